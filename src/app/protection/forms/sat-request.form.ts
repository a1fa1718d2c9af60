import type { ServerId } from '../../domain/bikes/bike.model';
import type { DuoSelectOption } from '../../ui-kit/duo-select/duo-select.component';
import type { PickedFile } from '../../ui-kit/select-file/picked-file.model';

/** A service mode: 1 warranty, 2 repair. */
export interface SatTypeOption extends DuoSelectOption {
  id: number;
  name: string;
}

/** The technical-service request as `sendFormSAT` takes it; a field the rider never set is absent. */
export interface SatRequestForm {
  mode?: SatTypeOption;
  type?: ServerId;
  images_incident?: PickedFile[];
  images_budget?: PickedFile[];
  images_bikes?: PickedFile[];
  comments?: string;
}

const unset = (v: unknown) => v === undefined || v === null || v === '';

/** The checks in order; the pictures of the bike are optional. A comment of blanks is a comment. */
export const SAT_CHECKS: readonly { message: string; fails: (f: SatRequestForm) => boolean }[] = [
  { message: 'bike.sat.error_mode', fails: (f) => unset(f.mode?.id) },
  { message: 'bike.sat.error_type', fails: (f) => unset(f.type) },
  { message: 'bike.sat.error_image_incident', fails: (f) => !f.images_incident?.length },
  { message: 'bike.sat.error_image_budget', fails: (f) => !f.images_budget?.length },
  { message: 'bike.sat.error_message', fails: (f) => typeof f.comments !== 'string' || f.comments === '' },
];

export function firstSatError(form: SatRequestForm): string | null {
  return SAT_CHECKS.find((c) => c.fails(form))?.message ?? null;
}
