/*
 * Shows one ride's track on a touch-enabled map that fills the screen, with a button to switch
 * tiles and one to go back. After the page has entered, RouteMapHolder waits and then has
 * RouteMapService build the map. The tile switch changes the map object directly, so the holder
 * has to be told afterwards for the template to follow. The map is released together with the
 * page.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonNav } from '../core/nav/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { RouteMapService } from './route-map.service';
import { RouteMapHolder } from './route-map-holder';
import type { RouteBase } from '../domain/rides/route.model';

/**
 * Milliseconds from entering the page to building the map.
 */
export const FULL_MAP_DELAY_MS = 600;

/** The ride's track on a map over the whole screen; a zoom-out button leads back. */
@Component({
  selector: 'zor-route-map-full-page',
  imports: [IonContent, TranslatePipe],
  template: `
    <ion-content class="route-map-full" [scrollY]="false">
      <div class="map map--fullpage"><div class="route-map-full__element" id="leafletmapfull"></div></div>
      <button type="button" class="route-map-full__back" [attr.aria-label]="'route.map.close' | translate" (click)="clickBack()">
        <img src="assets/img/ico-zoom-out.svg" alt="" />
      </button>
      <button type="button" class="route-map-full__layer" (click)="clickModeMap()">
        @if (isMapStreet()) {
          <img src="assets/img/ico-map-type-satellite.png" alt="" />
          <span>{{ 'route.map.type_satellite' | translate }}</span>
        } @else {
          <img src="assets/img/ico-map-type-map.png" alt="" />
          <span>{{ 'route.map.type_map' | translate }}</span>
        }
      </button>
    </ion-content>
  `,
  styles: `
    .map--fullpage,
    .route-map-full__element {
      position: absolute;
      inset: 0;
    }
    .route-map-full__back,
    .route-map-full__layer {
      position: absolute;
      z-index: 500;
      border: 0;
      background: transparent;
      padding: 4px;
      min-width: 44px;
      min-height: 44px;
    }
    .route-map-full__back {
      top: calc(16px + var(--ion-safe-area-top, 0px));
      right: 16px;
    }
    .route-map-full__layer {
      bottom: calc(24px + var(--ion-safe-area-bottom, 0px));
      left: 16px;
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 4px;
      font-size: 12px;
      font-weight: 600;
      color: var(--ion-color-dark, #222);
    }
    .route-map-full__layer img {
      width: 56px;
      height: 56px;
      border-radius: 8px;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.3);
    }
    .route-map-full__layer span {
      background: rgba(255, 255, 255, 0.9);
      border-radius: 4px;
      padding: 0 4px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RouteMapFullPage {
  private readonly routeMap = inject(RouteMapService);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly holder = new RouteMapHolder('leafletmapfull');

  readonly route = input<RouteBase | null | undefined>(null);

  /**
   * Null until the delayed build has finished and again after the holder is dropped, so callers
   * check it first.
   */
  get map() {
    return this.holder.map;
  }

  constructor() {
    // Covers a map already built as well as one still waiting or loading; the holder removes a
    // late one when it arrives.
    inject(DestroyRef).onDestroy(() => this.holder.drop());
  }

  ionViewDidEnter(): void {
    // On a second entry the existing map is kept with the position and zoom the rider left it at.
    // This is also why the redraw callback below has nothing to do.
    if (this.map) return;
    const route = this.route();
    this.holder.show(
      FULL_MAP_DELAY_MS,
      () => undefined,
      () => this.routeMap.initMap('leafletmapfull', route, true, true, true, true),
    );
  }

  clickModeMap(): void {
    const map = this.map;
    if (!map) return;
    // type_custom is true while street tiles show, so the call asks for the opposite kind.
    this.routeMap.setMapLayer(map, map.type_custom ? this.routeMap.TYPE_MAP_SATELITE : this.routeMap.TYPE_MAP_STREET);
    // type_custom is a plain property that Angular does not watch. Without this call the signal
    // behind isMapStreet would keep its old value, and the button would go on offering the layer
    // already shown.
    this.holder.touch();
  }

  clickBack(): void {
    void this.nav?.pop();
  }

  /**
   * False as well while no map has been built.
   */
  protected isMapStreet(): boolean {
    return this.holder.isStreet();
  }
}
