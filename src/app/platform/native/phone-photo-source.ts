import { Injectable, InjectionToken, inject } from '@angular/core';
import { Camera, CameraErrorCode, CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import { PhotoOptions, PhotoSource } from '../photo-source';

export const CAMERA_PLUGIN = new InjectionToken<CameraPlugin>('camera plug-in', { providedIn: 'root', factory: () => Camera });

/** The plug-in's text for a camera or library the rider left, the same on both platforms. */
const CANCELLED = 'user cancelled photos app';
const CANCEL_CODES: ReadonlySet<string> = new Set([CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled, CameraErrorCode.EditPhotoCancelled]);

/**
 * The phone's camera and photo library. The plug-in's one-picture call is the one that hands the
 * picture back as Base64 with the crop, size and album options in a single step.
 */
@Injectable()
export class PhonePhotoSource extends PhotoSource {
  private readonly plugin = inject(CAMERA_PLUGIN);

  async getPicture(options: PhotoOptions): Promise<string | null> {
    let picture: string | undefined;
    try {
      const photo = await this.plugin.getPhoto({
        source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Base64,
        quality: options.quality,
        allowEditing: options.allowEdit,
        width: options.targetWidth,
        height: options.targetHeight,
        saveToGallery: options.saveToPhotoAlbum,
        correctOrientation: true,
      });
      picture = photo?.base64String;
    } catch (e) {
      const { message, code } = (e ?? {}) as { message?: unknown; code?: unknown };
      if ((typeof message === 'string' && message.toLowerCase().startsWith(CANCELLED)) || (typeof code === 'string' && CANCEL_CODES.has(code))) return null;
      throw new Error('The picture could not be taken' + (typeof message === 'string' && message ? ': ' + message : ''), { cause: e });
    }
    if (!picture) throw new Error('The picture could not be read');
    return picture;
  }
}
