import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { environment } from '../../../environments/environment';
import { Bike, isStampSet } from '../bikes/bike.model';
import { User } from '../../core/auth/user.model';
import { AppConfiguration } from '../../core/configuration/configuration.model';
import { ConfigurationService } from '../../core/configuration/configuration.service';
import { webAddress } from '../../platform/web-address';
import type { PushTarget } from '../../core/nav/push-target';
import { GuardScreens } from './guard-screens.port';
import { bikeRef } from './bike-ref';
import { log } from '../../core/log/log';

/** The page that runs the warranty guard: it sets its alarm toggle back from the bike's stored state. */
export interface AlarmTogglePage {
  updateAlarmActivated(): void;
}

/**
 * The warranty address for the rider's language, else the general one, or null. An address is opened only
 * when it is https (plain http too in the demo flavour, whose server has no certificate): the table comes
 * from the server and must not lead the in-app page anywhere else.
 */
export function warrantyAddress(configuration: AppConfiguration | null | undefined, iso: string | null | undefined, allowHttp = environment.demo): string | null {
  if (!configuration) {
    return null;
  }
  const byLanguage = readTable(configuration.bike_warranty_url_language);
  const candidates = [iso ? byLanguage?.[iso] : undefined, configuration.bike_warranty_url];
  for (const candidate of candidates) {
    if (typeof candidate === 'string' && candidate !== '') {
      const url = webAddress(candidate, allowHttp);
      if (url) {
        return candidate;
      }
      console.error('Warranty address ignored, not https');
    }
  }
  return null;
}

function readTable(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || text === '') {
    return null;
  }
  try {
    const table: unknown = JSON.parse(text);
    return table && typeof table === 'object' && !Array.isArray(table) ? (table as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The warranty guard: a bike whose warranty is not accepted may not be armed. */
@Injectable({ providedIn: 'root' })
export class BikeCheckService {
  private readonly configurationService = inject(ConfigurationService);
  private readonly popups = inject(GuardScreens);
  private readonly destroyRef = inject(DestroyRef);

  /** The last server configuration; the bike page reads its warranty addresses too. */
  configuration: AppConfiguration | undefined;

  constructor() {
    this.susbscribeConfiguration();
  }

  /**
   * True when there is no bike, its warranty is accepted, or the alarm is on: switching an alarm off is never
   * refused for the warranty, or an armed bike could not be disarmed. Otherwise opens the warranty popup.
   */
  checkBikeWarranty(user: User | null | undefined, bike: Bike | null | undefined, nav: PushTarget | null | undefined, page: AlarmTogglePage | null | undefined): boolean {
    log.debug('Warranty check: bike ' + bikeRef(bike));
    if (!bike || isStampSet(bike.warranty_accepted_at) || isStampSet(bike.alarm_at)) {
      return true;
    }
    this.showPopupWarranty(user, bike, nav, page);
    return false;
  }

  showPopupWarranty(user: User | null | undefined, bike: Bike, nav: PushTarget | null | undefined, page: AlarmTogglePage | null | undefined): void {
    this.popups.show('warranty-popup', { bike }, (answer) => {
      log.debug('Warranty popup answered ' + String(answer));
      if (answer === true) {
        void this.openWarrantyPage(user, nav);
      } else {
        page?.updateAlarmActivated();
      }
    });
  }

  private async openWarrantyPage(user: User | null | undefined, nav: PushTarget | null | undefined): Promise<void> {
    const url = warrantyAddress(this.configuration, user?.language?.iso);
    if (!url || !nav) {
      console.error('No warranty page to open');
      return;
    }
    await this.popups.openWebPage(nav, url);
  }

  susbscribeConfiguration(): void {
    this.configurationService.activeConfig.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((configuration) => (this.configuration = configuration));
  }
}
