/*
 * Decides which of three bodies a ride card draws and prepares the pictures and the speed check
 * for its template. All derived values are computed from the single `dataItem` input, so replacing
 * the ride updates them together. A ride without analysis flags, or no ride at all, ends up as
 * pending.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { FigurePipe } from '../../core/pipes/figure.pipe';
import { HoursPipe } from '../../core/pipes/hours.pipe';
import { MinutesPipe } from '../../core/pipes/minutes.pipe';
import { UserMeasurePipe } from '../../core/pipes/user-measure.pipe';
import { UtcDatePipe } from '../../core/pipes/utc-date.pipe';
import type { Route } from '../../domain/rides/route.model';
import { isSet } from '../dashboard-module.model';
import { pictureAddress } from '../content-links';

/** The body a ride card draws. */
export type RouteCardBody = 'summary' | 'pending' | 'failed';

/** An analysed ride always shows its figures, also when it is marked as failed too. */
export function routeCardBody(route: Pick<Route, 'processed' | 'failed'> | null | undefined): RouteCardBody {
  if (isSet(route?.processed)) return 'summary';
  // Reached only for a ride that is not processed: with `failed` set it gives 'failed', and with
  // neither flag or a null route it gives 'pending'.
  return isSet(route?.failed) ? 'failed' : 'pending';
}

/** One ride as a card; the host binds the tap. */
@Component({
  selector: 'zor-dashboard-item-route',
  imports: [TranslatePipe, UtcDatePipe, FigurePipe, UserMeasurePipe, HoursPipe, MinutesPipe],
  templateUrl: './dashboard-item-route.component.html',
  styleUrl: './dashboard-item-route.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardItemRouteComponent {
  readonly dataItem = input<Route | null | undefined>(null);

  protected readonly body = computed(() => routeCardBody(this.dataItem()));
  protected readonly bikeImage = computed(() => pictureAddress(this.dataItem()?.bike?.image));
  protected readonly mapImage = computed(() => pictureAddress(this.dataItem()?.image));
  protected readonly hasSpeed = computed(() => {
    const average = this.dataItem()?.stats?.speed?.average;
    // The null check is needed because `Number(null)` is 0, which is finite, and a missing average
    // would pass as a real speed. An average sent as text such as '21.4' is accepted, while 'abc'
    // becomes NaN and is refused.
    return average !== null && average !== undefined && Number.isFinite(Number(average));
  });
}
