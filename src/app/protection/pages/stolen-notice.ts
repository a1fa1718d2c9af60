import type { WritableSignal } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Bike } from '../../domain/bikes/bike.model';
import type { PushTarget } from '../../ui-kit/flows/flow-registry';
import { StolenResultPage } from './stolen-result.page';

/** The page a theft report or a found-bike notice is sent from. */
export interface StolenNoticePage {
  readonly bike: () => Bike | null | undefined;
  readonly submitting: WritableSignal<boolean>;
  readonly error: WritableSignal<string>;
  validate(): boolean;
}

/**
 * Sends the page's notice once (a second tap while it travels is ignored), then shows the stolen result on
 * the page's stack, or the server's message on the page.
 */
export function sendStolenNotice(
  page: StolenNoticePage,
  nav: PushTarget | null | undefined,
  notice: { active: boolean; send: (bike: Bike | null | undefined) => Observable<unknown>; sent: () => void },
): void {
  if (page.submitting()) {
    return;
  }
  page.error.set('');
  if (!page.validate()) {
    return;
  }
  const bike = page.bike();
  page.submitting.set(true);
  // Not tied to the page: the answer still leads to the result when the rider has gone back meanwhile.
  notice.send(bike).subscribe({
    next: () => {
      notice.sent();
      void nav?.push(StolenResultPage, { bike, active: notice.active });
      page.submitting.set(false);
    },
    error: (e: { message?: string } | null) => {
      page.error.set(e?.message ?? '');
      page.submitting.set(false);
    },
  });
}
