/*
 * Puts the ride detail component on the navigation stack as a page of its own. The inputs pass
 * down to that component through the template, and the two Ionic lifecycle hooks are handed on by
 * hand, because Ionic calls them on the page and not on components nested in it.
 */
import { ChangeDetectionStrategy, Component, input, viewChild } from '@angular/core';
import { ActivityRouteComponent } from './activity-route.component';
import type { Route, Segment } from '../domain/rides/route.model';

/** The page of one ride or segment effort; its whole view is the route detail component. */
@Component({
  selector: 'zor-route-detail-page',
  imports: [ActivityRouteComponent],
  template: `<zor-activity-route
    #componentActivity
    [route]="route()"
    [routeParent]="routeParent()"
    [isSegment]="isSegment() === true"
    [parentNavControler]="parentNavControler()"
  ></zor-activity-route>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RouteDetailPage {
  readonly route = input<Route | Segment | null | undefined>(null);
  readonly routeParent = input<Route | null | undefined>(null);
  /**
   * Null and undefined reach the detail component as false, through the `=== true` in the
   * template.
   */
  readonly isSegment = input<boolean | null | undefined>(false);
  readonly parentNavControler = input<unknown>(null);

  private readonly componentActivity = viewChild.required<ActivityRouteComponent>('componentActivity');

  get componentRef(): ActivityRouteComponent {
    return this.componentActivity();
  }

  ionViewDidEnter(): void {
    this.componentRef.ionViewDidEnter();
  }

  ionViewWillLeave(): void {
    this.componentRef.ionViewWillLeave();
  }
}
