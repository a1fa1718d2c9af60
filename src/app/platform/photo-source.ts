import { Injectable } from '@angular/core';

/** Where the picture comes from. */
export type PhotoSourceKind = 'camera' | 'gallery';

/** What the caller asks of the picture. */
export interface PhotoOptions {
  source: PhotoSourceKind;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The rider may crop the picture before it is handed over. */
  allowEdit: boolean;
  targetWidth: number;
  targetHeight: number;
  saveToPhotoAlbum: boolean;
}

/**
 * The phone's camera and photo library. Resolves the JPEG as Base64 text (no data prefix), or null when the rider cancelled.
 *
 * Provided where it is declared, so only the pages that take a picture load it.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserPhotoSource() })
export abstract class PhotoSource {
  abstract getPicture(options: PhotoOptions): Promise<string | null>;
}

/** The profile picture's request: quality 50, cropped, 1000 × 1000, not kept in the album. */
export function avatarPhotoOptions(source: PhotoSourceKind): PhotoOptions {
  return { source, quality: 50, allowEdit: true, targetWidth: 1000, targetHeight: 1000, saveToPhotoAlbum: false };
}

/**
 * Browser build: a file input stands for both sources (with `capture` for the camera); the picked image is
 * cropped to the target's proportions around its centre, scaled down to fit the target and encoded as JPEG.
 */
@Injectable()
export class BrowserPhotoSource extends PhotoSource {
  getPicture(options: PhotoOptions): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const done = (fn: () => void) => {
        if (settled) return;
        settled = true;
        input.remove();
        fn();
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          done(() => resolve(null));
          return;
        }
        encodePicture(file, options).then(
          (b64) => done(() => resolve(b64)),
          (e: unknown) => done(() => reject(e instanceof Error ? e : new Error('The picture could not be read'))),
        );
      });
      input.addEventListener('cancel', () => done(() => resolve(null)));
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** The square (or target-shaped) centre of the image, at most the target's size. */
export function cropBox(width: number, height: number, targetWidth: number, targetHeight: number): { sx: number; sy: number; sw: number; sh: number; dw: number; dh: number } {
  const ratio = targetWidth / targetHeight;
  const sw = Math.min(width, Math.round(height * ratio));
  const sh = Math.min(height, Math.round(width / ratio));
  const scale = Math.min(1, targetWidth / sw);
  return { sx: Math.floor((width - sw) / 2), sy: Math.floor((height - sh) / 2), sw, sh, dw: Math.max(1, Math.round(sw * scale)), dh: Math.max(1, Math.round(sh * scale)) };
}

async function encodePicture(file: Blob, options: PhotoOptions): Promise<string> {
  const bitmap = await createImageBitmap(file);
  const box = options.allowEdit ? cropBox(bitmap.width, bitmap.height, options.targetWidth, options.targetHeight) : fitBox(bitmap.width, bitmap.height, options);
  const canvas = document.createElement('canvas');
  canvas.width = box.dw;
  canvas.height = box.dh;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No drawing surface');
  context.drawImage(bitmap, box.sx, box.sy, box.sw, box.sh, 0, 0, box.dw, box.dh);
  bitmap.close();
  const url = canvas.toDataURL('image/jpeg', Math.max(0, Math.min(100, options.quality)) / 100);
  const comma = url.indexOf(',');
  return url.slice(comma + 1);
}

function fitBox(width: number, height: number, options: PhotoOptions) {
  const scale = Math.min(1, options.targetWidth / width, options.targetHeight / height);
  return { sx: 0, sy: 0, sw: width, sh: height, dw: Math.max(1, Math.round(width * scale)), dh: Math.max(1, Math.round(height * scale)) };
}
