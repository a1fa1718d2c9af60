import { ChangeDetectorRef, ElementRef, Injectable, Injector, ViewRef, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { IonContent } from '@ionic/angular';
import type * as Leaflet from 'leaflet';
import { Observable, Subject } from 'rxjs';
import { environment } from '../../../environments/environment';
import { MAP_TILES } from '../../../environments/map-tiles';
import { DevicePosition, PositionFix } from '../../platform/device-position';
import { NetworkInfo } from '../../platform/network-info';
import { SystemBrowser } from '../../platform/system-browser';
import { outsideAddress } from './outside-address';
import { MappableRoute, trackPoints } from './route-track';
import { showTopToastFrom } from '../../ui-kit/toast/top-toast';

/** One heading of the searchable selector with its items. */
export interface ItemGroup<T> {
  name: string;
  data: T[];
}

/** The map object the route pages keep: a map whose `type_custom` is truthy while street tiles show. */
export type RouteMap = Leaflet.Map & {
  type_custom: boolean;
  tileLayerCustom?: Leaflet.TileLayer;
  trackLayerCustom?: Leaflet.LayerGroup;
};

/** Anything a page may hand over as its scrolling content area. */
export type ScrollContent = IonContent | { el?: HTMLElement } | ElementRef<HTMLElement> | HTMLElement | null | undefined;

/** App-wide helpers every subsystem reaches as `utilsService`. */
@Injectable({ providedIn: 'root' })
export class UtilsService {
  private leaflet: typeof Leaflet | null = null;
  private leafletLoad: Promise<typeof Leaflet> | null = null;
  private readonly network = inject(NetworkInfo);
  private readonly position = inject(DevicePosition);
  private readonly systemBrowser = inject(SystemBrowser);
  // Reached only to tell the rider a link cannot be opened.
  private readonly injector = inject(Injector);

  // A signal, so that every template reading the flag redraws on a change, whatever its change detection.
  private readonly connected = signal(true);
  private readonly networkChanges = new Subject<boolean>();
  private rootView?: ChangeDetectorRef;
  private networkFollowed = false;
  private lastPosition: PositionFix | null = null;
  private positionFollowed = false;

  /** True on each return of the connection, false on each loss; no replay for late subscribers. */
  readonly networkConnected: Observable<boolean> = this.networkChanges.asObservable();
  readonly googleAccount = environment.google_account;
  readonly api = environment.api;

  readonly TYPE_MAP_STREET = 'street';
  readonly TYPE_MAP_SATELITE = 'satellite';
  /** Zoom handed from one route map to the next. */
  currentZoomMap: number | null = null;

  get isConnectedNetwork(): boolean {
    return this.connected();
  }

  initNetwork(): void {
    this.connected.set(this.network.isConnected());
    if (this.networkFollowed) {
      return;
    }
    this.networkFollowed = true;
    this.network.changes.subscribe((up) => this.onNetworkNotice(up));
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
    // The scrolling box of an ion-content sits in its shadow root.
    const scroller = (host.shadowRoot?.querySelector('.inner-scroll') as HTMLElement | null) ?? host;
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

  /** "latitude,longitude" of the last known position; empty until one is known. Never waits. */
  getLastPositionDevice(): string {
    this.followPosition();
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

  /**
   * Builds a map in the element and draws the ride on it. Flags: start and end markers; touch gestures
   * (off on the small maps so the page scrolls); zoom buttons; open at `currentZoomMap` instead of fitting.
   */
  async initMap(elementId: string, route: MappableRoute | null | undefined, markers = false, interactive = false, zoomButtons = false, keepZoom = false): Promise<RouteMap> {
    const L = await this.loadMapLibrary();
    const map = L.map(elementId, {
      zoomControl: zoomButtons,
      attributionControl: true,
      dragging: interactive,
      touchZoom: interactive,
      doubleClickZoom: interactive,
      scrollWheelZoom: interactive,
      boxZoom: interactive,
      keyboard: interactive,
    }) as RouteMap;
    map.setView([20, 0], 2);
    this.setMapLayer(map, this.TYPE_MAP_STREET);
    this.drawMap(map, route, markers, keepZoom, true);
    return map;
  }

  /** Draws the ride on an existing map in place of what it showed. Flags: markers; keep `currentZoomMap`; fit to the track. */
  drawMap(map: RouteMap, route: MappableRoute | null | undefined, markers = false, keepZoom = false, fit = false): void {
    const L = this.mapLibrary();
    map.trackLayerCustom?.remove();
    const points = trackPoints(route);
    const layer = L.layerGroup();
    if (points.length) {
      L.polyline(points, { color: '#e4002b', weight: 4 }).addTo(layer);
      if (markers) {
        L.circleMarker(points[0], { radius: 6, color: '#fff', weight: 2, fillColor: '#1a9e3f', fillOpacity: 1 }).addTo(layer);
        L.circleMarker(points[points.length - 1], { radius: 6, color: '#fff', weight: 2, fillColor: '#e4002b', fillOpacity: 1 }).addTo(layer);
      }
    }
    layer.addTo(map);
    map.trackLayerCustom = layer;
    if (!points.length) {
      return;
    }
    try {
      const bounds = L.latLngBounds(points);
      if (keepZoom && this.currentZoomMap !== null) {
        map.setView(bounds.getCenter(), this.currentZoomMap);
      } else if (fit) {
        map.fitBounds(bounds, { padding: [16, 16] });
      }
    } catch (e) {
      // A map whose element has no size yet cannot fit; it keeps its view.
      console.error('drawMap', e);
    }
  }

  setMapLayer(map: RouteMap, type: string): void {
    const L = this.mapLibrary();
    const source = type === this.TYPE_MAP_SATELITE ? MAP_TILES.satellite : MAP_TILES.street;
    map.tileLayerCustom?.remove();
    map.tileLayerCustom = L.tileLayer(source.url, { attribution: source.attribution, maxZoom: source.maxZoom }).addTo(map);
    map.type_custom = type !== this.TYPE_MAP_SATELITE;
  }

  /** The map library is loaded on first use, so it stays out of the start-up bundle. */
  loadMapLibrary(): Promise<typeof Leaflet> {
    if (!this.leafletLoad) addMapStylesheet();
    this.leafletLoad ??= import('leaflet').then((m) => (this.leaflet = (m as { default?: typeof Leaflet }).default ?? m));
    return this.leafletLoad;
  }

  private mapLibrary(): typeof Leaflet {
    // Every map is made by initMap, which has loaded the library first.
    if (!this.leaflet) throw new Error('map library not loaded');
    return this.leaflet;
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

  private followPosition(): void {
    if (this.positionFollowed) {
      return;
    }
    this.positionFollowed = true;
    let reported = false;
    const report = (e: unknown) => {
      if (!reported) {
        reported = true;
        console.log('Position not available', e);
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

/**
 * The map's own styles are a file of their own (see angular.json), fetched with the map library; the
 * library's script is far larger, so the styles are in place before the first map is drawn.
 */
function addMapStylesheet(): void {
  if (document.querySelector('link[data-map-styles]')) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = 'leaflet.css';
  link.dataset['mapStyles'] = '';
  document.head.appendChild(link);
}
