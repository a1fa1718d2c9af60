import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BluetoothService } from '../unit/bluetooth.service';
import { GuardScreens } from './guard-screens.port';
import { log } from '../../core/log/log';

/** The maps-update guard: the unit takes no other action while its maps (almanac) data is written. */
@Injectable({ providedIn: 'root' })
export class AlmanacCheckService {
  private readonly link = inject(BluetoothService);
  private readonly popups = inject(GuardScreens);
  private readonly destroyRef = inject(DestroyRef);

  /** Unset until the link publishes the flag, which lets actions pass. */
  isUpdatingAlmanac: boolean | undefined;

  constructor() {
    this.susbscribeUpdagintAlmanac();
  }

  checkOptionDependeceInUpdating(): boolean {
    log.debug('Maps update running: ' + String(this.isUpdatingAlmanac));
    if (this.isUpdatingAlmanac !== true) {
      return true;
    }
    this.showPopupUpdatingAlmanac();
    return false;
  }

  showPopupUpdatingAlmanac(): void {
    this.popups.show('updating-almanac-popup', {}, (answer) => log.debug('Updating-maps popup answered ' + String(answer)));
  }

  susbscribeUpdagintAlmanac(): void {
    this.link.updatingAlamanc.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((updating) => (this.isUpdatingAlmanac = updating));
  }
}
