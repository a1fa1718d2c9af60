/*
 * Runs RouteMapService against the real map library in a div added to the document. Each test
 * awaits initMap first, because drawMap and setMapLayer throw until the library has loaded.
 */
import { TestBed } from '@angular/core/testing';
import { RouteMapService } from './route-map.service';

describe('RouteMapService', () => {
  let maps: RouteMapService;
  const route = {
    dataChart: [
      { latitude: 43.1, longitude: -2.1 },
      { latitude: 0, longitude: 0 },
      { latitude: 43.2, longitude: -2.2 },
    ],
  };
  beforeEach(() => {
    maps = TestBed.inject(RouteMapService);
    const el = document.createElement('div');
    el.id = 'leafletmaptest';
    document.body.appendChild(el);
  });
  afterEach(() => document.getElementById('leafletmaptest')?.remove());

  it('starts on street tiles; two toggles return to the layer it started with', async () => {
    const map = await maps.initMap('leafletmaptest', route, true, false);
    expect(map.type_custom).toBe(true);
    // The same expression the full-screen page uses for its toggle, so both directions are
    // exercised as they are there.
    maps.setMapLayer(map, map.type_custom ? maps.TYPE_MAP_SATELITE : maps.TYPE_MAP_STREET);
    expect(map.type_custom).toBe(false);
    expect(map.tileLayerCustom?.options.attribution).toBeDefined();
    maps.setMapLayer(map, map.type_custom ? maps.TYPE_MAP_SATELITE : maps.TYPE_MAP_STREET);
    expect(map.type_custom).toBe(true);
    map.remove();
  });

  it('drawMap replaces the track it showed, and opens at currentZoomMap when asked', async () => {
    const map = await maps.initMap('leafletmaptest', route, true, false);
    const first = map.trackLayerCustom!;
    // One line plus a start and an end marker; the count does not depend on the number of samples.
    expect(first.getLayers()).toHaveLength(3);
    maps.drawMap(map, { dataChart: [] });
    expect(map.hasLayer(first)).toBe(false);
    // An empty ride still gets a new, empty layer group, which is how the old track disappears.
    expect(map.trackLayerCustom!.getLayers()).toHaveLength(0);
    // Must be set before the draw: with keepZoom, the map centres on the track at this zoom
    // instead of fitting to it.
    maps.currentZoomMap = 15;
    maps.drawMap(map, route, false, true);
    expect(map.getZoom()).toBe(15);
    map.remove();
  });
});
