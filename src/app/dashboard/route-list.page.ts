import { ChangeDetectionStrategy, Component, Injector, OnDestroy, OnInit, afterNextRender, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../core/nav/ion-nav';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, finalize } from 'rxjs';
import { SubscriptionBase } from '../core/base/subscription-base';
import { EventsService } from '../core/events/events.service';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { LatestRequest } from '../core/utils/latest-request';
import { UtilsService } from '../core/utils/utils.service';
import { RouteCheckService } from '../domain/guards/route-check.service';
import type { Route } from '../domain/rides/route.model';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { PopupOpener } from '../ui-kit/flows/popup-opener';
import { ActivityRoutesService, RoutesPage } from './activity-routes.service';
import { DashboardModule, routesOfModules } from './dashboard-module.model';
import { GeneralService } from '../ui-kit/general.service';
import { ModulesService } from './modules.service';
import { RouteHandlerService } from './route-handler.service';
import { DashboardItemRouteComponent } from './widgets/dashboard-item-route.component';
import { DashboardManagerModulesComponent } from './widgets/dashboard-manager-modules.component';
import { log } from '../core/log/log';

/** Ride cards drawn with the tab's first frame: the dashboard above them fills a phone's screen; the others follow it. */
export const FIRST_CARDS = 1;
/** A search waits this long after the last keystroke, so a word typed is one request. */
export const SEARCH_PAUSE_MS = 300;
/** Longest search text sent. */
export const SEARCH_MAX = 100;

/** What a pull-to-refresh hands over: the control the page ends when the reload is over. */
export interface RefresherControl {
  complete(): void | Promise<void>;
}

/** The Activity tab: the server's dashboard modules, then the rider's rides as cards, paged and searchable. */
@Component({
  selector: 'zor-route-list-page',
  imports: [
    IonHeader,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonButton,
    IonSpinner,
    TranslatePipe,
    HeaderNavComponent,
    AdviceComponent,
    DashboardManagerModulesComponent,
    DashboardItemRouteComponent,
  ],
  templateUrl: './route-list.page.html',
  styleUrl: './route-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RouteListPage extends SubscriptionBase implements OnInit, OnDestroy {
  private readonly modulesService = inject(ModulesService);
  private readonly routesApi = inject(ActivityRoutesService);
  private readonly routeHandler = inject(RouteHandlerService);
  private readonly routeCheckService = inject(RouteCheckService);
  private readonly popups = inject(PopupOpener);
  private readonly generalService = inject(GeneralService);
  private readonly events = inject(EventsService);
  private readonly nav = inject(IonNav, { optional: true });
  protected readonly utilsService = inject(UtilsService);
  protected readonly searchMax = SEARCH_MAX;
  /**
   * Set once the tab's first frame is on screen: what that frame does not show is created after it (the cards
   * below the screen; the pull-to-refresh control, which only a pull reaches).
   */
  protected readonly firstFrameDrawn = signal(false);
  /** How many of the rides' cards are drawn: the first with the tab's first frame, all of them after it. */
  protected readonly cardsDrawn = computed(() => (this.firstFrameDrawn() ? Infinity : FIRST_CARDS));

  readonly modules = signal<DashboardModule[] | undefined>(undefined);
  /** Until the first modules answer says whether the tab is a dashboard or a plain list, one placeholder shows. */
  readonly modulesSettled = signal(false);
  readonly search = signal('');
  readonly showSearch = signal(false);
  readonly routesServer = signal<Route[]>([]);
  readonly routesModule = signal<Route[]>([]);
  readonly routesSearch = signal<Route[] | undefined>(undefined);
  readonly moreRoutes = signal(false);
  readonly moreRoutesSearch = signal(false);
  readonly loading = signal(false);
  readonly loadingRoutes = signal(false);
  /** The last ride page asked for failed while no ride is shown: an error with Retry, not an empty list. */
  readonly failedRoutes = signal(false);
  readonly failedSearch = signal(false);

  private serverPage = 0;
  private searchPage = 0;
  private readonly serverRequests = new LatestRequest();
  private readonly searchRequests = new LatestRequest();
  private searchTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    super();
    const injector = inject(Injector);
    afterNextRender(() => setTimeout(() => this.firstFrameDrawn.set(true)), { injector });
  }

  ngOnInit(): void {
    this.addSubscription(this.events.on(this.events.UPDATE_LIST_ROUTES).subscribe(() => this.getRoutes()));
    this.addSubscription(this.events.on(this.events.UPDATE_LIST_MODULES_DASHBOARD).subscribe(() => this.getModulesDashboard()));
    // The modules show the rider's bikes: a bike given away by a transfer or deleted must leave its card too.
    this.addSubscription(this.events.on(this.events.UPDATE_LIST_BIKE).subscribe(() => this.getModulesDashboard()));
    this.addSubscription(this.events.on(this.events.CLICK_HEADER_BTN_SYNC).subscribe(() => this.clickSync()));
    this.drawStoredCopy();
    this.getModules();
  }

  /**
   * What the tab showed last time, drawn at once; the answers replace it in place. Only the dashboard's copy
   * says that the tab is a dashboard: without it the tab waits for the first modules answer as before.
   */
  private drawStoredCopy(): void {
    const modules = this.modulesService.storedDashboard();
    if (!modules) return;
    this.modules.set(modules);
    this.routesModule.set(routesOfModules(modules));
    this.modulesSettled.set(true);
    const page = this.routesApi.storedFirstPage();
    if (!page) return;
    this.serverPage = 1;
    this.routesServer.set(page.routes);
    this.moreRoutes.set(page.more);
    if (page.routes.length) this.showSearch.set(true);
  }

  override ngOnDestroy(): void {
    clearTimeout(this.searchTimer);
    this.serverRequests.forget();
    this.searchRequests.forget();
    super.ngOnDestroy();
  }

  /** Modules and the first page of rides; a refresher given is ended once both have answered or failed. */
  getModules(refresher?: RefresherControl | null): void {
    let open = 2;
    let failed = false;
    const done = (ok: boolean) => {
      failed ||= !ok;
      if (--open > 0 || !refresher) return;
      void refresher.complete();
      if (failed) this.generalService.showToastRefreshFailed();
    };
    this.getModulesDashboard(done);
    this.getRoutes(done);
  }

  onSearchChange(text: string | null | undefined): void {
    const value = (text ?? '').slice(0, SEARCH_MAX);
    this.search.set(value);
    clearTimeout(this.searchTimer);
    // A new text starts its own paging; whatever was on its way for the old one is dropped.
    this.searchRequests.forget();
    this.routesSearch.set(undefined);
    this.moreRoutesSearch.set(false);
    this.failedSearch.set(false);
    this.loadingRoutes.set(false);
    if (!value.trim()) return;
    this.searchTimer = setTimeout(() => this.getSearch(value), SEARCH_PAUSE_MS);
  }

  /** The field's clear button: the search ends and the field keeps the focus for a new text. */
  protected clearSearch(field: HTMLInputElement): void {
    field.value = '';
    this.onSearchChange('');
    field.focus();
  }

  clickMoreRoutes(): void {
    if (this.loadingRoutes()) return;
    const ticket = this.serverRequests.ask('more');
    this.loadingRoutes.set(true);
    this.fetch(this.routesApi.getRoutes(this.serverPage + 1), ticket, this.serverRequests, (page) => {
      this.serverPage++;
      this.routesServer.set([...this.routesServer(), ...page.routes]);
      this.moreRoutes.set(page.more);
    }).subscribe({ error: () => undefined });
  }

  clickMoreRoutesSearch(): void {
    const text = this.search();
    if (this.loadingRoutes() || !text.trim()) return;
    const ticket = this.searchRequests.ask(text);
    this.loadingRoutes.set(true);
    this.fetch(this.routesApi.getRoutes(this.searchPage + 1, text), ticket, this.searchRequests, (page) => {
      this.searchPage++;
      this.routesSearch.set([...(this.routesSearch() ?? []), ...page.routes]);
      this.moreRoutesSearch.set(page.more);
    }).subscribe({ error: () => undefined });
  }

  clickItemRoute(route: Route): void {
    this.routeHandler.clickItemRoute(route, this.nav);
  }

  protected retrySearch(): void {
    this.onSearchChange(this.search());
  }

  private getModulesDashboard(done?: (ok: boolean) => void): void {
    let ok = false;
    this.addSubscription(
      this.modulesService
        .getModulesDashboard()
        .pipe(finalize(() => done?.(ok)))
        .subscribe({
          next: (modules) => {
            ok = true;
            this.modules.set(modules);
            this.routesModule.set(routesOfModules(modules));
            this.modulesSettled.set(true);
          },
          error: (e: { message?: unknown } | null) => {
            console.error('error obteniendo modules dashboard', e?.message ?? '');
            this.modulesSettled.set(true);
          },
        }),
    );
  }

  private getRoutes(done?: (ok: boolean) => void): void {
    let ok = false;
    const ticket = this.serverRequests.ask('first');
    this.loading.set(true);
    this.loadingRoutes.set(false);
    this.addSubscription(
      this.routesApi
        .getRoutes(1)
        .pipe(
          finalize(() => {
            if (this.serverRequests.isLatest(ticket)) this.loading.set(false);
            done?.(ok);
          }),
        )
        .subscribe({
          next: (page) => {
            ok = true;
            if (!this.serverRequests.isLatest(ticket)) return;
            this.serverPage = 1;
            this.routesServer.set(page.routes);
            this.moreRoutes.set(page.more);
            this.failedRoutes.set(false);
            if (page.routes.length) this.showSearch.set(true);
          },
          error: (e: { message?: unknown } | null) => {
            console.error('error obteniendo rutas', e?.message ?? '');
            if (this.serverRequests.isLatest(ticket)) this.failedRoutes.set(true);
          },
        }),
    );
  }

  private getSearch(text: string): void {
    const ticket = this.searchRequests.ask(text);
    this.addSubscription(
      this.routesApi.getRoutes(1, text).subscribe({
        next: (page) => {
          if (!this.searchRequests.isLatest(ticket)) return;
          this.searchPage = 1;
          this.routesSearch.set(page.routes);
          this.moreRoutesSearch.set(page.more);
        },
        error: (e: { message?: unknown } | null) => {
          console.error('error buscando rutas', e?.message ?? '');
          if (this.searchRequests.isLatest(ticket)) this.failedSearch.set(true);
        },
      }),
    );
  }

  /** A further page: applied only while it is still the latest request; the spinner ends either way. */
  private fetch(request: Observable<RoutesPage>, ticket: number, requests: LatestRequest, apply: (page: RoutesPage) => void): Observable<RoutesPage> {
    return new Observable<RoutesPage>((subscriber) => {
      const sub = request.subscribe({
        next: (page) => {
          if (requests.isLatest(ticket)) apply(page);
          subscriber.next(page);
        },
        error: (e: { message?: unknown } | null) => {
          console.error('error obteniendo mas rutas', e?.message ?? '');
          if (requests.isLatest(ticket)) this.loadingRoutes.set(false);
          subscriber.error(e);
        },
        complete: () => {
          if (requests.isLatest(ticket)) this.loadingRoutes.set(false);
          subscriber.complete();
        },
      });
      this.addSubscription(sub);
      return sub;
    });
  }

  private clickSync(): void {
    if (!this.routeCheckService.checkOptionDependenceInRoute()) return;
    this.popups.show('sync', {}, (value) => log.debug('Sync page closed', value));
  }
}
