import { environment } from './environment';

export interface TileSource {
  readonly url: string;
  readonly attribution: string;
  readonly maxZoom: number;
}

/**
 * Tile sources of the route maps. The demo flavour takes its tiles from the demo server, so no test
 * or demo ever fetches a tile from the internet.
 */
export const MAP_TILES: { readonly street: TileSource; readonly satellite: TileSource } = environment.demo
  ? {
      street: { url: environment.cdn + 'tiles/street/{z}/{x}/{y}.png', attribution: 'Demo tiles', maxZoom: 18 },
      satellite: { url: environment.cdn + 'tiles/satellite/{z}/{x}/{y}.png', attribution: 'Demo tiles', maxZoom: 18 },
    }
  : {
      street: {
        url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
        attribution: '&copy; OpenStreetMap contributors',
        maxZoom: 19,
      },
      satellite: {
        url: 'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
        attribution: 'Tiles &copy; Esri',
        maxZoom: 19,
      },
    };
