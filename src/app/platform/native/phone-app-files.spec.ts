/*
 * Checks the data-directory file adapter against scripted plug-ins. Each setup puts a file-system
 * fake and a disk fake behind the adapter's injection tokens, then returns the adapter with the
 * file recorder. Tests script the plug-in's answers and compare the adapter's results, and where
 * it matters the arguments it passed on.
 */
import { TestBed } from '@angular/core/testing';
import { Directory, Encoding } from '@capacitor/filesystem';
import { FileNotFoundError } from '../app-files';
import { DISK_INFO_PLUGIN, FILESYSTEM_PLUGIN, PhoneAppFiles } from './phone-app-files';
import { recordingPlugin } from './plugin-fake.testing';

describe('PhoneAppFiles', () => {
  const setUp = (fs: Record<string, (...a: never[]) => unknown>, disk = {}) => {
    // The adapter asks for its directory address in its constructor, so an answer must be ready in
    // every test; `fs` is spread last and may replace it.
    const files = recordingPlugin({ getUri: () => ({ uri: 'file:///data/user/0/app/files' }), ...fs });
    const info = recordingPlugin(disk);
    TestBed.configureTestingModule({ providers: [PhoneAppFiles, { provide: FILESYSTEM_PLUGIN, useValue: files.plugin }, { provide: DISK_INFO_PLUGIN, useValue: info.plugin }] });
    return { files, app: TestBed.inject(PhoneAppFiles) };
  };

  it('writes and reads whole UTF-8 files in the data directory, whose address ends in a slash', async () => {
    const { files, app } = setUp({ readFile: () => ({ data: 'one\n\rtwo' }), stat: () => ({ type: 'file', size: 8 }) });
    await app.write('ride.txt', 'one\n\rtwo');
    expect(await app.read('ride.txt')).toBe('one\n\rtwo');
    expect(await app.exists('ride.txt')).toBe(true);
    expect(files.argsOf('writeFile')).toEqual([[{ path: 'ride.txt', data: 'one\n\rtwo', directory: Directory.Data, encoding: Encoding.UTF8 }]]);
    // The scripted address has no closing slash, so the adapter added it. It arrives through a
    // promise, which the awaited calls above have given time to settle.
    expect(app.dataDirectory()).toBe('file:///data/user/0/app/files/');
  });

  it('tells a missing file from other read failures', async () => {
    const denied = new Error('permission denied');
    const missing = setUp({ readFile: () => Promise.reject(new Error('File does not exist')), stat: () => Promise.reject(new Error('no such file')) });
    await expect(missing.app.read('none.txt')).rejects.toBeInstanceOf(FileNotFoundError);
    expect(await missing.app.exists('none.txt')).toBe(false);
    // A test module cannot be configured again once something was injected from it, so the second
    // setup needs a reset.
    TestBed.resetTestingModule();
    // Here `stat` finds the file, so the adapter passes on the very error the plug-in gave.
    const broken = setUp({ readFile: () => Promise.reject(denied), stat: () => ({ type: 'file', size: 1 }) });
    await expect(broken.app.read('a.txt')).rejects.toBe(denied);
  });

  it('reports the free space in kilobytes', async () => {
    // 5,243,580 bytes divided by 1024 is 5120.68, rounded down to 5120. Taking `diskFree` instead
    // would give 0.
    const { app } = setUp({}, { getInfo: () => ({ realDiskFree: 5 * 1024 * 1024 + 700, diskFree: 1 }) });
    expect(await app.freeDiskSpace()).toBe(5 * 1024);
  });
});
