/*
 * Shows the active ride or segment as a map and a two-metric chart and keeps the two in step. The
 * stream feeds receive, which fills the metric options once and schedules map and chart
 * separately. A sample picked on the chart moves the marker and fills the value boxes; the end of
 * a gesture fits the map to the visible range. The chart is a plain object that Angular does not
 * track, so signals announce its changes to the template. The destroyed flag stops work that
 * finishes late.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, inject, input, signal, viewChild } from '@angular/core';
import { IonNav } from '../core/nav/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type * as Leaflet from 'leaflet';
import { SubscriptionBase } from '../core/base/subscription-base';
import { EventsService } from '../core/events/events.service';
import { ConversorMeasurePipe } from '../core/pipes/conversor-measure.pipe';
import { UserMeasurePipe } from '../core/pipes/user-measure.pipe';
import { UtilsService } from '../core/utils/utils.service';
import { RouteMap, RouteMapService } from './route-map.service';
import { BottomSelectorComponent } from '../ui-kit/bottom-selector/bottom-selector.component';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { RouteMapHolder } from './route-map-holder';
import { ChartMetricOption, LineLabels, buildOptions, chooseOption, fitRange, xAxisEnd } from '../domain/rides/route-chart';
import { RouteChartView } from './route-chart-view';
import { Route, RouteBase, RouteChartPoint } from '../domain/rides/route.model';
import { RouteService } from '../domain/rides/route.service';

/**
 * Both delays count from a delivery of the ride, so the map gets its turn 600 ms before the chart.
 */
export const STATS_MAP_DELAY_MS = 300;
export const STATS_CHART_DELAY_MS = 900;

/** One metric selector of the stats tab. */
export interface ChartSelect {
  optionSelected: ChartMetricOption | null;
}

/** The stats tab: the ride's map above a two-metric chart over distance, with pan, pinch and taps that move the map marker. */
@Component({
  selector: 'zor-stats-route',
  imports: [IonSpinner, TranslatePipe, BottomSelectorComponent],
  templateUrl: './stats-route.component.html',
  styleUrl: './stats-route.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatsRouteComponent extends SubscriptionBase implements OnInit, OnDestroy {
  private readonly routeService = inject(RouteService);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(EventsService);
  private readonly flows = inject(FlowRegistry);
  private readonly conversor = inject(ConversorMeasurePipe);
  private readonly userMeasure = inject(UserMeasurePipe);
  /**
   * Null when the tab is not inside a nav; the flows are then given null.
   */
  private readonly nav = inject(IonNav, { optional: true });
  readonly utilsService = inject(UtilsService);
  private readonly routeMap = inject(RouteMapService);

  readonly isSegment = input<boolean>(false);
  readonly routeParent = input<Route | null | undefined>(null);
  readonly ID_DIV_MAP = 'leafletmapstats';

  readonly lineCanvas = viewChild<ElementRef<HTMLCanvasElement>>('lineCanvas');
  readonly route = signal<RouteBase | null>(null);
  readonly options = signal<ChartMetricOption[]>([]);
  readonly select1 = signal<ChartSelect>({ optionSelected: null });
  readonly select2 = signal<ChartSelect>({ optionSelected: null });
  readonly currentSelect = signal<1 | 2 | null>(null);
  readonly idsOptionsExclude: number[] = [];
  readonly showSelect = signal(false);
  readonly showSelectAnimation = signal(false);
  readonly dataTooltip = signal<RouteChartPoint | null>(null);
  /** The chart is on its canvas. */
  protected readonly chartDrawn = signal(false);
  /** Bumped when the chart's range changes, so the zoom hint follows. */
  private readonly rangeVersion = signal(0);
  /**
   * True from the start to the end of a chart gesture; pick ignores samples meanwhile, so the
   * marker and the value boxes hold still.
   */
  blockUpdateMap = false;
  lineChart: RouteChartView | null = null;
  markerPositionChart: Leaflet.Marker | null = null;

  private readonly mapHolder = new RouteMapHolder(this.ID_DIV_MAP);
  private chartTimer: ReturnType<typeof setTimeout> | null = null;
  private selectTimer: ReturnType<typeof setTimeout> | null = null;
  private destroyed = false;

  get map(): RouteMap | null {
    return this.mapHolder.map;
  }

  get MAX_SCALE_X_CHART(): number | null {
    return this.lineChart?.maxScaleX ?? null;
  }

  ngOnInit(): void {
    // Read once, after the inputs are set; a later change of isSegment does not switch the stream.
    const stream = this.isSegment() ? this.routeService.activeSegment : this.routeService.activeRoute;
    this.addBatchSubscriptions(
      stream.subscribe((value) => this.receive(value)),
      this.events.on(this.events.CLICK_HEADER_BTN_EDIT).subscribe(() => {
        const route = this.route();
        // The edit button does nothing until both a map and a ride are there.
        if (this.map && route) {
          // The edit page builds its own map; this one is released first.
          this.mapHolder.drop();
          // The marker belonged to the dropped map; without its reference pick no longer tries to
          // move it.
          this.markerPositionChart = null;
          void this.flows
            .push(this.nav, 'route-edit', { route, parentNavCtrl: this.nav, isSegment: this.isSegment(), routeParent: this.routeParent() })
            .catch((e: unknown) => console.error('The edit page could not be opened', e));
        }
      }),
    );
  }

  private receive(value: RouteBase | null): void {
    this.route.set(value);
    // The ride is stored even when offline, but options, map and chart are left as they are.
    if (!value || !this.utilsService.isConnectedNetwork) {
      return;
    }
    // Filling the list only once keeps the rider's chosen metrics when the ride is delivered
    // again. The first two options become the starting pair, for example fork and shock, or fork
    // and speed without a rear sensor.
    if (!this.options().length) {
      const options = buildOptions(value, {
        fork: this.translate.instant('route.stats.fork_option'),
        shock: this.translate.instant('route.stats.shock_option'),
        speed: this.translate.instant('route.stats.speed_option'),
        altitude: this.translate.instant('route.stats.altitude_option'),
        speedUnit: this.userMeasure.transform(null, 'speed'),
        altitudeUnit: this.userMeasure.transform(null, 'altitude'),
      });
      this.options.set(options);
      this.select1.set({ optionSelected: options[0] ?? null });
      this.select2.set({ optionSelected: options[1] ?? null });
    }
    this.mapHolder.show(
      STATS_MAP_DELAY_MS,
      (map) => this.routeMap.drawMap(map, value),
      () => this.routeMap.initMap(this.ID_DIV_MAP, value, true, false),
      (map) => void this.addMarker(map),
    );
    // A new delivery replaces a pending build: with rides at 0 and 200 ms, one chart is built, for
    // the second ride, at 1100 ms.
    if (this.chartTimer !== null) clearTimeout(this.chartTimer);
    this.chartTimer = setTimeout(() => {
      this.chartTimer = null;
      this.buildChart(value);
    }, STATS_CHART_DELAY_MS);
  }

  private async addMarker(map: RouteMap): Promise<void> {
    const L = await this.routeMap.loadMapLibrary();
    // While the library loaded, the tab may have been destroyed or its map dropped or replaced;
    // the marker must not go on a map that is no longer current.
    if (this.destroyed || this.map !== map) return;
    // The anchor is the middle of the bottom edge of the 28 by 32 icon, so that point lies on the
    // position.
    const icon = L.icon({ iconUrl: 'assets/img/ico-marker-current-xl.svg', iconSize: [28, 32], iconAnchor: [14, 32], popupAnchor: [0, -16] });
    // Waits invisible at 0,0 until pick gives it a real position and full opacity.
    this.markerPositionChart = L.marker([0, 0], { icon, opacity: 0 }).addTo(map);
  }

  /** Builds the chart on the canvas; a ride without samples, or a canvas that has gone, gets none. */
  private buildChart(route: RouteBase): void {
    const canvas = this.lineCanvas()?.nativeElement;
    // The old chart is released before another takes the same canvas, and also when none follows.
    this.lineChart?.destroy();
    this.lineChart = null;
    this.chartDrawn.set(false);
    const end = xAxisEnd(route, this.conversor.transform(route.stats?.distance, 'distance', 6));
    if (!canvas || !canvas.isConnected || end === null || this.destroyed) {
      // Bumped on this path too, because the previous chart has just gone and the zoom hint must
      // be read again.
      this.rangeVersion.update((v) => v + 1);
      return;
    }
    try {
      this.lineChart = new RouteChartView(
        canvas,
        route,
        end,
        this.keys(),
        this.labels(),
        this.pictures(),
        {
          picked: (index) => this.pick(index),
          gestureStart: () => (this.blockUpdateMap = true),
          gestureEnd: (min, max) => {
            this.blockUpdateMap = false;
            // The map is fitted once, when the gesture ends, rather than at each step of it.
            this.fitMap(min, max);
            this.rangeVersion.update((v) => v + 1);
          },
        },
        this.translate.getCurrentLang(),
      );
      this.chartDrawn.set(true);
    } catch (e) {
      // No 2-D context (a test document): the tab stays without its chart.
      console.error('The chart was not built', e);
    }
    this.rangeVersion.update((v) => v + 1);
  }

  private pictures() {
    const picture = (src: string, size: number) => {
      const img = new Image(size, size);
      // Setting src starts the loading without waiting for it, so the chart may receive pictures
      // that are still on their way.
      img.src = src;
      return img;
    };
    return { block: picture('assets/img/ico-marker-block-red.svg', 14), jump: picture('assets/img/ico-marker-jump.svg', 16) };
  }

  private keys(): [string | null, string | null] {
    // The order is fixed: selector 1 first, matching option1 and option2 in labels.
    return [this.select1().optionSelected?.key ?? null, this.select2().optionSelected?.key ?? null];
  }

  private labels(): LineLabels {
    const sag = this.translate.instant('route.common.sag_dinamico');
    return {
      option1: this.select1().optionSelected?.name ?? '',
      option2: this.select2().optionSelected?.name ?? '',
      sagFork: sag + ' ' + this.translate.instant('route.common.data_fork'),
      sagShock: sag + ' ' + this.translate.instant('route.common.data_shock'),
    };
  }

  private pick(index: number): void {
    const sample = this.route()?.dataChart?.[index];
    // The index is looked up in the ride held now; a position without a sample changes nothing.
    if (!sample || this.blockUpdateMap) return;
    this.dataTooltip.set(sample);
    const lat = Number(sample.latitude);
    const lng = Number(sample.longitude);
    // A sample without coordinates still fills the value boxes: the missing latitude becomes NaN
    // and the marker stays where it was.
    if (this.markerPositionChart && Number.isFinite(lat) && Number.isFinite(lng)) {
      this.markerPositionChart.setLatLng([lat, lng]);
      this.markerPositionChart.setOpacity(1);
    }
  }

  private fitMap(min: number, max: number): void {
    const map = this.map;
    const samples = this.route()?.dataChart ?? [];
    const range = fitRange(samples, min, max);
    if (!map || !range) return;
    const points: [number, number][] = [];
    // Both ends of the range are included.
    for (let i = range.first; i <= range.last; i++) {
      const lat = Number(samples[i].latitude);
      const lng = Number(samples[i].longitude);
      // A single 0,0 sample would stretch the bounds all the way to that point and shrink the ride
      // to a speck.
      if (Number.isFinite(lat) && Number.isFinite(lng) && !(lat === 0 && lng === 0)) points.push([lat, lng]);
    }
    // Leaflet throws on bounds without points.
    if (!points.length) return;
    try {
      map.fitBounds(points, { padding: [8, 8] });
    } catch (e) {
      console.error('fitMap', e);
    }
  }

  // ---- the screen ----

  getDataTooltip(n: 1 | 2, field: 'icon_xs' | 'unit'): string | undefined {
    const key = (n === 1 ? this.select1() : this.select2()).optionSelected?.key;
    return this.options().find((o) => o.key === key)?.[field];
  }

  getValueTooptip(n: 1 | 2): string {
    const sample = this.dataTooltip();
    const key = (n === 1 ? this.select1() : this.select2()).optionSelected?.key;
    if (!sample || !key) return '-';
    const value = (sample as unknown as Record<string, unknown>)[key];
    // parseInt drops the decimals toward zero: 23.9 gives 23 and -0.5 gives 0. A value that does
    // not start with a number shows as "-".
    const whole = parseInt(String(value), 10);
    return Number.isNaN(whole) ? '-' : String(whole);
  }

  isZoomChart(): boolean {
    // Read only to register the dependency: lineChart is a plain field, so without this signal an
    // OnPush template would not notice a new range.
    this.rangeVersion();
    return !!this.lineChart && this.lineChart.isZoomed();
  }

  clickGeneric(): void {
    // Hidden rather than removed, so the next pick only has to move it and show it.
    this.markerPositionChart?.setOpacity(0);
    this.dataTooltip.set(null);
  }

  clickChart(event: Event): void {
    // Keeps a tap on the chart from bubbling to the elements around it.
    event.stopPropagation();
  }

  clickMapFull(): void {
    void this.flows.push(this.nav, 'route-map-full', { route: this.route() });
  }

  clickModeMap(): void {
    const map = this.map;
    if (!map) return;
    // Works as a switch: a map with type_custom set goes to satellite, any other to street.
    this.routeMap.setMapLayer(map, map.type_custom ? this.routeMap.TYPE_MAP_SATELITE : this.routeMap.TYPE_MAP_STREET);
    this.mapHolder.touch();
  }

  clickResetChart(): void {
    if (!this.lineChart) return;
    this.lineChart.reset();
    // Read after the reset, so the map is fitted to the restored range and not to the zoomed one.
    const { min, max } = this.lineChart.range;
    this.fitMap(min, max);
    this.rangeVersion.update((v) => v + 1);
  }

  clickShowOptions(current: 1 | 2): void {
    this.currentSelect.set(current);
    this.setTabBar(false);
    this.showSelect.set(true);
    // The sheet is put in place first and its animation flag follows 30 ms later, so a transition
    // has a state to start from. hideSelector goes the other way and removes the sheet after 280
    // ms.
    this.later(() => this.showSelectAnimation.set(true), 30);
  }

  hideSelector(): void {
    this.setTabBar(true);
    this.showSelectAnimation.set(false);
    this.later(() => this.showSelect.set(false), 280);
  }

  changeOptionSelector(option: ChartMetricOption): void {
    const current = this.currentSelect();
    // The choice is cleared below once taken, so a second tap while the sheet is closing changes
    // nothing.
    if (current === null) return;
    const [mine, theirs] = current === 1 ? [this.select1, this.select2] : [this.select2, this.select1];
    // Choosing what the other selector shows swaps the two: with fork and shock, picking shock on
    // selector 1 gives shock and fork.
    const next = chooseOption(mine().optionSelected, theirs().optionSelected, option);
    mine.set({ optionSelected: next.current });
    theirs.set({ optionSelected: next.other });
    this.currentSelect.set(null);
    this.hideSelector();
    // Comes after both signals are set, since keys and labels read them; the existing chart is
    // updated instead of rebuilt.
    this.lineChart?.setKeys(this.keys(), this.labels());
  }

  protected selectedOfCurrent(): ChartMetricOption | null {
    const current = this.currentSelect();
    return current === 1 ? this.select1().optionSelected : current === 2 ? this.select2().optionSelected : null;
  }

  protected isMapStreet(): boolean {
    return this.mapHolder.isStreet();
  }

  private setTabBar(shown: boolean): void {
    // The tab bar lies outside this component, so it is sought in the whole document; if neither
    // selector matches, nothing happens.
    const bar = document.querySelector<HTMLElement>('.zor-tabs .tabbar') ?? document.querySelector<HTMLElement>('.zor-tabs-menu__bar');
    if (bar) bar.style.display = shown ? 'flex' : 'none';
  }

  private later(fn: () => void, ms: number): void {
    // Opening and closing share one timer. Reopening within 280 ms cancels the pending removal,
    // which would otherwise take away the sheet just opened.
    if (this.selectTimer !== null) clearTimeout(this.selectTimer);
    this.selectTimer = setTimeout(() => {
      this.selectTimer = null;
      if (!this.destroyed) fn();
    }, ms);
  }

  override ngOnDestroy(): void {
    this.destroyed = true;
    super.ngOnDestroy();
    if (this.chartTimer !== null) clearTimeout(this.chartTimer);
    if (this.selectTimer !== null) clearTimeout(this.selectTimer);
    // An open sheet has hidden the tab bar, which is not part of this component and would stay
    // hidden after it.
    if (this.showSelect()) this.setTabBar(true);
    this.lineChart?.destroy();
    this.lineChart = null;
    this.mapHolder.drop();
  }
}
