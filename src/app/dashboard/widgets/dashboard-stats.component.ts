import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal, ViewEncapsulation } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonNav } from '../../core/nav/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { BikeService } from '../../domain/bikes/bike.service';
import { AuthService } from '../../core/auth/auth.service';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { EventsService } from '../../core/events/events.service';
import { FigurePipe } from '../../core/pipes/figure.pipe';
import { HoursPipe } from '../../core/pipes/hours.pipe';
import { MinutesPipe } from '../../core/pipes/minutes.pipe';
import { UserMeasurePipe } from '../../core/pipes/user-measure.pipe';
import { FlowRegistry } from '../../ui-kit/flows/flow-registry';
import { GeneralService } from '../../ui-kit/general.service';
import { StatsRecord } from '../dashboard-module.model';

/** The Track tab of riders with a first-edition bike. */
export const TRACK_TAB_ID = 2;

export type StatsState = 'loading' | 'no-bike' | 'no-activity' | 'figures';

/** The one state the widget shows, tested in this order. */
export function statsState(loading: boolean, hasBikes: boolean | null, stats: StatsRecord | null | undefined): StatsState {
  if (loading) return 'loading';
  if (hasBikes !== true) return 'no-bike';
  return hasRoutes(stats) ? 'figures' : 'no-activity';
}

export function hasRoutes(stats: StatsRecord | null | undefined): boolean {
  const routes = Number(stats?.total?.routes);
  return Number.isFinite(routes) && routes > 0;
}

/** The rider's week: distance, activities and active time, or an invitation to add a bike or record a first ride. */
@Component({
  selector: 'zor-dashboard-stats',
  imports: [IonButton, IonSpinner, TranslatePipe, FigurePipe, UserMeasurePipe, HoursPipe, MinutesPipe],
  templateUrl: './dashboard-stats.component.html',
  styleUrl: './dashboard-widgets.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardStatsComponent extends SubscriptionBase implements OnInit {
  private readonly authService = inject(AuthService);
  private readonly bikeService = inject(BikeService);
  private readonly generalService = inject(GeneralService);
  private readonly events = inject(EventsService);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly flows = inject(FlowRegistry);

  readonly loading = input<boolean>(false);
  readonly statsContent = input<StatsRecord | null | undefined>(undefined);

  /** The rider's own figures, for a widget placed without `statsContent`. */
  private readonly userStats = signal<StatsRecord | null>(null);
  /** The module's figures as the container holds them now (it reuses a widget when the modules reload). */
  readonly stats = computed<StatsRecord | null>(() => this.statsContent() || this.userStats());
  readonly hasBikes = toSignal(this.bikeService.activeHasBikes.pipe(map((has): boolean | null => has === true)), { initialValue: null });
  readonly hasBikeV1 = toSignal(this.bikeService.hasBikeV1.pipe(map((has) => has === true)), { initialValue: false });
  protected readonly state = computed(() => statsState(this.loading(), this.hasBikes(), this.stats()));

  ngOnInit(): void {
    if (!this.statsContent()) {
      this.addSubscription(
        this.authService.activeUser.subscribe((user) => {
          const stats = user?.stats;
          if (stats && typeof stats === 'object') this.userStats.set(stats as StatsRecord);
        }),
      );
    }
  }

  get hasRoutes(): boolean {
    return hasRoutes(this.stats());
  }

  clickAddBike(): void {
    this.generalService.showPopupChooseCategoryAddBike(false);
  }

  clickStartActivity(): void {
    this.events.broadcast(this.events.CHANGE_TAB, { tab: { id: TRACK_TAB_ID } });
  }

  clickGoStats(): void {
    // The stats page comes with the profile area; until it is registered nothing opens.
    this.flows.push(this.nav, 'stats', {}).catch((e: unknown) => console.error('Stats page not opened', e));
  }
}
