import type { Country } from '../../core/configuration/configuration.model';
import type { AddressComponent, GeocodeAnswer } from '../../platform/reverse-geocoder';
import type { PickedFile } from '../../ui-kit/select-file/picked-file.model';

/** The theft report as `sendFormStolenActive` takes it. */
export interface TheftReportForm {
  /** ISO 8601 date and time with its offset from UTC. */
  date: string;
  images?: PickedFile[];
  address?: string;
  postal_code?: string;
  city?: string;
  country_id?: number;
  comment?: string;
  conditions?: boolean;
}

const blank = (v: unknown) => typeof v !== 'string' || v.trim() === '';

/** The moment as local ISO 8601 with seconds and offset, e.g. 2019-03-01T10:15:30+01:00. */
export function localIsoWithOffset(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const offset = -at.getTimezoneOffset();
  const zone = `${offset < 0 ? '-' : '+'}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
  return `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}T${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}${zone}`;
}

/** The date as the picker shows it: "DD/MM/YYYY - HH:mm" in local time; empty for no readable date. */
export function theftDateLabel(iso: string | null | undefined): string {
  const at = iso ? new Date(iso) : null;
  if (!at || Number.isNaN(at.getTime())) {
    return '';
  }
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} - ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** A new form: only the date is filled, with the moment given. */
export function newTheftReport(now: Date): TheftReportForm {
  return { date: localIsoWithOffset(now) };
}

/**
 * The checks in the screen's order; the first that fails is the one shown. A text of blanks counts as
 * empty, and a theft cannot have happened after the moment of sending.
 */
export const THEFT_CHECKS: readonly { message: string; fails: (f: TheftReportForm, now: Date) => boolean }[] = [
  { message: 'bike.stolen.error_date', fails: (f) => blank(f.date) || Number.isNaN(new Date(f.date).getTime()) },
  { message: 'bike.stolen.error_date_future', fails: (f, now) => new Date(f.date).getTime() > now.getTime() },
  { message: 'bike.stolen.error_images', fails: (f) => !f.images?.length },
  { message: 'bike.stolen.error_address', fails: (f) => blank(f.address) },
  { message: 'bike.stolen.error_postal_code', fails: (f) => blank(f.postal_code) },
  { message: 'bike.stolen.error_city', fails: (f) => blank(f.city) },
  { message: 'bike.stolen.error_country', fails: (f) => f.country_id === undefined || f.country_id === null },
  { message: 'bike.stolen.error_comments', fails: (f) => blank(f.comment) },
  { message: 'bike.stolen.error_conditions', fails: (f) => f.conditions !== true },
];

export function firstTheftError(form: TheftReportForm, now: Date): string | null {
  return THEFT_CHECKS.find((c) => c.fails(form, now))?.message ?? null;
}

function component(list: readonly AddressComponent[], ...types: string[]): AddressComponent | undefined {
  for (const type of types) {
    const found = list.find((c) => Array.isArray(c?.types) && c.types.includes(type));
    if (found) return found;
  }
  return undefined;
}

/** What the locate button writes into the form; `country_id` only when the country is in the list. */
export interface LocatedAddress {
  address: string;
  postal_code: string;
  city: string;
  country_id?: number;
}

/**
 * The address fields from the geocoder's first result, each part taken by its type (the order of the
 * components differs from place to place), or null when the answer holds no address.
 */
export function addressFromGeocode(answer: GeocodeAnswer | null | undefined, countries: readonly Country[] | null | undefined): LocatedAddress | null {
  const first = answer?.status === 'OK' ? answer.results?.[0] : undefined;
  if (!first) {
    return null;
  }
  const parts = Array.isArray(first.address_components) ? first.address_components : [];
  const code = component(parts, 'country')?.short_name ?? '';
  const country = code ? countries?.find((c) => c.iso === code) : undefined;
  return {
    address: String(first.formatted_address ?? ''),
    postal_code: component(parts, 'postal_code')?.long_name ?? '',
    city: component(parts, 'locality', 'postal_town')?.long_name ?? '',
    ...(country ? { country_id: country.id } : {}),
  };
}
