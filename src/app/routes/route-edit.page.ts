/*
 * Holds the edit form of one route record: its name, two distance knobs, a map preview, save and
 * delete. ngOnInit copies the record handed in and derives the knob scale from its distance; from
 * then on the signals feed the template, the preview and the save. The mode, computed from two
 * inputs, decides the texts, the validation and which RouteService call a save makes. A request
 * that succeeds is followed by a broadcast for the list concerned and then by a change to the
 * navigation stack, so that going back does not lead to this page. Map building and its cleanup
 * are left to RouteMapHolder.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../core/nav/ion-nav';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { AuthService } from '../core/auth/auth.service';
import { SubscriptionBase } from '../core/base/subscription-base';
import { EventsService } from '../core/events/events.service';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { ConversorMeasurePipe } from '../core/pipes/conversor-measure.pipe';
import { localeDecimals } from '../core/pipes/figure-format';
import { HoursPipe } from '../core/pipes/hours.pipe';
import { convertMeasure } from '../core/pipes/measure-units';
import { MinutesPipe } from '../core/pipes/minutes.pipe';
import { UserMeasurePipe } from '../core/pipes/user-measure.pipe';
import { UtcDatePipe } from '../core/pipes/utc-date.pipe';
import { escapeHtml } from '../core/utils/escape-html';
import { UtilsService } from '../core/utils/utils.service';
import { RouteMapService } from './route-map.service';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import type { ConfirmParams } from '../ui-kit/confirm/confirm-params';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { GeneralService } from '../ui-kit/general.service';
import { RouteMapHolder } from './route-map-holder';
import {
  KnobRange,
  PERCENT_SUB_DISTANCE,
  RANGE_STEP,
  ROUTE_EDIT_MODES,
  ROUTE_NAME_MAX,
  distanceText,
  editError,
  initialRange,
  isWholeRange,
  knobText,
  rangeMax,
  rangePoints,
  routeEditMode,
  stretchOf,
} from './route-edit-rules';
import { Route, RouteBase, Segment } from '../domain/rides/route.model';
import { RouteService } from '../domain/rides/route.service';
import { writeFailureText } from '../core/api/api-error.model';

export const EDIT_MAP_DELAY_MS = 300;
/** The map follows the knobs once they rest this long. */
export const EDIT_MAP_FOLLOW_MS = 150;
/** The header's bin asks to delete only while this page is shown. */
const HEADER_REMOVE = 'headerRemove';

/**
 * Renames a ride or segment effort, narrows it to a stretch, deletes it, or cuts a new segment out of a
 * ride. It works on a copy: the ride on the detail changes only once the server has taken the save.
 */
@Component({
  selector: 'zor-route-edit-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, IonRange, IonSpinner, TranslatePipe, HeaderNavComponent, AdviceComponent, UtcDatePipe, UserMeasurePipe],
  templateUrl: './route-edit.page.html',
  styleUrl: './route-pages.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RouteEditPage extends SubscriptionBase implements OnInit, OnDestroy {
  private readonly routeService = inject(RouteService);
  private readonly events = inject(EventsService);
  private readonly translate = inject(TranslateService);
  private readonly generalService = inject(GeneralService);
  private readonly flows = inject(FlowRegistry);
  private readonly auth = inject(AuthService);
  private readonly conversor = inject(ConversorMeasurePipe);
  /**
   * Null when the page is not hosted in a nav. Only the push of the result page uses it; removing
   * or popping pages goes through the ion-nav element found in the DOM.
   */
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly utilsService = inject(UtilsService);
  private readonly routeMap = inject(RouteMapService);
  private readonly hoursPipe = new HoursPipe();
  private readonly minutesPipe = new MinutesPipe();

  // The opener's record; the page edits `route`, a copy of it.
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly routeParam = input<Route | Segment | null | undefined>(null, { alias: 'route' });
  readonly parentNavCtrl = input<unknown>(null);
  readonly isSegment = input<boolean | null | undefined>(false);
  readonly routeParent = input<Route | null | undefined>(null);
  readonly isNewSegment = input<boolean | null | undefined>(false);

  readonly content = viewChild(IonContent);

  readonly PERCENT_SUB_DISTANCE = PERCENT_SUB_DISTANCE;
  protected readonly RANGE_STEP = RANGE_STEP;
  protected readonly NAME_MAX = ROUTE_NAME_MAX;
  readonly route = signal<RouteBase | null>(null);
  /** The name as typed; the record keeps its own until the save succeeds. */
  readonly name = signal('');
  /**
   * Knob positions on the scale from routeRangeMin to routeRangeMax. stretchOf turns them into the
   * from and to that go with a save and that cut the map preview.
   */
  readonly routeRange = signal<KnobRange>({ lower: 0, upper: 0 });
  readonly routeRangeMin = 0;
  readonly routeRangeMax = signal(0);
  readonly rangeRoutePoints = signal<number[]>([]);
  readonly focusInContentEditable = signal(false);
  readonly error = signal('');
  readonly saving = signal(false);

  /**
   * Computed, so the texts, the delete button and the checks follow the two inputs together and
   * cannot disagree about what is being edited.
   */
  readonly mode = computed(() => routeEditMode(this.isSegment(), this.isNewSegment()));
  protected readonly texts = computed(() => ROUTE_EDIT_MODES[this.mode()]);

  /**
   * The holder looks this id up in the document when the delay ends, and builds nothing if no
   * element carries it.
   */
  private readonly mapHolder = new RouteMapHolder('leafletmapedit');
  private followTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Read after waits that can outlast the page: the answer to the delete dialog and the timer that
   * follows the knobs.
   */
  private destroyed = false;

  /**
   * The flag is set first, so code that resumes later sees the page as gone. Dropping the holder
   * also covers a map still being built: it is removed as soon as it is finished.
   */
  override ngOnDestroy(): void {
    this.destroyed = true;
    super.ngOnDestroy();
    if (this.followTimer !== null) clearTimeout(this.followTimer);
    this.mapHolder.drop();
  }

  ngOnInit(): void {
    // Without a record, route stays null, and drawing, saving and deleting each return early on
    // that.
    const given = this.routeParam();
    if (!given) return;
    // The record and its stats are copied one level deep, so replacing a field here does not reach
    // the opener's object. Deeper values such as dataChart are still shared and must not be
    // changed in place.
    const copy: RouteBase = { ...given, stats: given.stats ? { ...given.stats } : given.stats };
    this.route.set(copy);
    // A new segment starts with the ride's name, for the rider to make it its own.
    this.name.set(String(copy.name ?? ''));
    // The scale comes first: the grid points and the starting knob positions are both derived from
    // this maximum, and a missing distance is left to rangeMax.
    const max = rangeMax(copy.stats?.distance);
    this.routeRangeMax.set(max);
    this.rangeRoutePoints.set(rangePoints(max));
    this.routeRange.set(initialRange(max, this.mode()));
  }

  /**
   * Runs on each entry, also when the rider comes back to a page kept in the stack. The old header
   * subscription is therefore removed before a new one is added under the same key; otherwise one
   * tap could open two dialogs.
   */
  ionViewDidEnter(): void {
    this.unsubscribe(HEADER_REMOVE);
    this.addSubscription(
      this.events.on(this.events.CLICK_HEADER_BTN_REMOVE).subscribe(() => void this.confirmRemove()),
      HEADER_REMOVE,
    );
    const route = this.route();
    if (route) {
      // The first entry builds the map, later ones redraw it and fit the view to the track. Both
      // callbacks compute the stretch when they run, so knobs moved during the delay are already
      // taken into account.
      this.mapHolder.show(
        EDIT_MAP_DELAY_MS,
        (map) => this.routeMap.drawMap(map, this.stretchRoute(route), true, false, true),
        () => this.routeMap.initMap(this.mapHolder.elementId, this.stretchRoute(route), true, false),
      );
    }
  }

  /**
   * A page lower in the stack stays alive, so without this it would still answer the header's bin
   * on behalf of another page. The map is kept for the next entry.
   */
  ionViewWillLeave(): void {
    this.unsubscribe(HEADER_REMOVE);
  }

  getTitle(): string {
    return this.translate.instant(this.texts().title);
  }

  /**
   * True for a segment whose record carries a remote id. showRemove then withholds deletion, even
   * where the mode itself would allow it.
   */
  isSegmentStrava(): boolean {
    return this.isSegment() === true && !!this.route()?.remote?.id;
  }

  protected showRemove(): boolean {
    return this.texts().remove && !this.isSegmentStrava();
  }

  // ---- name ----

  onFocusContentEditable(): void {
    this.focusInContentEditable.set(true);
  }

  onBlurContentEditable(): void {
    this.focusInContentEditable.set(false);
  }

  clickContentEditable(event: Event): void {
    event.stopPropagation();
  }

  /** A name is one line of at most the server's length: Enter ends the editing, further letters are refused. */
  onKeypress(event: KeyboardEvent): void {
    const target = event.target as HTMLElement | null;
    if (event.key === 'Enter') {
      event.preventDefault();
      target?.blur();
      return;
    }
    // A key value of one character is a printed letter, while names such as "Backspace" or
    // "ArrowLeft" are longer and pass. With text selected the letter replaces it, so typing stays
    // possible at the full length.
    if ((target?.textContent ?? '').length >= ROUTE_NAME_MAX && event.key.length === 1 && !window.getSelection()?.toString()) {
      event.preventDefault();
    }
  }

  /**
   * Catches what onKeypress does not see, such as a paste. Runs of white space, including line
   * breaks and non-breaking spaces, become one space, so "Bike\n\n park" is kept as "Bike park".
   */
  protected onNameInput(event: Event): void {
    const target = event.target as HTMLElement;
    // Plain text only: pasted markup never becomes part of the name.
    let text = (target.textContent ?? '').replace(/\s+/g, ' ');
    // The element is rewritten only when the text is too long, because setting textContent
    // replaces its nodes and disturbs the caret.
    if (text.length > ROUTE_NAME_MAX) {
      text = text.slice(0, ROUTE_NAME_MAX);
      target.textContent = text;
    }
    this.name.set(text);
  }

  clickGeneric(): void {
    (document.activeElement as HTMLElement | null)?.blur?.();
  }

  // ---- range ----

  protected onRangeInput(value: unknown): void {
    const v = value as { lower?: unknown; upper?: unknown } | null;
    // A bare number, as a range with a single knob would give, is ignored and the last positions
    // stay.
    if (!v || typeof v !== 'object') return;
    // Missing or unreadable ends become 0: { upper: 1200 } is stored as lower 0 and upper 1200.
    this.routeRange.set({ lower: Number(v.lower) || 0, upper: Number(v.upper) || 0 });
    this.onChangeRange();
  }

  /** The map shows the chosen stretch once the knobs rest. */
  onChangeRange(): void {
    // Each movement restarts the wait, so a long drag causes one redraw after it ends instead of
    // one per step.
    if (this.followTimer !== null) clearTimeout(this.followTimer);
    this.followTimer = setTimeout(() => {
      this.followTimer = null;
      const map = this.mapHolder.map;
      const route = this.route();
      // Everything is read when the timer fires, since the map may not be built yet. The last flag
      // is false, so the track changes while the view stays where it is; refitting here would make
      // the map jump under the rider.
      if (map && route && !this.destroyed) this.routeMap.drawMap(map, this.stretchRoute(route), true, false, false);
    }, EDIT_MAP_FOLLOW_MS);
  }

  protected knob(value: number): string {
    return localeDecimals(knobText(this.conversor.transform(value, 'distance')), this.translate.getCurrentLang());
  }

  protected wholeDistance(): string {
    return localeDecimals(distanceText(this.conversor.transform(this.route()?.stats?.distance, 'distance')), this.translate.getCurrentLang());
  }

  /**
   * The absolute value keeps the length positive if the two ends arrive swapped: lower 800 and
   * upper 300 still give 500 before conversion.
   */
  protected selectedLength(): string {
    const r = this.routeRange();
    return this.knob(Math.abs(r.upper - r.lower));
  }

  protected activeTime(): string {
    const seconds = this.route()?.stats?.time_relative;
    const hours = this.hoursPipe.transform(seconds);
    const minutes = this.minutesPipe.transform(seconds);
    return hours !== 0 ? `${hours} h ${minutes} min` : `${minutes} min`;
  }

  // ---- save and delete ----

  clickSave(): void {
    const route = this.route();
    // The saving flag blocks a second tap while a request is under way, which for a new segment
    // would otherwise create it twice.
    if (!route || this.saving()) return;
    const name = this.name().trim();
    const range = this.routeRange();
    // Validation comes before the offline check, so a rider without a connection still learns
    // about a bad name or range. The result is a translation key, or an empty value when all is
    // well.
    const problem = editError(name, range, this.routeRangeMax(), this.mode());
    if (problem) {
      this.error.set(this.translate.instant(problem));
      return;
    }
    if (!this.generalService.checkOptionOffline()) return;
    this.error.set('');
    this.saving.set(true);
    // Taken once, so the reply is handled under the same mode as the request even if the inputs
    // change in between.
    const mode = this.mode();
    // Null tells the service that the stretch was not narrowed, as when both knobs stand at the
    // ends of the scale. A new segment takes its from and to even then, because it may cover the
    // whole ride.
    const stretch = mode === 'new-segment' || !isWholeRange(range, this.routeRangeMax()) ? stretchOf(range) : null;
    const parent = this.routeParent();
    let request: Observable<unknown>;
    if (mode === 'new-segment') {
      request = this.routeService.createSegment(route, name, stretchOf(range));
    } else if (mode === 'segment' && parent) {
      request = this.routeService.updateSegment(parent, route, name, stretch);
    } else {
      request = this.routeService.updateRoute(route, name, stretch);
    }
    request.subscribe({
      next: () => {
        this.saving.set(false);
        if (mode === 'route') {
          this.events.broadcast(this.events.UPDATE_LIST_ROUTES);
        } else {
          this.events.broadcast(this.events.UPDATE_LIST_SEGMENTS);
        }
        void this.openResult(mode === 'new-segment', mode === 'segment');
      },
      error: (e: unknown) => {
        console.error('route edit', (e as { status?: unknown })?.status ?? e);
        // The page stays open with the typed name and the knobs untouched, so the rider can simply
        // try again.
        this.saving.set(false);
        this.error.set(writeFailureText(e, this.translate.instant(this.texts().failure)));
      },
    });
  }

  /**
   * A failure to open the result page is logged and not shown as a save error, because by this
   * point the server has already accepted the change.
   */
  private async openResult(newSegment: boolean, isSegment: boolean): Promise<void> {
    try {
      await this.flows.push(this.nav, 'route-edit-result', { newSegment, isSegment });
      // The result leads back to the detail, by its OK and by the back button alike: this page leaves the stack.
      const nav = this.navElement();
      if (nav) {
        const length = await nav.getLength();
        // The result page is now on top, so this page sits one below it. With detail, edit and
        // result the length is 3, and index 1, the edit page, is removed.
        if (length >= 2) await nav.removeIndex(length - 2, 1);
      }
    } catch (e) {
      console.error('The result page could not be opened', e);
    }
  }

  /**
   * The header event reaches this method whatever the template shows, so the right to delete is
   * checked here again. The question names the saved record, not the text typed into the name
   * field.
   */
  private async confirmRemove(): Promise<void> {
    const route = this.route();
    if (!route || !this.showRemove()) return;
    const segment = this.mode() === 'segment';
    // The name is the rider's own text: it is escaped before it stands in the dialog's markup.
    const value = escapeHtml(this.routeParam()?.name ?? route.name ?? '');
    const params: ConfirmParams = {
      title: this.translate.instant(segment ? 'route.remove.main_title_segment' : 'route.remove.main_title'),
      message: this.translate.instant(segment ? 'route.remove.message_segment' : 'route.remove.message', { value }),
      labelAccept: this.translate.instant('route.remove.action_ok'),
      labelCancel: this.translate.instant('route.remove.action_ko'),
      colorAccept: 'danger',
      iconPath: 'ico-activity-remove-xl.svg',
    };
    const answer = await this.generalService.openConfirm(params);
    // Anything but an explicit true counts as a refusal, and an answer that arrives after the page
    // was destroyed deletes nothing.
    if (answer !== true || this.destroyed) return;
    const parent = this.routeParent();
    const request = segment && parent ? this.routeService.deleteSegment(parent, route) : this.routeService.deleteRoute(route.id);
    request.subscribe({
      next: () => {
        this.events.broadcast(segment ? this.events.UPDATE_LIST_SEGMENTS : this.events.UPDATE_LIST_ROUTES);
        void this.leaveDeleted();
      },
      error: (e: unknown) => {
        console.error('route delete', (e as { status?: unknown })?.status ?? e);
        this.error.set(writeFailureText(e, this.translate.instant('route.remove.error')));
      },
    });
  }

  /** The deleted record can no longer be shown: this page and its detail page leave together. */
  private async leaveDeleted(): Promise<void> {
    const nav = this.navElement();
    if (!nav) return;
    const length = await nav.getLength();
    // With list, detail and edit the length is 3, so popTo(0) lands on the list. In a shorter
    // stack there is no page below the detail, and a single pop is made.
    if (length >= 3) await nav.popTo(length - 3);
    else await nav.pop();
  }

  private navElement(): HTMLIonNavElement | null {
    return this.host.nativeElement.closest('ion-nav') as HTMLIonNavElement | null;
  }

  /** The record with only the samples of the chosen stretch, for the map. */
  private stretchRoute(route: RouteBase): RouteBase {
    // Filtering yields a new array, so the samples shared with the opener stay intact.
    const samples = route.dataChart ?? [];
    const { from, to } = stretchOf(this.routeRange());
    const user = this.auth.getActiveUser();
    // Samples carry distances in the rider's unit; the stretch is in metres.
    const a = convertMeasure(from, 'distance', user);
    const b = convertMeasure(to, 'distance', user);
    const part = samples.filter((s) => s.distance >= a && s.distance <= b);
    // When no sample falls between the two ends, as with knobs set very close together, the whole
    // track is drawn instead of an empty map.
    return { ...route, dataChart: part.length ? part : samples };
  }
}
