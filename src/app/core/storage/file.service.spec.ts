/*
 * Runs FileService against FakeAppFiles, which each test gets fresh and can inspect or make fail.
 * The service's calls return cold observables, so nothing happens until firstValueFrom subscribes,
 * and a failure shows up as a rejected promise.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { FakeAppFiles } from '../../platform/app-files.testing';
import { provideFakePlatform } from '../../platform/platform.testing';
import { FileService } from './file.service';

describe('FileService', () => {
  let files: FakeAppFiles;
  let service: FileService;

  beforeEach(() => {
    files = new FakeAppFiles();
    TestBed.configureTestingModule({ providers: provideFakePlatform({ files }) });
    service = TestBed.inject(FileService);
  });

  it('replaces a file on write and reads it back', async () => {
    await firstValueFrom(service.writeFile('ride.txt', 'first\n\rsecond'), { defaultValue: undefined });
    // The second text has to stand alone: appended to the first, the split would give 'first',
    // 'seconda', 'b', 'c' instead of three lines.
    await firstValueFrom(service.writeFile('ride.txt', 'a\n\rb\n\rc'), { defaultValue: undefined });
    const text = await firstValueFrom(service.readFile('ride.txt'));
    expect(service.getDataLinesFile(text)).toEqual(['a', 'b', 'c']);
    expect(await firstValueFrom(service.checkFile('ride.txt'))).toBe(true);
  });

  it('fails checkFile and readFile for a missing file, and passes on a facility failure', async () => {
    await expect(firstValueFrom(service.checkFile('none'))).rejects.toThrow();
    await expect(firstValueFrom(service.readFile('none'))).rejects.toThrow();
    // Set right before the call it should hit; the error must come through with its own message.
    files.failNext = new Error('no permission');
    await expect(firstValueFrom(service.getFreeDiskSpace())).rejects.toThrow('no permission');
  });

  it.each(['../escape', 'dir/file', 'a\\b', '..', ''])('refuses the name %j, which is not a plain file name', async (name) => {
    // The name is checked on subscription, so a bad one rejects through the stream instead of
    // throwing from writeFile.
    await expect(firstValueFrom(service.writeFile(name, 'x'), { defaultValue: undefined })).rejects.toThrow('Invalid file name');
    expect(files.files.size).toBe(0);
  });

  it('splits on a custom separator, and gives the data directory', () => {
    expect(service.getDataLinesFile('a;b', ';')).toEqual(['a', 'b']);
    // A lone line feed is not the default separator, so the text stays one item.
    expect(service.getDataLinesFile('a\nb')).toEqual(['a\nb']);
    expect(service.getPathStorage()).toBe(files.dataDirectory());
  });
});
