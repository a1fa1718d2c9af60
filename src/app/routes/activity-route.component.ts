import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../core/nav/ion-nav';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { TELEMETRY_ALLOW_HTTP, TELEMETRY_IMAGE_BASE } from '../../environments/telemetry';
import { AuthService } from '../core/auth/auth.service';
import type { User } from '../core/auth/user.model';
import { SubscriptionBase } from '../core/base/subscription-base';
import { EventsService } from '../core/events/events.service';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { FigurePipe } from '../core/pipes/figure.pipe';
import { HoursPipe } from '../core/pipes/hours.pipe';
import { MinutesPipe } from '../core/pipes/minutes.pipe';
import { UserMeasurePipe } from '../core/pipes/user-measure.pipe';
import { UtcDatePipe } from '../core/pipes/utc-date.pipe';
import { UtilsService } from '../core/utils/utils.service';
import { RouteMapService } from './route-map.service';
import { ChallengesService, RouteChallenge } from '../domain/challenges/challenges.service';
import { ScreenOrientationLock } from '../platform/screen-orientation';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { GeneralService } from '../ui-kit/general.service';
import { RouteMapHolder } from './route-map-holder';
import { GhostEffort, Route, RouteBase, Segment, TelemetryItem, isRouteV1 as routeIsV1, sameRouteId } from '../domain/rides/route.model';
import { RouteDetailFailure, RouteService } from '../domain/rides/route.service';
import { figureOrDash, routeBlocks, setupRows } from './route-figures';
import { RideSegmentsBlock } from './ride-segments-block';
import { ghostOffset, keptGhost } from './segment-compare-rules';
import { StatsRouteComponent } from './stats-route.component';
import { TelemetryService } from './telemetry.service';
import { telemetryPictureSrc } from './telemetry-picture';

export type RouteTab = 'data' | 'stats' | 'gaming' | 'suggestions';

export { SEGMENTS_SHOWN, SEGMENT_DETAIL_DELAY_MS, STRAVA_CHECK_LIMIT, STRAVA_CHECK_MS } from './ride-segments-block';
export const MAP_DELAY_MS = 400;
/** What lives only while the page is shown: the header's buttons, the record on show and the rider's record. */
const HEADER_SHARE = 'headerShare';
const HEADER_EDIT = 'headerEdit';
const DETAIL = 'detail';
const USER = 'user';
const VIEW_KEYS = [HEADER_SHARE, HEADER_EDIT, DETAIL, USER];

/** A telemetry item with the picture sources that passed the picture rule. */
export interface TelemetryView {
  item: TelemetryItem;
  url: string | null;
  image: string | null;
}

/** The route detail: a ride, or a segment effort of a ride, with its data, stats and telemetry tabs. */
@Component({
  selector: 'zor-activity-route',
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonSpinner,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
    HeaderNavComponent,
    AdviceComponent,
    StatsRouteComponent,
    FigurePipe,
    UserMeasurePipe,
    UtcDatePipe,
  ],
  templateUrl: './activity-route.component.html',
  styleUrl: './activity-route.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page zor-activity-route' },
})
export class ActivityRouteComponent extends SubscriptionBase implements OnInit, OnDestroy {
  private readonly routeService = inject(RouteService);
  private readonly telemetryService = inject(TelemetryService);
  private readonly challengesService = inject(ChallengesService);
  private readonly authService = inject(AuthService);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(EventsService);
  private readonly generalService = inject(GeneralService);
  private readonly orientation = inject(ScreenOrientationLock);
  private readonly flows = inject(FlowRegistry);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly utilsService = inject(UtilsService);
  private readonly routeMap = inject(RouteMapService);
  private readonly hoursPipe = new HoursPipe();
  private readonly minutesPipe = new MinutesPipe();

  /** The list record the page was opened with (shown while offline). */
  // The opener hands the ride over as "route"; the page's own `route` is the ride as loaded.
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly routeParam = input<Route | Segment | null | undefined>(null, { alias: 'route' });
  readonly routeParent = input<Route | null | undefined>(null);
  readonly isSegment = input<boolean>(false);
  readonly parentNavControler = input<unknown>(null);

  readonly content = viewChild(IonContent);

  readonly route = signal<RouteBase | null>(null);
  readonly selectedTab = signal<RouteTab>('data');
  readonly telemetry = signal<TelemetryItem[] | null>(null);
  readonly challenges = signal<RouteChallenge[] | null>(null);
  readonly segmentGhost = signal<GhostEffort[] | null>(null);
  readonly segmentGhostSelected = signal<GhostEffort | null>(null);
  /** Why the ride this page waits for could not be read. */
  readonly loadFailure = signal<RouteDetailFailure | null>(null);
  user: User | null = null;
  isInit = false;
  flagCheckSag = false;

  private readonly mapHolder = new RouteMapHolder('leafletmap');
  private destroyed = false;
  private setUp = false;

  /** The data tab's Strava segments. */
  readonly segmentsBlock = new RideSegmentsBlock({ route: () => this.route(), destroyed: () => this.destroyed, nav: this.nav }, this.routeService, this.flows);
  readonly segments = this.segmentsBlock.segments;
  readonly segmentsList = this.segmentsBlock.segmentsList;
  readonly loadingSegments = this.segmentsBlock.loadingSegments;
  readonly sharedStrava = this.segmentsBlock.sharedStrava;

  get ID_DIV_MAP(): string {
    return this.mapHolder.elementId;
  }

  get map() {
    return this.mapHolder.map;
  }

  protected readonly telemetryViews = computed<TelemetryView[]>(() =>
    (this.telemetry() ?? []).map((item) => ({
      item,
      url: telemetryPictureSrc(item?.url, TELEMETRY_IMAGE_BASE, TELEMETRY_ALLOW_HTTP),
      image: telemetryPictureSrc(item?.image, TELEMETRY_IMAGE_BASE, TELEMETRY_ALLOW_HTTP),
    })),
  );

  /** Creation and set-up, once the opening parameters are known. */
  ngOnInit(): void {
    this.setUp = true;
    this.mapHolder.elementId = this.isSegment() ? 'leafletmapseg' : 'leafletmap';
    this.selectedTab.set('data');
    if (this.isSegment()) {
      this.segments.set([]);
      this.addBatchSubscriptions(
        this.telemetryService.telemetrySegment.subscribe((t) => this.telemetry.set(t)),
        this.routeService.activeSegmentFailure.subscribe((failure) => this.loadFailure.set(this.ownFailure(failure))),
      );
      return;
    }
    this.routeService.clearSegments();
    this.addBatchSubscriptions(
      this.events.on(this.events.UPDATE_LIST_SEGMENTS).subscribe(() => this.segmentsBlock.loadSegments(false)),
      this.routeService.segments.subscribe((list) => this.segmentsBlock.onSegments(list)),
      this.challengesService.challengesRoute.subscribe((c) => this.challenges.set(c)),
      this.telemetryService.telemetryRoute.subscribe((t) => this.telemetry.set(t)),
      this.routeService.activeRouteFailure.subscribe((failure) => this.loadFailure.set(this.ownFailure(failure))),
    );
  }

  /** A list opening (or a segment row) names its record: another one's failure is not this page's. */
  private ownFailure(failure: RouteDetailFailure | null): RouteDetailFailure | null {
    const expected = this.routeParam()?.id;
    return failure && (expected === undefined || expected === null || sameRouteId(failure.id, expected)) ? failure : null;
  }

  ionViewDidEnter(): void {
    this.unsubscribe(HEADER_SHARE);
    this.unsubscribe(HEADER_EDIT);
    this.addSubscription(
      this.events.on(this.events.CLICK_HEADER_BTN_SHARE).subscribe(() => this.routeService.openPopupShare(this.route() as Route | null)),
      HEADER_SHARE,
    );
    this.addSubscription(
      this.events.on(this.events.CLICK_HEADER_BTN_EDIT).subscribe(() => this.onHeaderEdit()),
      HEADER_EDIT,
    );
    this.isInit = true;
    // The framework marks the page it pushed; the header's back button sits one level deeper, in this view.
    const page = this.host.nativeElement.parentElement;
    this.host.nativeElement.classList.toggle('can-go-back', !!page?.classList.contains('can-go-back'));
    this.onChangeTab();
  }

  ionViewWillLeave(): void {
    for (const key of VIEW_KEYS) this.unsubscribe(key);
    // Nothing drawn or re-read for a page that is not shown.
    this.mapHolder.cancel();
    this.segmentsBlock.stopStravaCheck();
    void this.lockPortrait();
  }

  clickTab(tab: RouteTab): void {
    const route = this.route();
    if ((tab === 'gaming' || tab === 'suggestions') && this.isSegment() && route?.remote && !route.remote.id) {
      return;
    }
    this.selectedTab.set(tab);
    this.onChangeTab();
  }

  onChangeTab(): void {
    if (!this.isInit) {
      return;
    }
    const tab = this.selectedTab();
    if (tab === 'data') {
      if (this.utilsService.isConnectedNetwork) {
        this.unsubscribe(DETAIL);
        const stream = this.isSegment() ? this.routeService.activeSegment : this.routeService.activeRoute;
        this.addSubscription(
          stream.subscribe((value) => (this.isSegment() ? this.handleSegment(value) : this.handleRide(value))),
          DETAIL,
        );
      } else {
        this.route.set(this.routeParam() ?? null);
      }
    } else {
      this.mapHolder.drop();
    }
    if (tab === 'stats') {
      void this.orientation.unlock().catch((e: unknown) => console.error('unlock', e));
    } else {
      void this.lockPortrait();
    }
  }

  // ---- records ----

  private handleRide(value: Route | null): void {
    const shownId = this.route()?.id;
    // A list opening names its ride: another ride on the stream is not this page's.
    const expected = this.routeParam()?.id;
    const route = value && (expected === undefined || expected === null || sameRouteId(value.id, expected)) ? value : null;
    this.route.set(route);
    if (!route) {
      return;
    }
    this.scheduleMap(route);
    this.followUser();
    if (!sameRouteId(route.id, shownId)) {
      this.challengesService.getChallengesRoute(route.id).subscribe({ error: (e: unknown) => console.error('challenges', e) });
      this.telemetryService.getTelemetryRoute(route.id).subscribe({ error: (e: unknown) => console.error('telemetry', e) });
    }
    this.segmentsBlock.onRide(route);
  }

  private handleSegment(value: Segment | null): void {
    // A segment page shows its own segment only, never the one an earlier segment page fetched.
    const expected = this.routeParam()?.id;
    const segment = value && (expected === undefined || expected === null || sameRouteId(value.id, expected)) ? value : null;
    const parent = this.routeParent();
    // Into the delivered record itself: the stats view scales its travel axes to the bike from the same
    // stream, and the edit page opened from either tab shows the bike.
    const shown: RouteBase | null = segment
      ? Object.assign(segment, {
          bike: parent?.bike,
          bike_model_season: parent?.bike_model_season,
          bike_setup: parent?.bike_setup,
          bike_serial: parent?.bike_serial,
          user_bike: parent?.user_bike,
        })
      : null;
    this.route.set(shown);
    if (!shown) {
      return;
    }
    this.scheduleMap(shown);
    this.followUser();
    if (this.isSegmentStrava() && parent) {
      this.telemetryService.getTelemtrySegment(parent.id, shown.id).subscribe({ error: (e: unknown) => console.error('telemetry', e) });
      this.routeService.getSegmentGhost(parent.id, shown.id).subscribe({
        next: (list) => {
          if (this.destroyed || !sameRouteId(this.route()?.id, shown.id)) return;
          this.segmentGhost.set(list);
          // A delivery again keeps the earlier effort the rider chose, when it is still offered.
          this.segmentGhostSelected.set(keptGhost(this.segmentGhostSelected(), list));
        },
        error: (e: unknown) => console.error('error obteniendo segmentos ghost', e),
      });
    }
  }

  private scheduleMap(route: RouteBase): void {
    this.mapHolder.show(
      MAP_DELAY_MS,
      (map) => this.routeMap.drawMap(map, route, true, false, true),
      () => this.routeMap.initMap(this.ID_DIV_MAP, route, true, false),
    );
  }

  private followUser(): void {
    const held = this.indexedSubscriptions[USER];
    if (held && !held.closed) {
      return;
    }
    this.addSubscription(
      this.authService.activeUser.subscribe((user) => {
        this.user = user;
        this.checkOpenSag();
      }),
      USER,
    );
  }

  /** Once per page, for a ride: the set-up question opens by itself when the rider asks for it and none is entered. */
  checkOpenSag(): void {
    const route = this.route();
    if (this.flagCheckSag || this.isSegment() || !route || !this.user) {
      return;
    }
    this.flagCheckSag = true;
    const preferences = this.user.preferences as { route?: { bike_setup?: unknown } } | null | undefined;
    if (!route.bike_setup && preferences?.route?.bike_setup) {
      this.clickActivitySetup(null, true);
    }
  }

  // ---- rules the screen reads ----

  isRouteV1(): boolean {
    return routeIsV1(this.route());
  }

  isSegmentStrava(): boolean {
    return this.isSegment() && !!this.route()?.remote?.id;
  }

  isLoadingSegments(): boolean {
    return this.segmentsBlock.isLoadingSegments();
  }

  getRouteBlocks(): number {
    return routeBlocks(this.route()?.stats, this.routeService.configuration?.activity_stats_total_blocks);
  }

  // ---- handlers ----

  /** Reads the ride (or segment effort) that failed again; the page waits for it as it did when it opened. */
  clickRetryLoad(): void {
    const failure = this.loadFailure();
    if (!failure) return;
    if (this.isSegment()) {
      const rideId = failure.rideId ?? this.routeParent()?.id;
      if (rideId === undefined || rideId === null) return;
      this.routeService.getSegmentDetail(rideId, failure.id).subscribe({ error: (e: unknown) => console.error('error obteniendo detalle segmento', e) });
      return;
    }
    this.routeService.getRouteDetail(failure.id).subscribe({ error: (e: unknown) => console.error('error obteniendo detalle ruta', e) });
  }

  clickBackFromFailure(): void {
    void this.nav?.pop().catch((e: unknown) => console.error('The ride page could not be closed', e));
  }

  /** The progress step of the Strava sharing calls it once sharing is done. */
  finishSharedStrava(): void {
    this.segmentsBlock.finishSharedStrava();
  }

  clickActivitySetup(event: Event | null, auto = false): void {
    event?.preventDefault();
    this.generalService.showPopupActivitySetup(this.route(), auto);
  }

  clickNewSegment(event: Event | null): void {
    event?.preventDefault();
    if (!this.map) return;
    this.openRouteEdit(true);
  }

  clickActivitySegments(event: Event | null): void {
    event?.preventDefault();
    this.generalService.showPopupActivitySegments(this, this.route());
  }

  clickTelemetryZoom(event: Event | null, item: TelemetryItem): void {
    event?.preventDefault();
    this.generalService.showPopupTelemetryZoom(item);
  }

  clickSuggestionDetail(event: Event | null): void {
    event?.preventDefault();
    this.generalService.showPopupSuggestionDetail();
  }

  clickAllTelemetry(event: Event | null): void {
    event?.preventDefault();
    this.selectedTab.set('gaming');
    void this.content()?.scrollToTop(0);
    this.onChangeTab();
  }

  clickSegmentComparee(event?: Event | null): void {
    event?.preventDefault();
    this.generalService.showPopupSegmentCompare(this.routeParent(), this.route(), this.segmentGhost(), this.segmentGhostSelected());
  }

  clickMapFull(): void {
    const map = this.map;
    if (!map) return;
    this.routeMap.currentZoomMap = map.getZoom();
    void this.flows.push(this.nav, 'route-map-full', { route: this.route() });
  }

  clickModeMap(): void {
    const map = this.map;
    if (!map) return;
    this.routeMap.setMapLayer(map, map.type_custom ? this.routeMap.TYPE_MAP_SATELITE : this.routeMap.TYPE_MAP_STREET);
    this.mapHolder.touch();
  }

  protected readonly setupRows = computed(() => setupRows(this.route()?.bike_setup, this.translate.currentLang(), !!this.route()?.stats?.shock));

  /** Whole hours and minutes; the hours only when there is at least one. */
  protected activeTime(seconds: number | null | undefined): string {
    const hours = this.hoursPipe.transform(seconds);
    const minutes = this.minutesPipe.transform(seconds);
    return hours !== 0 ? `${hours} h ${minutes} min` : `${minutes} min`;
  }

  protected dash(value: unknown): string {
    return figureOrDash(value, this.translate.getCurrentLang());
  }

  /** Earlier efforts are read on the segment's place's clock, as its own start is. */
  protected ghostOffset(effort: GhostEffort | null | undefined): number | string {
    return ghostOffset(effort, this.route());
  }

  protected isMapStreet(): boolean {
    return this.mapHolder.isStreet();
  }

  protected selectGhost(index: unknown): void {
    this.segmentGhostSelected.set(this.segmentGhost()?.[Number(index)] ?? null);
  }

  protected ghostIndex(): number | null {
    const i = (this.segmentGhost() ?? []).indexOf(this.segmentGhostSelected() as GhostEffort);
    return i < 0 ? null : i;
  }

  private onHeaderEdit(): void {
    const tab = this.selectedTab();
    // The stats tab answers the pencil itself; the data tab waits for its map, which the edit page replaces.
    // The telemetry tab has no map, and the pencil must not be dead there.
    if (tab === 'stats' || (tab === 'data' && !this.map)) {
      return;
    }
    this.openRouteEdit(false);
  }

  /** The edit page builds its own map: this one is released first. */
  private openRouteEdit(isNewSegment: boolean): void {
    const route = this.route();
    if (!route) return;
    this.mapHolder.drop();
    void this.flows
      .push(this.nav, 'route-edit', {
        route,
        parentNavCtrl: this.nav,
        isSegment: this.isSegment(),
        routeParent: this.routeParent(),
        ...(isNewSegment ? { isNewSegment: true } : {}),
      })
      .catch((e: unknown) => console.error('The edit page could not be opened', e));
  }

  private async lockPortrait(): Promise<void> {
    try {
      await this.orientation.lock('portrait');
    } catch (e) {
      console.error('lock', e);
    }
  }

  override ngOnDestroy(): void {
    this.destroyed = true;
    super.ngOnDestroy();
    this.segmentsBlock.dispose();
    this.mapHolder.drop();
  }
}
