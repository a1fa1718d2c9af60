import { Injectable, inject } from '@angular/core';
import { Bike, isStampSet } from '../bikes/bike.model';
import { GuardScreens } from './guard-screens.port';
import { bikeRef } from './bike-ref';
import { log } from '../../core/log/log';

/** The alarm guard: nothing may disturb a unit whose alarm is armed. */
@Injectable({ providedIn: 'root' })
export class AlarmCheckService {
  private readonly popups = inject(GuardScreens);

  /**
   * True while the bike's alarm is off; otherwise opens the in-alarm popup and answers false. `showToast`
   * tells the popup who completes a disarm: true, the popup itself (it waits for the unit and stores the
   * state); false, the calling page, which follows the unit's acknowledgement. `onDisarmed` runs once a
   * disarm the popup completed itself has closed it, so the refused action can go on.
   */
  checkOptionDependeceInAlarm(bike: Bike | null | undefined, showToast: boolean, onDisarmed?: () => void): boolean {
    if (!isStampSet(bike?.alarm_at)) {
      return true;
    }
    this.showPopupInAlarm(bike, showToast, onDisarmed);
    return false;
  }

  showPopupInAlarm(bike: Bike | null | undefined, showToast: boolean, onDisarmed?: () => void): void {
    log.debug('Action refused, alarm on: bike ' + bikeRef(bike));
    const completes = showToast === true;
    this.popups.show('in-alarm-popup', { bike, showToast: completes }, (answer) => {
      log.debug('In-alarm popup answered ' + String(answer));
      // Only a popup that waited for the unit and stored the state closes with true on a disarm; the bike
      // page's popup closes as it sends, before the unit has answered.
      if (answer !== true || !completes) {
        return;
      }
      // The bike the caller holds is the one asked next: it must say what the unit and the server now hold.
      if (bike) {
        bike.alarm_at = null;
      }
      onDisarmed?.();
    });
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
