/*
 * Turns the server's module list into the widgets on screen and keeps that choice in step with the
 * bike and its unit. Streams from the bike service and the unit link become signals, and one
 * computed list reads them together with the inputs, so a change in a value it uses draws the list
 * anew. A timer started at creation holds the list back behind a spinner unless the host turns
 * this off. Taps on rides and on the challenge entry are passed on to the route handler and the
 * flow registry.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
import { IonNav } from '../../core/nav/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { Bike } from '../../domain/bikes/bike.model';
import { BikeService } from '../../domain/bikes/bike.service';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { LinkedUnit, UNIT_LINK } from '../../core/ports/unit-link.port';
import type { Route } from '../../domain/rides/route.model';
import { FlowRegistry } from '../../ui-kit/flows/flow-registry';
import { GeneralService } from '../../ui-kit/general.service';
import { DashboardModule, ModuleWidget, isBikeForAjustSAG, moduleWidget } from '../dashboard-module.model';
import { RouteHandlerService } from '../route-handler.service';
import { DashboardAddBikeComponent } from './dashboard-add-bike.component';
import { DashboardBannerComponent } from './dashboard-banner.component';
import { DashboardCompleteProfileComponent } from './dashboard-complete-profile.component';
import { DashboardConnectBikeComponent } from './dashboard-connect-bike.component';
import { DashboardItemRouteComponent } from './dashboard-item-route.component';
import { DashboardMiniBannerSliderComponent } from './dashboard-mini-banner-slider.component';
import { DashboardNewComponent, DashboardNewListMiniComponent, DashboardNewSliderComponent } from './dashboard-news.component';
import { DashboardRouteSyncComponent } from './dashboard-route-sync.component';
import { DashboardRouteWarningComponent } from './dashboard-route-warning.component';
import { DashboardSetupBikeComponent } from './dashboard-setup-bike.component';
import { DashboardStatsComponent } from './dashboard-stats.component';
import { DashboardUserStartComponent } from './dashboard-user-start.component';
import { log } from '../../core/log/log';

/** The container shows only its spinner this long after it is created (unless its host says otherwise). */
export const MODULES_LOADING_MS = 1000;

/** One widget per server module, chosen by its code and, for some codes, by the live state of the bike and its unit. */
@Component({
  selector: 'zor-dashboard-manager-modules',
  imports: [
    IonSpinner,
    TranslatePipe,
    DashboardAddBikeComponent,
    DashboardSetupBikeComponent,
    DashboardCompleteProfileComponent,
    DashboardUserStartComponent,
    DashboardConnectBikeComponent,
    DashboardStatsComponent,
    DashboardRouteWarningComponent,
    DashboardRouteSyncComponent,
    DashboardBannerComponent,
    DashboardMiniBannerSliderComponent,
    DashboardNewComponent,
    DashboardNewSliderComponent,
    DashboardNewListMiniComponent,
    DashboardItemRouteComponent,
  ],
  templateUrl: './dashboard-manager-modules.component.html',
  styleUrl: './dashboard-manager-modules.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardManagerModulesComponent extends SubscriptionBase implements OnDestroy {
  private readonly bikeService = inject(BikeService);
  /**
   * Injected by token, so the component depends on the port and not on a particular implementation
   * of the unit link.
   */
  private readonly link = inject(UNIT_LINK);
  private readonly generalService = inject(GeneralService);
  private readonly routeHandler = inject(RouteHandlerService);
  private readonly flows = inject(FlowRegistry);
  private readonly nav = inject(IonNav, { optional: true });

  readonly modules = input<DashboardModule[] | null | undefined>(null);
  readonly search = input<string | null | undefined>('');

  /**
   * Whether it shows only its spinner for its first second. A host that places it once its modules are known
   * (the Activity tab, from its stored copy or the first answer) has shown its own placeholder until then: the
   * modules are drawn at once there, not a second later above the rides already shown.
   */
  readonly holdFirst = input(true);
  /**
   * Starts true and is set to false once by the timer below; nothing sets it back.
   */
  private readonly holding = signal(true);
  /**
   * Both must be true: with `holdFirst` false the widgets are free at once, and the timer running
   * out later changes nothing on screen.
   */
  readonly loading = computed(() => this.holding() && this.holdFirst());
  /**
   * Field initialisers run from top to bottom, so the injected services must stay declared above
   * the signals built from them. Until the stream emits, the value is null, and an undefined bike
   * is turned into null as well.
   */
  readonly bike = toSignal(this.bikeService.activeBike.pipe(map((bike): Bike | null => bike ?? null)), { initialValue: null });
  readonly deviceConnect = toSignal(this.link.activeDeviceConnected.pipe(map((device): LinkedUnit | null => device ?? null)), { initialValue: null });
  /**
   * Only a strict true counts as accepted; null, undefined or any other value reads as false.
   */
  readonly connectedAccepted = toSignal(this.link.connectedAccepted.pipe(map((accepted) => accepted === true)), { initialValue: false });
  /**
   * Filled by the subscription in the constructor, which also cleans the value, and not by
   * `toSignal` like its neighbours.
   */
  readonly numFilesSync = signal(0);
  readonly hasBikeV1 = toSignal(this.bikeService.hasBikeV1.pipe(map((has) => has === true)), { initialValue: false });

  /** The widgets drawn now, in module order. */
  readonly widgets = computed<ModuleWidget[]>(() => {
    // An active search text hides the widgets altogether, just as the loading phase does.
    if (this.loading() || this.search()) return [];
    // Reading the signals inside the computed is what ties the list to them. `isBikeConnected`
    // reads three more, so a unit that connects or drops also causes a new choice of widgets.
    const ctx = { linked: this.isBikeConnected(), currentBikeId: this.bike()?.user_bike_id, hasBikeV1: this.hasBikeV1(), numFilesSync: this.numFilesSync() };
    // `moduleWidget` gives null when a module has nothing to draw in the current state. Those are
    // dropped after the mapping, which leaves the others in the server's order.
    return (this.modules() ?? []).map((m) => moduleWidget(m, ctx)).filter((w): w is ModuleWidget => w !== null);
  });

  /**
   * Counts from the creation of the component, not from the arrival of the modules: modules that
   * come after 1000 ms are drawn without a further wait.
   */
  private readonly loadingTimer = setTimeout(() => this.holding.set(false), MODULES_LOADING_MS);

  constructor() {
    super();
    // Subscribed in the constructor body, after all fields are set up, so `numFilesSync` already
    // exists even if the stream emits during the subscribe call.
    this.addSubscription(
      this.link.activeNumFilesSync.subscribe((count) => {
        // Null, undefined and text that is not a number all become 0, while '3' becomes 3, so the
        // signal never holds NaN.
        const n = Number(count) || 0;
        log.debug('Ride files waiting on the unit: ' + n);
        this.numFilesSync.set(n);
      }),
    );
  }

  override ngOnDestroy(): void {
    // Without this the timer would still fire after the component is gone. The call to the base
    // class must stay, because this override replaces its `ngOnDestroy`.
    clearTimeout(this.loadingTimer);
    super.ngOnDestroy();
  }

  /**
   * Takes the current value of all three signals at the call, so it follows them when used inside
   * a computed or the template.
   */
  isBikeConnected(): boolean {
    return this.generalService.isBikeConnected(this.bike(), this.deviceConnect(), this.connectedAccepted());
  }

  bikeConnectIsBikeForAjustSAG(bikes: unknown): boolean {
    return isBikeForAjustSAG(this.bike()?.user_bike_id, bikes);
  }

  /**
   * The navigation is passed along because the handler is a service, while `nav` belongs to the
   * place where this component sits.
   */
  clickItemRoute(route: Route): void {
    this.routeHandler.clickItemRoute(route, this.nav);
  }

  clickChallenge(): void {
    this.flows.push(this.nav, 'challenges', {}).catch((e: unknown) => console.error('Challenges page not opened', e));
  }
}
