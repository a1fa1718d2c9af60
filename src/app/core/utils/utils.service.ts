import { ChangeDetectorRef, DestroyRef, ElementRef, Injectable, Injector, ViewRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import type { IonContent } from '@ionic/angular';
import { Observable, Subject } from 'rxjs';
import { environment } from '../../../environments/environment';
import { DevicePosition, PositionFix } from '../../platform/device-position';
import { NetworkInfo } from '../../platform/network-info';
import { SystemBrowser } from '../../platform/system-browser';
import { outsideAddress } from './outside-address';
import { showTopToastFrom } from '../toast/top-toast';
import { log } from '../log/log';

/** One heading of the searchable selector with its items. */
export interface ItemGroup<T> {
  name: string;
  data: T[];
}

/** Anything a page may hand over as its scrolling content area. */
export type ScrollContent = IonContent | { el?: HTMLElement } | ElementRef<HTMLElement> | HTMLElement | null | undefined;

/** App-wide helpers every subsystem reaches as `utilsService`. */
@Injectable({ providedIn: 'root' })
export class UtilsService {
  private readonly network = inject(NetworkInfo);
  private readonly position = inject(DevicePosition);
  private readonly systemBrowser = inject(SystemBrowser);
  // Reached only to tell the rider a link cannot be opened.
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  // A signal, so that every template reading the flag redraws on a change, whatever its change detection.
  private readonly connected = signal(true);
  private readonly networkChanges = new Subject<boolean>();
  private rootView?: ChangeDetectorRef;
  private networkFollowed = false;
  private lastPosition: PositionFix | null = null;
  private positionFollowed = false;
  private permissionChecked = false;

  /** True on each return of the connection, false on each loss; no replay for late subscribers. */
  readonly networkConnected: Observable<boolean> = this.networkChanges.asObservable();
  readonly googleAccount = environment.google_account;
  readonly api = environment.api;

  get isConnectedNetwork(): boolean {
    return this.connected();
  }

  initNetwork(): void {
    this.connected.set(this.network.isConnected());
    if (this.networkFollowed) {
      return;
    }
    this.networkFollowed = true;
    this.network.changes.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((up) => this.onNetworkNotice(up));
  }

  initCDR(view: ChangeDetectorRef): void {
    this.rootView = view;
  }

  /** Redraws the view now; a view that is already gone is left alone. */
  refreshView(view: ChangeDetectorRef | null | undefined): void {
    if (!view || (view as ViewRef).destroyed) {
      return;
    }
    try {
      view.markForCheck();
      view.detectChanges();
    } catch (e) {
      console.error('refreshView', e);
    }
  }

  hasContentScroll(content: ScrollContent): boolean {
    // An IonContent keeps its host element in a protected field.
    const host = content instanceof ElementRef ? content.nativeElement : content instanceof HTMLElement ? content : (content as { el?: HTMLElement } | null | undefined)?.el;
    if (!host) {
      return false;
    }
    // The scrolling box of an ion-content sits in its shadow root, named by its published "scroll" part.
    const scroller = (host.shadowRoot?.querySelector('[part~="scroll"]') as HTMLElement | null) ?? host;
    return scroller.scrollHeight > scroller.clientHeight;
  }

  /** The bike has a rear-shock sensor when its model year carries a shock calibration, the rule the factory line follows. */
  hasBackSensor(bike: { bike_model_season?: { calibration?: { fork?: unknown; shock?: unknown } | null } | null } | null | undefined): boolean {
    return !!bike?.bike_model_season?.calibration?.shock;
  }

  isDev(): boolean {
    return !environment.production;
  }

  isURLAbsolute(url: string | null | undefined): boolean {
    return typeof url === 'string' && /^[a-z][a-z\d+.-]*:/i.test(url.trim());
  }

  /** "latitude,longitude" of the last known position; empty until one is known. Never waits, never asks for a position. */
  getLastPositionDevice(): string {
    this.followPositionIfAllowed();
    return this.lastPosition ? `${this.lastPosition.latitude},${this.lastPosition.longitude}` : '';
  }

  /** The device's current local date-time with its offset, e.g. 2026-03-29T10:15:00+02:00. */
  getDateTime(): string {
    // Written by hand: the date library would otherwise load with the first screen for this one line.
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    const offset = -now.getTimezoneOffset();
    const zone = `${offset < 0 ? '-' : '+'}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
    return (
      `${String(now.getFullYear()).padStart(4, '0')}-${two(now.getMonth() + 1)}-${two(now.getDate())}` +
      `T${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}${zone}`
    );
  }

  async getPositionDevice(): Promise<PositionFix> {
    try {
      const fix = await this.position.getCurrentPosition();
      this.lastPosition = fix;
      // The rider has just allowed it: later requests carry a current position.
      this.followPosition();
      return { latitude: fix.latitude, longitude: fix.longitude };
    } catch (e) {
      console.error('getPositionDevice', e);
      throw e;
    }
  }

  openExtrnalUrl(url: string): void {
    this.openOutside(url);
  }

  openExternalFile(url: string): void {
    this.openOutside(url);
  }

  getCleanedString(text: string | null | undefined): string {
    return (text ?? '').normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  }

  groupByState<T extends { state?: unknown }>(list: readonly T[]): ItemGroup<T>[] {
    return groupBy(list, (item) => item.state);
  }

  groupByCity<T extends { city?: unknown }>(list: readonly T[]): ItemGroup<T>[] {
    return groupBy(list, (item) => item.city);
  }

  private openOutside(url: string): void {
    // Plain http only against the demo server.
    const address = outsideAddress(url, environment.demo);
    if (!address) {
      // The scheme only: the rest of an address may be the rider's own data.
      console.error('Address refused: ' + (/^[a-z][a-z\d+.-]*:/i.exec(url ?? '')?.[0] ?? 'no scheme'));
      this.tellNotOpened();
      return;
    }
    try {
      this.systemBrowser.open(address);
    } catch (e) {
      console.error('Address not opened', e);
      this.tellNotOpened();
    }
  }

  private tellNotOpened(): void {
    const key = 'generic.link_not_opened';
    const text: unknown = this.injector.get(TranslateService, null)?.instant(key);
    void showTopToastFrom(this.injector, typeof text === 'string' && text ? text : key, 'zor-toast zor-toast--ko').catch(() => console.error('ERROR toast'));
  }

  // A watch started without the permission would put the question to a rider who asked for nothing
  // (on the welcome page, at the first request); the screens that need a position ask for it themselves.
  private followPositionIfAllowed(): void {
    if (this.permissionChecked) {
      return;
    }
    this.permissionChecked = true;
    this.position.isGranted().then(
      (granted) => granted && this.followPosition(),
      () => undefined,
    );
  }

  private followPosition(): void {
    if (this.positionFollowed) {
      return;
    }
    this.positionFollowed = true;
    let reported = false;
    const report = (e: unknown) => {
      if (!reported) {
        reported = true;
        log.debug('Position not available', e);
      }
    };
    try {
      this.position.watchPosition((fix) => (this.lastPosition = fix), report);
    } catch (e) {
      report(e);
    }
  }

  private onNetworkNotice(up: boolean): void {
    // Browsers may repeat a notice; listeners count returns, so only real changes go out.
    if (up === this.connected()) {
      return;
    }
    this.connected.set(up);
    this.networkChanges.next(up);
    this.refreshView(this.rootView);
  }
}

function groupBy<T>(list: readonly T[], keyOf: (item: T) => unknown): ItemGroup<T>[] {
  const groups = new Map<string, ItemGroup<T>>();
  for (const item of list) {
    const name = String(keyOf(item) ?? '');
    let group = groups.get(name);
    if (!group) {
      group = { name, data: [] };
      groups.set(name, group);
    }
    group.data.push(item);
  }
  return [...groups.values()];
}
