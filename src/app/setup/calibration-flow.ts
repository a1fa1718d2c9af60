import type { Type } from '@angular/core';

/** The parameters every page of the calibration flow carries on unchanged. */
export interface CalibrationParams {
  bike: unknown;
  type: string;
  calibrate: boolean;
  factory: boolean;
}

/** The form step 1 shows. */
export type DeflateForm = 'sag-start' | 'fork' | 'shock';

export function deflateForm(type: string | null | undefined, calibrate: boolean, factory: boolean): DeflateForm {
  if (type !== 'fork') return 'shock';
  return calibrate || factory ? 'fork' : 'sag-start';
}

/** The element of the navigation stack that holds a page, for the calls its Angular wrapper does not pass on. */
export function navElement(host: HTMLElement): HTMLIonNavElement | null {
  return host.closest('ion-nav') as HTMLIonNavElement | null;
}

/** Index of the last page of that component in the stack, or -1. */
export async function indexOf(nav: HTMLIonNavElement, component: Type<unknown>): Promise<number> {
  const length = await nav.getLength();
  for (let i = length - 1; i >= 0; i--) {
    const view = await nav.getByIndex(i);
    if (view?.component === component) return i;
  }
  return -1;
}
