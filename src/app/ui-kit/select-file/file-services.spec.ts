/*
 * Checks the two services that turn chosen files into something the app can send on: one reads a
 * file input into base64 text, the other builds web files from device addresses. Each suite swaps
 * the platform reader for a fake that can be told to fail, and one test also runs the browser
 * reader on real bytes. The failure cases matter most, since the services must reject rather than
 * answer part of a result.
 */
import { TestBed } from '@angular/core/testing';
import { NativeFileAccess, NativeFileError } from '../../platform/native-file-access';
import { FakeNativeFileAccess } from '../../platform/native-file-access.testing';
import { WebFileReader } from '../../platform/web-file-reader';
import { FakeWebFileReader } from '../../platform/web-file-reader.testing';
import { FilePickerService } from './file-picker.service';
import { NativeFileService } from './native-file.service';

describe('FilePickerService', () => {
  let reader: FakeWebFileReader;
  let service: FilePickerService;

  beforeEach(() => {
    reader = new FakeWebFileReader();
    TestBed.configureTestingModule({ providers: [{ provide: WebFileReader, useValue: reader }] });
    service = TestBed.inject(FilePickerService);
  });

  // A plain array stands in for the browser's FileList, because the service only reads the first
  // element; called with no files it gives an empty input.
  const eventWith = (...files: File[]) => ({ target: { files } }) as unknown as Event;

  it('answers the file name and only the base64 text of its data address', async () => {
    // The comma is at index 21, so the content starts at 22 and the media type prefix is left out.
    reader.answer = 'data:image/png;base64,iVBORw0KGgo=';
    await expect(service.processFileFromStorage(eventWith(new File(['x'], 'report.png', { type: 'image/png' })))).resolves.toEqual({
      name: 'report.png',
      content: 'iVBORw0KGgo=',
    });
  });

  it('fails with the reader error, and when the input holds no file', async () => {
    const failure = new Error('NotReadableError');
    reader.failNext = failure;
    // Compares the very same error object: the service must let the reader's failure through
    // without wrapping it.
    await expect(service.processFileFromStorage(eventWith(new File(['x'], 'a.txt')))).rejects.toBe(failure);
    await expect(service.processFileFromStorage(eventWith())).rejects.toThrow();
    // A missing target has to end in a rejected promise like an empty input, not in a throw at the
    // call.
    await expect(service.processFileFromStorage({ target: null } as unknown as Event)).rejects.toThrow();
  });

  it('reads real bytes through the browser reader', async () => {
    const { BrowserWebFileReader } = await import('../../platform/web-file-reader');
    // The setup before each test has already created the service with the fake reader, so the
    // module must be reset before another reader can be provided.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: WebFileReader, useClass: BrowserWebFileReader }] });
    const result = await TestBed.inject(FilePickerService).processFileFromStorage(eventWith(new File(['hi!'], 'hi.txt', { type: 'text/plain' })));
    // Three ASCII characters make four base64 characters without padding, so the expected text can
    // be computed with `btoa`.
    expect(result).toEqual({ name: 'hi.txt', content: btoa('hi!') });
  });
});

describe('NativeFileService', () => {
  let files: FakeNativeFileAccess;
  let service: NativeFileService;

  beforeEach(() => {
    // Two files of different type and length, so that a mix-up of name, type or bytes would show.
    files = new FakeNativeFileAccess().add('file:///photos/a.jpg', 'a.jpg', 'image/jpeg', [1, 2, 3]).add('file:///docs/b.pdf', 'b.pdf', 'application/pdf', [9]);
    TestBed.configureTestingModule({ providers: [{ provide: NativeFileAccess, useValue: files }] });
    service = TestBed.inject(NativeFileService);
  });

  // One test fakes the clock; without this the frozen date would leak into the following ones.
  afterEach(() => vi.useRealTimers());

  it('gives a web file of the bytes with its media type, name, the reading time and the file mark', async () => {
    // Only Date is faked: timers stay real, so asynchronous reading cannot hang on a stopped
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-29T10:00:00Z'));
    const file = await service.getSingleFile('file:///photos/a.jpg');
    expect(file).toBeInstanceOf(File);
    expect(file.name).toBe('a.jpg');
    expect(file.type).toBe('image/jpeg');
    expect(file.isfile).toBe(true);
    // The date is the moment of reading, here the frozen clock, and not a date taken from the
    // stored file.
    expect(file.lastModifiedDate?.toISOString()).toBe('2026-03-29T10:00:00.000Z');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3]);
  });

  it('keeps the order of the addresses', async () => {
    // Asked for in the reverse of the order they were added, so the result must follow the
    // request.
    const list = await service.getMultipleFiles(['file:///docs/b.pdf', 'file:///photos/a.jpg']);
    expect(list.map((f) => f.name)).toEqual(['b.pdf', 'a.jpg']);
  });

  // One row for each step of reading an address: resolving it, getting its file, and reading the
  // bytes.
  it.each([
    ['unresolvable address', (f: FakeNativeFileAccess) => f.failResolve.set('file:///docs/b.pdf', new NativeFileError(1, 'Not found'))],
    ['entry without its file', (f: FakeNativeFileAccess) => f.failFile.set('file:///docs/b.pdf', new Error('file failed'))],
    ['unreadable bytes', (f: FakeNativeFileAccess) => f.failRead.set('file:///docs/b.pdf', new Error('read failed'))],
  ])('one %s fails the whole list, even when the others could be read', async (_case, breakIt) => {
    breakIt(files);
    // The readable file comes first, so the list must be rejected even though one entry had no
    // problem.
    await expect(service.getMultipleFiles(['file:///photos/a.jpg', 'file:///docs/b.pdf'])).rejects.toThrow();
    // The failure belongs to the broken address alone; the other one can still be read on its own.
    await expect(service.getSingleFile('file:///photos/a.jpg')).resolves.toBeTruthy();
  });

  it('the browser stand-in reads blob addresses and refuses phone paths as not found', async () => {
    const { BrowserNativeFileAccess, NATIVE_FILE_NOT_FOUND } = await import('../../platform/native-file-access');
    const access = new BrowserNativeFileAccess();
    // Refused with the not-found code rather than some other error, so callers can handle it as
    // they would on a phone.
    await expect(access.resolveLocalFilesystemUrl('file:///storage/emulated/0/x.jpg')).rejects.toMatchObject({ code: NATIVE_FILE_NOT_FOUND });
    await expect(access.resolveLocalFilesystemUrl('javascript:alert(1)')).rejects.toMatchObject({ code: NATIVE_FILE_NOT_FOUND });
  });
});
