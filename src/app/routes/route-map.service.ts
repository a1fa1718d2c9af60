import { Injectable } from '@angular/core';
import type * as Leaflet from 'leaflet';
import { MAP_TILES } from '../../environments/map-tiles';
import { MappableRoute, trackPoints } from './route-track';

/** The map object the route pages keep: a map whose `type_custom` is truthy while street tiles show. */
export type RouteMap = Leaflet.Map & {
  type_custom: boolean;
  tileLayerCustom?: Leaflet.TileLayer;
  trackLayerCustom?: Leaflet.LayerGroup;
};

/** The route pages' maps; the map library loads with the first of them, never at start-up. */
@Injectable({ providedIn: 'root' })
export class RouteMapService {
  private leaflet: typeof Leaflet | null = null;
  private leafletLoad: Promise<typeof Leaflet> | null = null;

  readonly TYPE_MAP_STREET = 'street';
  readonly TYPE_MAP_SATELITE = 'satellite';
  /** Zoom handed from one route map to the next. */
  currentZoomMap: number | null = null;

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
