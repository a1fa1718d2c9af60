/*
 * Shows the getting-started steps and opens the popup that belongs to the step tapped. Streams of
 * the bike service, the sign-in service and the unit link are turned into signals, and the module
 * data passed in tells which steps are already done. The computed signals combine these for the
 * template. The click methods test the same conditions again before they call GeneralService, so a
 * call that does not come from an enabled button has no effect either.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal, ViewEncapsulation } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
import { TranslatePipe } from '@ngx-translate/core';
import { Bike } from '../../domain/bikes/bike.model';
import { BikeService } from '../../domain/bikes/bike.service';
import { UserBike } from '../../domain/bikes/user-bike.model';
import { AuthService } from '../../core/auth/auth.service';
import { User } from '../../core/auth/user.model';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { OfflineService } from '../../core/offline/offline.service';
import { LinkedUnit, UNIT_LINK } from '../../core/ports/unit-link.port';
import { RouteCheckService } from '../../domain/guards/route-check.service';
import { GeneralService } from '../../ui-kit/general.service';
import { isSet } from '../dashboard-module.model';

/** Getting started: add a bike, connect it, adjust its suspension; steps 2 and 3 follow the live link of the current bike. */
@Component({
  selector: 'zor-dashboard-user-start',
  imports: [TranslatePipe],
  templateUrl: './dashboard-user-start.component.html',
  styleUrl: './dashboard-widgets.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardUserStartComponent extends SubscriptionBase {
  private readonly generalService = inject(GeneralService);
  private readonly bikeService = inject(BikeService);
  private readonly routeCheckService = inject(RouteCheckService);
  private readonly authService = inject(AuthService);
  private readonly offlineService = inject(OfflineService);
  private readonly link = inject(UNIT_LINK);

  readonly dataModule = input<Record<string, unknown> | null | undefined>(null);

  readonly bike = toSignal(this.bikeService.activeBike.pipe(map((bike): Bike | null => bike ?? null)), { initialValue: null });
  readonly user = signal<User | null>(null);
  readonly deviceConnect = toSignal(this.link.activeDeviceConnected.pipe(map((device): LinkedUnit | null => device ?? null)), { initialValue: null });
  readonly connectedAccepted = toSignal(this.link.connectedAccepted.pipe(map((accepted) => accepted === true)), { initialValue: false });
  /** Unset until the list arrives. */
  readonly bikes = signal<UserBike[] | null>(null);

  /**
   * Both marks are looked up by key in untyped module data; a null module hands undefined to
   * isSet.
   */
  protected readonly hasBike = computed(() => isSet(this.dataModule()?.['bike']));
  protected readonly hasSag = computed(() => isSet(this.dataModule()?.['sag']));
  /**
   * Recomputed when the bike, the linked device or the acceptance changes; the decision itself is
   * left to GeneralService.
   */
  protected readonly connected = computed(() => this.generalService.isBikeConnected(this.bike(), this.deviceConnect(), this.connectedAccepted()));
  /**
   * A list that has not arrived and an empty list both disable the step, since a length of
   * undefined and a length of 0 are both falsy.
   */
  protected readonly connectDisabled = computed(() => !this.bikes()?.length);

  constructor() {
    super();
    this.addSubscription(
      this.authService.activeUser.subscribe((user) => {
        this.user.set(user);
        // A null user still clears the signal above, which blocks clickAjustSAG, but is not handed
        // to the offline service.
        if (user) this.offlineService.initUserOffline(user);
      }),
    );
    this.addSubscription(
      this.bikeService.getBikes().subscribe({
        // An answer that is not an array counts as no list, so the connect step stays disabled.
        next: (list) => this.bikes.set(Array.isArray(list) ? list : null),
        error: (e: { message?: unknown } | null) => console.error('ERROR getBikes', e?.message ?? ''),
      }),
    );
  }

  isBikeConnected(): boolean {
    return this.connected();
  }

  clickAddBike(): void {
    if (this.hasBike()) return;
    this.generalService.showPopupChooseCategoryAddBike();
  }

  clickConnectBike(): void {
    const bikes = this.bikes();
    if (this.connected() || !bikes?.length) return;
    this.generalService.showPopupConnect(null, bikes, 'dashboard');
  }

  clickAjustSAG(): void {
    const bike = this.bike();
    const user = this.user();
    // The route check below is asked last, once link, bike, user and the open SAG step allow the
    // popup.
    if (!this.connected() || !bike || !user || this.hasSag()) return;
    if (!this.routeCheckService.checkOptionDependenceInRoute()) return;
    this.generalService.showPopupSetBike(bike, user);
  }
}
