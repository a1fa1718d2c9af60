/*
 * Drives the file adapter from an address to the bytes behind it, with a fake file-system plug-in
 * whose stat and readFile answers each case chooses. The first test follows the path that works:
 * stat gives the size, the address gives name and type, and readFile gives the content. The others
 * break that path at one point each and expect the same error code.
 */
import { TestBed } from '@angular/core/testing';
import { NATIVE_FILE_NOT_FOUND, NativeFileError } from '../native-file-access';
import { FILESYSTEM_PLUGIN } from './phone-app-files';
import { PhoneNativeFileAccess } from './phone-native-file-access';
import { recordingPlugin } from './plugin-fake.testing';

/**
 * The %20 shows that the name is decoded while the address itself is kept as given; the capital
 * extension shows that the type lookup ignores case.
 */
const PHOTO = 'file:///data/user/0/app/cache/IMG%201.JPG';

describe('PhoneNativeFileAccess', () => {
  const setUp = (answers: Record<string, (...a: never[]) => unknown>) => {
    const fake = recordingPlugin(answers);
    TestBed.configureTestingModule({ providers: [PhoneNativeFileAccess, { provide: FILESYSTEM_PLUGIN, useValue: fake.plugin }] });
    return { fake, access: TestBed.inject(PhoneNativeFileAccess) };
  };

  it('resolves a native address to a named, typed file and reads its bytes', async () => {
    // The byte 255 is there because it would come out changed if the decoded Base64 were treated
    // as UTF-8 text.
    const { fake, access } = setUp({ stat: () => ({ type: 'file', size: 3, uri: PHOTO }), readFile: () => ({ data: btoa('\x00\x01\xff') }) });
    const entry = await access.resolveLocalFilesystemUrl(PHOTO);
    const file = await entry.file();
    expect(entry).toMatchObject({ name: 'IMG 1.JPG', nativeURL: PHOTO });
    expect(file).toMatchObject({ name: 'IMG 1.JPG', type: 'image/jpeg', size: 3 });
    expect([...new Uint8Array(await access.readAsArrayBuffer(file))]).toEqual([0, 1, 255]);
    expect(fake.argsOf('readFile')).toEqual([[{ path: PHOTO }]]);
  });

  it.each([
    ['an address that does not resolve', { stat: () => Promise.reject(new Error('does not exist')) }],
    ['a folder', { stat: () => ({ type: 'directory', size: 0, uri: PHOTO }) }],
    ['a file gone before it is read', { stat: () => ({ type: 'file', size: 1, uri: PHOTO }), readFile: () => Promise.reject(new Error('gone')) }],
  ])('answers "not found" for %s', async (_case, answers) => {
    const { access } = setUp(answers);
    // Goes through both steps, as the last case passes the resolving and fails only at the read.
    const run = async () => {
      const file = await (await access.resolveLocalFilesystemUrl(PHOTO)).file();
      return access.readAsArrayBuffer(file);
    };
    // Turns the rejection into a value so that its class and code can both be checked; a run that
    // succeeded would give an ArrayBuffer and fail the class check.
    const error = await run().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NativeFileError);
    expect((error as NativeFileError).code).toBe(NATIVE_FILE_NOT_FOUND);
  });
});
