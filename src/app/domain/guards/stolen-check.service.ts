import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Bike, isStampSet } from '../bikes/bike.model';
import { RealTimeBleService } from '../unit/real-time-ble.service';
import { GuardScreens } from './guard-screens.port';
import { bikeRef } from './bike-ref';
import { log } from '../../core/log/log';

/** The stolen guard: a bike reported stolen, or a unit in its stolen mode, takes no actions. */
@Injectable({ providedIn: 'root' })
export class StolenCheckService {
  private readonly realTime = inject(RealTimeBleService);
  private readonly popups = inject(GuardScreens);
  private readonly destroyRef = inject(DestroyRef);

  /** The unit's last stolen-mode report; unset until it reports, which lets actions pass. */
  blockStolen: boolean | undefined;

  constructor() {
    this.susbscribeBlockStolen();
  }

  checkOptionDependeceInStolen(bike: Bike | null | undefined): boolean {
    if (!isStampSet(bike?.stolen_at) && this.blockStolen !== true) {
      return true;
    }
    this.showPopupInStolen(bike);
    return false;
  }

  showPopupInStolen(bike: Bike | null | undefined): void {
    log.debug('Action refused, bike stolen: bike ' + bikeRef(bike));
    this.popups.show('in-stolen-popup', { bike }, (answer) => log.debug('In-stolen popup answered ' + String(answer)));
  }

  susbscribeBlockStolen(): void {
    this.realTime.activeStolenStatus.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((stolen) => {
      this.blockStolen = stolen;
      if (stolen) {
        log.debug('The unit reports its stolen mode');
      }
    });
  }
}
