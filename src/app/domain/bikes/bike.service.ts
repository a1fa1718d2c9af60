import { Injectable, Injector, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, catchError, defer, filter, map, of, switchMap, take, tap } from 'rxjs';
import { expectAnswer, expectListOrMarker } from '../../core/api/api-answer';
import { ApiError } from '../../core/api/api-error.model';
import { ApiService } from '../../core/api/api.service';
import { isFileValue } from '../../core/api/request-body';
import { AppConfiguration, OfflineMarker } from '../../core/configuration/configuration.model';
import { ConfigurationService, isOfflineMarker } from '../../core/configuration/configuration.service';
import { EventsService } from '../../core/events/events.service';
import { OFFLINE_REQUEST_REFUSED, OfflineRequestRefusal } from '../../core/offline/offline-request.model';
import { OfflineService } from '../../core/offline/offline.service';
import { CacheService } from '../../core/storage/cache.service';
import { Bike, BikeMode, ServerId } from './bike.model';
import { CatalogBike, CatalogModel, CatalogRange, CatalogSize, ReferenceRecord, SerialAvailability } from './bike-catalog.model';
import { ownsFirstEditionBike } from './bike-edition';
import { mergeDataBike, userBikeFromBike } from './bike-merge';
import { BikeTransfer } from './bike-transfer.model';
import { BikeSerialRecord, CatalogBikeRecord, UserBike } from './user-bike.model';
import { showTopToastFrom } from '../../core/toast/top-toast';

/** Storage key of the bike chosen in the add-bike flow before sign-in. */
export const PENDING_BIKE_KEY = 'bikeAfterLogin';

/** The service, theft and found forms: plain records whose fields may hold picked files. */
export type BikeForm = Record<string, unknown>;

/** The unit's identity data read on the factory line; sent as it is. */
export type UnitSystemInfo = Record<string, unknown>;

/** {current, limit}: alarm switch-ons used and allowed, numbers or numeric texts. */
export interface AlarmLimit {
  current: number | string;
  limit: number | string;
}

/** The answer of an alarm store: the new stamp and count online, the queue marker offline. */
export interface AlarmStore {
  alarm_at?: string | null;
  current?: number;
  limit?: number;
  offline_request?: true;
}

/** The Wi-Fi state of a second-edition unit: truthy once its Wi-Fi was configured. */
export type WifiState = boolean | number | null | undefined;

/**
 * The app's one gateway to the rider's bikes, and the bike state many screens follow. Every stream
 * does its request when subscribed (warm-up reads subscribe without reading) and answers once.
 */
@Injectable({ providedIn: 'root' })
export class BikeService {
  private readonly cacheService = inject(CacheService);
  private readonly api = inject(ApiService);
  private readonly events = inject(EventsService);
  private readonly configurationService = inject(ConfigurationService);
  private readonly offlineService = inject(OfflineService);
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);

  private readonly activeBike$ = new BehaviorSubject<Bike | null>(null);
  // undefined: no list known yet (at start and again after a sign-out), so new subscribers get nothing.
  private readonly hasBikeV1$ = new BehaviorSubject<boolean | undefined>(undefined);
  private readonly activeHasBikes$ = new BehaviorSubject<boolean | undefined>(undefined);

  /** The bike the rider works with (the bike page's own object); null until one is published. */
  readonly activeBike: Observable<Bike | null> = this.activeBike$.asObservable();
  /** True while the rider owns a bike with a first-edition unit; no value until the list is known. */
  readonly hasBikeV1: Observable<boolean> = this.hasBikeV1$.pipe(filter((v): v is boolean => v !== undefined));
  /** True while the rider has at least one bike; no value until the list is known. */
  readonly activeHasBikes: Observable<boolean> = this.activeHasBikes$.pipe(filter((v): v is boolean => v !== undefined));

  /** The last server configuration. */
  configuration: AppConfiguration = {};

  private lastHasBikeV1: boolean | undefined;
  private lastHasBikes: boolean | undefined;

  /** undefined: not read from storage yet in this run. */
  private pendingBike: Bike | null | undefined;

  constructor() {
    this.configurationService.activeConfig.pipe(takeUntilDestroyed()).subscribe((config) => (this.configuration = config));
    // The next rider of this run must not be shown the last rider's bike, and gets their own flags published.
    this.events
      .on('exitApp')
      .pipe(takeUntilDestroyed())
      .subscribe(() => {
        this.activeBike$.next(null);
        this.lastHasBikeV1 = undefined;
        this.lastHasBikes = undefined;
        this.hasBikeV1$.next(undefined);
        this.activeHasBikes$.next(undefined);
      });
    this.events
      .on<OfflineRequestRefusal>(OFFLINE_REQUEST_REFUSED)
      .pipe(takeUntilDestroyed())
      .subscribe((refusal) => this.tellRefusedLater(refusal));
  }

  // ---- list and detail ----

  /** The rider's bikes. Offline: the copy of the last list, else the entries the Bikes tab stored. */
  getBikes(): Observable<UserBike[] | OfflineMarker> {
    return this.api.get('user/bike', null, true).pipe(
      take(1),
      expectListOrMarker<UserBike[] | OfflineMarker>(this.api),
      switchMap((answer: UserBike[] | OfflineMarker) =>
        isOfflineMarker(answer) ? this.offlineService.getListBikeOffline<UserBike>().pipe(map((list) => (list.length ? list : answer))) : of(answer),
      ),
      tap((answer) => {
        if (Array.isArray(answer)) {
          this.publishList(answer);
        }
      }),
    );
  }

  /** Asks for the rider's bikes now; the next `getBikes` shortly after takes this answer. */
  prefetchBikes(): void {
    this.api.prefetch('user/bike', null, true);
  }

  /**
   * One bike, user-bike shaped ({bike, bike_serial, ...}). Offline: the copy of its last read, else
   * the bike page's stored copy of the bike, turned back into that shape.
   */
  getBikeDetail(userBikeId: ServerId): Observable<UserBike | OfflineMarker> {
    return this.api.get(this.bikePath(userBikeId), null, true).pipe(
      take(1),
      expectAnswer<UserBike | OfflineMarker>(this.api, 'record'),
      switchMap((answer: UserBike | OfflineMarker) =>
        isOfflineMarker(answer) ? this.offlineService.getBikeOffline<Bike>(userBikeId).pipe(map((bike) => (bike ? userBikeFromBike(bike) : answer))) : of(answer),
      ),
    );
  }

  mergeDataBike(target: Bike, catalogBike: CatalogBikeRecord | null | undefined, serialRecord: BikeSerialRecord | null | undefined, userBike?: UserBike | null): void {
    mergeDataBike(target, catalogBike, serialRecord, userBike);
  }

  setActiveBike(bike: Bike): void {
    this.activeBike$.next(bike);
  }

  /** Reloads the active bike and publishes the new record; nothing to do without one. */
  refresActiveBike(): void {
    const id = this.activeBike$.getValue()?.user_bike_id;
    if (id === undefined || id === null || id === '') {
      return;
    }
    this.getBikeDetail(id).subscribe({
      next: (answer) => {
        if (isOfflineMarker(answer)) {
          return;
        }
        const bike = new Bike();
        mergeDataBike(bike, answer.bike, answer.bike_serial, answer);
        this.activeBike$.next(bike);
      },
      error: (e: ApiError) => console.error('ERROR refresActiveBike', e?.status ?? '', e?.message ?? ''),
    });
  }

  /** The riding modes; the warm-up read leaves their offline copy. */
  getModes(): Observable<BikeMode[] | OfflineMarker> {
    return this.api.get<OfflineMarker | BikeMode[]>('bike/mode', null, true).pipe(take(1));
  }

  // ---- serial look-ups and adding ----

  /** The server's record of a serial; an answer without `id` means the serial is not on record. */
  checkSerialNumber(serial: string): Observable<BikeSerialRecord> {
    return this.api.get<BikeSerialRecord>('bike/serial/available', { serial }).pipe(take(1));
  }

  /**
   * The serial of the bike that carries a unit, from the unit's code and password (its QR sticker).
   * Both travel in the body only: never in the address, a log line or an offline copy.
   */
  getSerialNumberByUserAndPassword(unitId: string, password: string): Observable<{ serial?: string }> {
    return this.api.post<{ serial?: string }>('bike/serial/available/bluetooth', { unit_id: unitId, password }).pipe(take(1));
  }

  /** Whether the serial may be added as the chosen catalogue bike (`bike_id` of the working record). */
  checkSerialAvailable(serial: string, bike: Pick<Bike, 'bike_id'>): Observable<SerialAvailability> {
    return this.api.get<SerialAvailability>('bike/available', { serial, bike_id: bike.bike_id ?? '' }).pipe(take(1));
  }

  /** Factory line: the catalogue bike of a reference, as a record without serial id. */
  getBikeByReference(reference: string): Observable<ReferenceRecord> {
    return this.api.get<ReferenceRecord>('bike/reference', { reference }).pipe(take(1));
  }

  /**
   * Adds a bike to the signed-in account. Once the server has answered (added or refused) a bike that
   * was pending from before sign-in is no longer pending, so a later sign-in does not add it again;
   * a request that never reached the server keeps it.
   */
  addBike(bike: Bike): Observable<UserBike> {
    return defer(() => this.api.post<UserBike>('user/bike', addBody(bike))).pipe(
      take(1),
      tap({
        next: () => {
          this.forgetPendingIf(bike);
          this.refreshBikeFlags();
        },
        error: (e: ApiError) => {
          if (e?.status) {
            this.forgetPendingIf(bike);
          }
        },
      }),
    );
  }

  /** The bike chosen in the add-bike flow before sign-in; survives a restart. */
  getBikeAfterLogin(): Bike | null {
    if (this.pendingBike === undefined) {
      this.pendingBike = this.readPendingBike();
    }
    return this.pendingBike;
  }

  setBikeAfterLogin(bike: Bike | null | undefined): void {
    this.pendingBike = bike ?? null;
    if (!bike) {
      this.cacheService.delete(PENDING_BIKE_KEY).subscribe();
      return;
    }
    // The factory line's unit credentials never reach storage (the flow before sign-in has none).
    const { passZOR: _pass, idZOR: _id, ...stored } = bike;
    this.cacheService.set(PENDING_BIKE_KEY, stored).subscribe();
  }

  // ---- deleting ----

  deleteBike(userBikeId: ServerId): Observable<unknown> {
    return this.api.delete(this.bikePath(userBikeId)).pipe(
      take(1),
      tap(() => this.refreshBikeFlags()),
    );
  }

  // ---- alarm and power-up mode ----

  /** Alarm switch-ons used and allowed; offline it answers from the copy of its last answer. */
  checkAlarmaCanActivate(userBikeId: ServerId): Observable<AlarmLimit | OfflineMarker> {
    return this.api.get<OfflineMarker | AlarmLimit>(this.bikePath(userBikeId, 'alarm'), null, true).pipe(take(1));
  }

  /**
   * Stores the alarm state (1 armed, 0 disarmed) once the unit acknowledged it; offline it joins the
   * write queue. The active bike's `alarm_at` follows, so the next switch goes the other way.
   * `reloadDetail` asks the bike page to reload the bike afterwards.
   */
  sendStatusAlarmBike(userBikeId: ServerId, state: number, showToast = false, reloadDetail = false): Observable<AlarmStore> {
    // Deferred: offline, the gateway queues the write when called, and only a subscriber means it.
    return defer(() => this.api.patch<AlarmStore>(this.bikePath(userBikeId, 'alarm'), { alarm: state ? 1 : 0 }, true)).pipe(
      take(1),
      tap({
        next: (answer: AlarmStore) => {
          this.applyAlarmState(userBikeId, state ? 1 : 0, answer);
          if (showToast && answer?.offline_request) {
            // Only queued: the server has not stored it yet, and may still refuse it.
            this.showToast('bike.detail.alarm_queued');
          } else if (showToast) {
            this.showToast(state ? 'bike.detail.alarm_activate' : 'bike.detail.alarm_deactivate', 'zor-toast zor-toast--ok');
          }
          if (reloadDetail) {
            this.events.broadcast(this.events.UPDATE_DETAIL_BIKE);
          }
        },
        error: (e: ApiError) => {
          if (showToast) {
            this.showToast(e?.message || 'bike.detail.alarm_error', 'zor-toast zor-toast--ko');
          }
        },
      }),
    );
  }

  /** Mode first, then the bike (as its callers write it); offline it joins the write queue. */
  setRouteMode(mode: number, userBikeId: ServerId): Observable<unknown> {
    return defer(() => this.api.patch(this.bikePath(userBikeId, 'route-mode'), { route_mode: mode }, true)).pipe(take(1));
  }

  // ---- service and theft forms ----

  getSAT(userBikeId: ServerId): Observable<{ impacts: { id: ServerId; name: string }[] }> {
    return this.api.get<{ impacts: { id: ServerId; name: string }[] }>(this.bikePath(userBikeId, 'sat')).pipe(take(1));
  }

  sendFormSAT(userBikeId: ServerId, form: BikeForm): Observable<{ id: ServerId }> {
    return defer(() => this.api.post<{ id: ServerId }>(this.bikePath(userBikeId, 'sat'), withTopLevelFiles(form))).pipe(take(1));
  }

  sendFormStolenActive(userBikeId: ServerId, form: BikeForm): Observable<UserBike> {
    return defer(() => this.api.post<UserBike>(this.bikePath(userBikeId, 'stolen'), withTopLevelFiles(form))).pipe(take(1));
  }

  sendFormStolenDesactive(userBikeId: ServerId, form: BikeForm): Observable<UserBike> {
    return defer(() => this.api.post<UserBike>(this.bikePath(userBikeId, 'found'), withTopLevelFiles(form))).pipe(take(1));
  }

  // ---- Wi-Fi of a second-edition unit ----

  /** The flag itself (not the server's record), so that callers can store it as it comes. */
  getWifiBike(userBikeId: ServerId): Observable<WifiState> {
    return this.api.get<{ wifi_config?: WifiState } | null>(this.bikePath(userBikeId, 'wifi')).pipe(
      take(1),
      map((answer: { wifi_config?: WifiState } | null) => answer?.wifi_config),
    );
  }

  setWifiBike(userBikeId: ServerId, configured: boolean | number): Observable<unknown> {
    return defer(() => this.api.patch(this.bikePath(userBikeId, 'wifi'), { wifi_config: configured ? 1 : 0 }, true)).pipe(take(1));
  }

  // ---- factory line ----

  sendBikeFactory(bike: Bike, systemInfo: UnitSystemInfo | null | undefined): Observable<unknown> {
    return defer(() =>
      this.api.post('user/bike/factory', {
        user_bike_id: bike.user_bike_id ?? null,
        serial: bike.serial ?? '',
        unit_id: bike.idZOR ?? '',
        password: bike.passZOR ?? '',
        system_info: systemInfo ?? null,
      }),
    ).pipe(take(1));
  }

  // ---- transfers ----

  getDetailTransfer(idTransfer: ServerId): Observable<BikeTransfer> {
    return this.api.get<BikeTransfer>(this.transferPath(idTransfer)).pipe(take(1));
  }

  accepTransferBike(idTransfer: ServerId): Observable<unknown> {
    return this.api.post(this.transferPath(idTransfer, 'accept')).pipe(
      take(1),
      tap(() => this.refreshBikeFlags()),
    );
  }

  rejectTransferBike(idTransfer: ServerId): Observable<unknown> {
    return this.api.post(this.transferPath(idTransfer, 'reject')).pipe(take(1));
  }

  /** Asks the rider who holds the bike's serial to hand the bike over. */
  sendTransferRequest(bike: Pick<Bike, 'serial'>): Observable<{ id: ServerId; created_at: string }> {
    return this.api.post<{ id: ServerId; created_at: string }>('user/bike/transfer', { serial: bike.serial ?? '' }).pipe(take(1));
  }

  // ---- catalogue (read before sign-in too) ----

  getRanges(): Observable<CatalogRange[]> {
    return this.api.get<CatalogRange[]>('bike/range').pipe(take(1));
  }

  getModels(range: Pick<CatalogRange, 'id'>): Observable<CatalogModel[]> {
    return this.api.get<CatalogModel[]>('bike/model/' + encodeURIComponent(String(range.id))).pipe(take(1));
  }

  getCatalogBikes(model: Pick<CatalogModel, 'id'>): Observable<CatalogBike[]> {
    return this.api.get<CatalogBike[]>('bike/by-model/' + encodeURIComponent(String(model.id))).pipe(take(1));
  }

  /** The frame sizes of the chosen catalogue bike (`bike_id` of the working record). */
  getSizes(bike: Pick<Bike, 'bike_id'>): Observable<CatalogSize[]> {
    return this.api.get<CatalogSize[]>('bike/size/' + encodeURIComponent(String(bike.bike_id ?? ''))).pipe(take(1));
  }

  // ---- inner workings ----

  private bikePath(userBikeId: ServerId, sub?: string): string {
    return 'user/bike/' + encodeURIComponent(String(userBikeId)) + (sub ? '/' + sub : '');
  }

  private transferPath(idTransfer: ServerId, action?: string): string {
    return 'user/bike/transfer/' + encodeURIComponent(String(idTransfer)) + (action ? '/' + action : '');
  }

  /**
   * Only a change is published: the main tabs rebuild (pages anew, start tab again) on every value,
   * and the Bikes tab reloads its list on entry, so an unchanged repeat would throw the rider off the
   * tab and rebuild it over and over.
   */
  private publishList(list: readonly UserBike[]): void {
    const v1 = ownsFirstEditionBike(list);
    if (v1 !== this.lastHasBikeV1) {
      this.lastHasBikeV1 = v1;
      this.hasBikeV1$.next(v1);
    }
    const any = list.length > 0;
    if (any !== this.lastHasBikes) {
      this.lastHasBikes = any;
      this.activeHasBikes$.next(any);
    }
  }

  /** After the list changed on the server: reload it so the tab set and widgets follow. */
  private refreshBikeFlags(): void {
    this.getBikes().subscribe({ error: (e: ApiError) => console.error('ERROR getBikes', e?.status ?? '', e?.message ?? '') });
  }

  private applyAlarmState(userBikeId: ServerId, state: 0 | 1, answer: AlarmStore | null | undefined): void {
    const bike = this.activeBike$.getValue();
    if (!bike || String(bike.user_bike_id) !== String(userBikeId)) {
      return;
    }
    bike.alarm_at = state ? (answer?.alarm_at ?? new Date().toISOString()) : null;
  }

  private forgetPendingIf(bike: Bike): void {
    const pending = this.getBikeAfterLogin();
    if (!pending) {
      return;
    }
    const sameSerial = !!pending.serial && !!bike.serial && pending.serial.trim().toUpperCase() === bike.serial.trim().toUpperCase();
    if (pending === bike || sameSerial) {
      this.setBikeAfterLogin(null);
    }
  }

  private readPendingBike(): Bike | null {
    let text: string | null = null;
    // Plain keys of the store answer at once.
    this.cacheService
      .get(PENDING_BIKE_KEY)
      .pipe(take(1))
      .subscribe((v) => (text = v));
    if (!text) {
      return null;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      return parsed && typeof parsed === 'object' ? Object.assign(new Bike(), parsed) : null;
    } catch {
      console.error('ERROR pending bike unreadable, dropped');
      return null;
    }
  }

  /** A write queued offline and refused once replayed: the rider was told it would be sent, so is told it was not taken. */
  private tellRefusedLater(refusal: OfflineRequestRefusal | null | undefined): void {
    const url = refusal?.url ?? '';
    const key = /^user\/bike\/[^/]+\/alarm$/.test(url) ? 'bike.detail.alarm_refused_later' : /^user\/bike\/[^/]+\/wifi$/.test(url) ? 'wifi.result.store_refused_later' : null;
    if (key) {
      this.showToast(key, 'zor-toast zor-toast--ko', refusal?.message);
    }
  }

  private showToast(message: string, cssClass?: string, detail?: string): void {
    this.translate
      .get(message)
      .pipe(
        take(1),
        catchError(() => of(message)),
      )
      .subscribe((text: string) => {
        const shown = detail ? text + ' ' + detail : text;
        showTopToastFrom(this.injector, shown, cssClass).catch(() => console.error('ERROR toast'));
      });
  }
}

/** What the server needs to add a bike: its serial, the rider's alias, and the catalogue choice or factory reference. */
function addBody(bike: Bike): Record<string, unknown> {
  const body: Record<string, unknown> = { serial: bike.serial ?? '' };
  if (bike.alias) body['alias'] = bike.alias;
  if (bike.bike_id !== undefined && bike.bike_id !== null && bike.bike_id !== '') body['bike_id'] = bike.bike_id;
  const sizeId = bike.size?.id;
  if (sizeId !== undefined && sizeId !== null && sizeId !== '') body['size_id'] = sizeId;
  if (bike.reference && !bike.bike_serial_id) body['reference'] = bike.reference;
  return body;
}

/**
 * The gateway sends multipart only when a top-level field holds a file; a form whose pictures sit in a
 * list would lose them as JSON. Such files are lifted to top-level fields under the names the
 * multipart walk gives them anyway ("pictures.0").
 */
export function withTopLevelFiles(form: BikeForm): BikeForm {
  if (!form || typeof form !== 'object') {
    return form;
  }
  const entries = Object.entries(form);
  if (entries.some(([, v]) => isFileValue(v))) {
    return form;
  }
  let lifted = false;
  const out: BikeForm = {};
  for (const [k, v] of entries) {
    if (Array.isArray(v) && v.some(isFileValue)) {
      lifted = true;
      const rest: unknown[] = [];
      v.forEach((item, i) => (isFileValue(item) ? (out[`${k}.${i}`] = item) : rest.push(item)));
      if (rest.length) out[k] = rest;
    } else {
      out[k] = v;
    }
  }
  return lifted ? out : form;
}
