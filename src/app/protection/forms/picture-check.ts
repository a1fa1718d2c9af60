import type { PickedFile } from '../../ui-kit/select-file/picked-file.model';

/** Pictures the forms send; the demo server refuses anything else too. */
export const PICTURE_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif', 'image/gif'];
/** The file chooser's filter. */
export const PICTURE_ACCEPT = PICTURE_TYPES.join(',');
/**
 * Largest picture, in bytes: the service request carries up to three and a multipart body may be 8 MiB
 * in all.
 */
export const MAX_PICTURE_BYTES = 2.5 * 1024 * 1024;

/** The translation key of what is wrong with a chosen file, or null for a picture the forms send. */
export function pictureProblem(file: Pick<File, 'type' | 'size'> | null | undefined): string | null {
  if (!file || !PICTURE_TYPES.includes(String(file.type ?? '').toLowerCase())) {
    return 'bike.pictures.error_type';
  }
  return file.size > MAX_PICTURE_BYTES ? 'bike.pictures.error_size' : null;
}

/** A picker's new list split into the pictures kept and the key of the first refusal. */
export function checkPictures(list: readonly PickedFile[] | null | undefined): { kept: PickedFile[]; problem: string | null } {
  const kept: PickedFile[] = [];
  let problem: string | null = null;
  for (const file of list ?? []) {
    const p = pictureProblem(file);
    if (p) {
      problem ??= p;
    } else {
      kept.push(file);
    }
  }
  return { kept, problem };
}
