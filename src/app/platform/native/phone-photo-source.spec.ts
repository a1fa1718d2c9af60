/*
 * Checks how the photo adapter translates its options for the camera plug-in and sorts the
 * plug-in's answers into three outcomes: a picture, null for a cancelled one, or an error. Each
 * test hands setUp the answer for the one plug-in method in use and calls getPicture once.
 */
import { TestBed } from '@angular/core/testing';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { avatarPhotoOptions } from '../photo-source';
import { CAMERA_PLUGIN, PhonePhotoSource } from './phone-photo-source';
import { recordingPlugin } from './plugin-fake.testing';

describe('PhonePhotoSource', () => {
  const setUp = (getPhoto: (...a: never[]) => unknown) => {
    const fake = recordingPlugin({ getPhoto });
    TestBed.configureTestingModule({ providers: [PhonePhotoSource, { provide: CAMERA_PLUGIN, useValue: fake.plugin }] });
    return { fake, photos: TestBed.inject(PhonePhotoSource) };
  };
  // The code is left off altogether when none is given, so a case without one can be recognised by
  // its text alone.
  const failing = (message: string, code?: string) => () => Promise.reject(Object.assign(new Error(message), code ? { code } : {}));

  // The second row turns each switch of the first round and uses a width and height that differ,
  // so swapped or fixed values would show.
  it.each([
    [avatarPhotoOptions('camera'), { source: CameraSource.Camera, quality: 50, allowEditing: true, width: 1000, height: 1000, saveToGallery: false }],
    [
      { source: 'gallery' as const, quality: 80, allowEdit: false, targetWidth: 640, targetHeight: 480, saveToPhotoAlbum: true },
      { source: CameraSource.Photos, quality: 80, allowEditing: false, width: 640, height: 480, saveToGallery: true },
    ],
  ])('asks the plug-in for one Base64 picture with the options (%o)', async (options, asked) => {
    const { fake, photos } = setUp(() => ({ base64String: '/9j/4AAQ', format: 'jpeg', saved: false }));
    expect(await photos.getPicture(options)).toBe('/9j/4AAQ');
    // Result type and orientation are the same for both rows, as the adapter sets them itself and
    // does not take them from the options.
    expect(fake.argsOf('getPhoto')).toEqual([[{ ...asked, resultType: CameraResultType.Base64, correctOrientation: true }]]);
  });

  // The texts beside the two codes do not begin with the words the adapter looks for, so in those
  // cases only the code can lead to null.
  it.each([
    ['the legacy text', failing('User cancelled photos app')],
    ['the camera code', failing('Take photo cancelled', 'OS-PLUG-CAMR-0006')],
    ['the gallery code', failing('Choose media cancelled', 'OS-PLUG-CAMR-0020')],
  ])('answers null when the rider cancelled (%s)', async (_case, getPhoto) => {
    const { photos } = setUp(getPhoto);
    expect(await photos.getPicture(avatarPhotoOptions('gallery'))).toBeNull();
  });

  // The first two cases fail inside the plug-in call, the second with no message to add. In the
  // third the call succeeds without base64String, so the error comes from the check after it and
  // speaks of reading, not taking.
  it.each([
    ['a refused permission', failing('User denied access to camera'), 'The picture could not be taken: User denied access to camera'],
    ['a failure without text', () => Promise.reject({ code: 'OS-PLUG-CAMR-0010' }), 'The picture could not be taken'],
    ['an answer without the picture', () => ({ format: 'jpeg', saved: false }), 'The picture could not be read'],
  ])('rejects on %s', async (_case, getPhoto, message) => {
    const { photos } = setUp(getPhoto);
    await expect(photos.getPicture(avatarPhotoOptions('camera'))).rejects.toThrow(message);
  });
});
