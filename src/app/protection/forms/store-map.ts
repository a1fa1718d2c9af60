import { webAddress } from '../../platform/web-address';

/** The store linked to the rider's account; `x` and `y` are its latitude and longitude. */
export interface Shop {
  name?: string;
  address?: string;
  city?: string;
  x?: number | string | null;
  y?: number | string | null;
}

function coordinate(value: unknown, limit: number): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null;
  const n = typeof value === 'number' ? value : /^\s*-?\d+(\.\d+)?\s*$/.test(String(value)) ? Number(value) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/**
 * The public web map's page of the store: the base address, "maps/place/", then latitude and longitude
 * read as numbers, so nothing else of the record reaches the address. Null for a store without a
 * readable position or a base that is not https (plain http only where `allowHttp`).
 */
export function storeMapAddress(base: string, shop: Shop | null | undefined, allowHttp = false): string | null {
  const x = coordinate(shop?.x, 90);
  const y = coordinate(shop?.y, 180);
  const root = webAddress(base, allowHttp);
  if (x === null || y === null || !root) return null;
  const prefix = root.toString().endsWith('/') ? root.toString() : root.toString() + '/';
  return `${prefix}maps/place/${x},${y}`;
}

/** A store record as the account holds it, or null when the rider has none. */
export function shopOf(user: { shop?: unknown } | null | undefined): Shop | null {
  const shop = user?.shop;
  return shop && typeof shop === 'object' && !Array.isArray(shop) && Object.keys(shop).length > 0 ? (shop as Shop) : null;
}
