/*
 * Draws map tiles in code and serves them as PNG images. Both routes pass through one coordinate
 * check before a tile is taken from the cache or drawn, and the drawing is seeded from the
 * coordinates.
 */
import type { DemoArea } from '../area';
import { DemoRequest, DemoResponse } from '../http';
import { encodePng } from '../png';
import type { Router } from '../router';
import { fail } from './rides-data';
import { seeded } from './rides.fixtures';

// ---- tiles: a street and a satellite look of our own, drawn per tile ----

const tileCache = new Map<string, Buffer>();

export function tile(kind: 'street' | 'satellite', z: number, x: number, y: number): Buffer {
  const key = `${kind}/${z}/${x}/${y}`;
  let png = tileCache.get(key);
  if (!png) {
    const random = seeded((z * 73856093) ^ (x * 19349663) ^ (y * 83492791));
    const shade = Math.floor(random() * 14);
    png =
      kind === 'street'
        ? encodePng(256, 256, (px, py) => {
            if (px % 64 < 3 || py % 64 < 3) return [255, 255, 255];
            if ((px + py) % 128 < 6) return [250, 215, 120];
            return [236 - shade, 232 - shade, 222 - shade];
          })
        : encodePng(256, 256, (px, py) => {
            const n = (Math.sin(px / 9 + x) + Math.cos(py / 13 + y)) * 10;
            return [48 + shade + n, 78 + shade + n, 44 + n];
          });
    // Empties the whole cache instead of dropping single tiles. The test runs before the insert,
    // so it holds at most 2001 images.
    if (tileCache.size > 2000) tileCache.clear();
    tileCache.set(key, png);
  }
  return png;
}

/** Map tiles under "/tiles/<street|satellite>/{z}/{x}/{y}.png", the demo flavour's tile sources. */
export const mapTilesArea: DemoArea = {
  name: 'map-tiles',
  // Tiles are drawn from their coordinates: no state to reset and no JSON routes.
  reset: () => undefined,
  routes: () => undefined,
  raw: {
    prefix: 'tiles',
    routes(router: Router) {
      router.get('street/:z/:x/:y', (req) => tileAnswer(req, 'street'));
      router.get('satellite/:z/:x/:y', (req) => tileAnswer(req, 'satellite'));
    },
  },
};

function tileAnswer(req: DemoRequest, kind: 'street' | 'satellite'): DemoResponse {
  const z = Number(req.params['z']);
  const x = Number(req.params['x']);
  // The last path value includes the extension, so "5.png" gives 5. Any other form becomes NaN,
  // which the integer test below refuses.
  const m = /^(\d{1,7})\.png$/.exec(req.params['y'] ?? '');
  const y = m ? Number(m[1]) : NaN;
  // Each zoom level has 2 to the power z tiles per side: at zoom 3, x and y run from 0 to 7, and 8
  // is not found.
  const max = 2 ** z;
  if (!Number.isInteger(z) || z < 0 || z > 19 || !Number.isInteger(x) || !Number.isInteger(y) || x < 0 || y < 0 || x >= max || y >= max) fail(req, 'not_found');
  return { status: 200, raw: tile(kind, z, x, y), contentType: 'image/png' };
}
