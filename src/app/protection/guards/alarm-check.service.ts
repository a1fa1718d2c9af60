import { Injectable, inject } from '@angular/core';
import { Bike, isStampSet } from '../../bikes/bike.model';
import { PopupOpener } from '../../ui-kit/flows/popup-opener';
import { bikeRef } from './bike-ref';
import { log } from '../../core/log/log';

/** The alarm guard: nothing may disturb a unit whose alarm is armed. */
@Injectable({ providedIn: 'root' })
export class AlarmCheckService {
  private readonly popups = inject(PopupOpener);

  /**
   * True while the bike's alarm is off; otherwise opens the in-alarm popup and answers false. `showToast`
   * tells the popup who completes a disarm: true, the popup itself (it waits for the unit and stores the
   * state); false, the calling page, which follows the unit's acknowledgement.
   */
  checkOptionDependeceInAlarm(bike: Bike | null | undefined, showToast: boolean): boolean {
    if (!isStampSet(bike?.alarm_at)) {
      return true;
    }
    this.showPopupInAlarm(bike, showToast);
    return false;
  }

  showPopupInAlarm(bike: Bike | null | undefined, showToast: boolean): void {
    log.debug('Action refused, alarm on: bike ' + bikeRef(bike));
    this.popups.show('in-alarm-popup', { bike, showToast: showToast === true }, (answer) => log.debug('In-alarm popup answered ' + String(answer)));
  }

  /**
   * Before arming a bike in automatic route mode, asks whether the rider wants to go on. Answers true when
   * nothing needs asking or the rider agreed; false for Cancel or a close without a value. Never fails.
   */
  async checkOptionModeAutoRoute(bike: Bike | null | undefined): Promise<boolean> {
    if (!this.checkModeAuto(bike)) {
      return true;
    }
    const answer = await this.popups.answer('mode-auto-popup', {});
    log.debug('Automatic-mode question answered ' + String(answer));
    return answer === true;
  }

  checkModeAuto(bike: Bike | null | undefined): boolean {
    return bike?.route_mode === 2;
  }
}
