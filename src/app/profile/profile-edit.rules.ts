import type { User } from '../core/auth/user.model';
import { convertMeasure, roundTo } from '../core/pipes/measure-units';
import { UserAddress, UserProfileData } from '../domain/rider/user.model';

/** The edit page's working record: a deep copy with every sub-record the form writes into. */
export type EditableUser = User & { profile: UserProfileData; address: UserAddress; country: { id?: number | null } };

/** A deep copy of the record; a record without `profile`, `address` or `country` gets empty ones. */
export function editableCopy(user: User): EditableUser {
  const copy = structuredClone(user) as EditableUser;
  if (!copy.profile || typeof copy.profile !== 'object') copy.profile = {};
  if (!copy.address || typeof copy.address !== 'object') copy.address = {};
  if (!copy.country || typeof copy.country !== 'object') copy.country = {};
  return copy;
}

/** The gender values the key files have labels for. */
export const GENDERS = ['male', 'female'] as const;

/**
 * The first failing check's message key, or null. Offline only the weight can change, so nothing else is
 * checked; online the names must be filled in and a gender chosen.
 */
export function profileError(user: EditableUser, online: boolean): string | null {
  if (!online) return null;
  if (!(user.name ?? '').trim()) return 'profile.edit.error_name';
  if (!(user.surname ?? '').trim()) return 'profile.edit.error_surname';
  if (!GENDERS.includes(user.profile.gender as (typeof GENDERS)[number])) return 'profile.edit.error_gender';
  return null;
}

/** Weight shown with one decimal in the rider's unit. */
const WEIGHT_DECIMALS = 1;
/** The heaviest rider the server takes, in its base unit. */
export const MAX_BASE_WEIGHT = 500;

/** The stored weight in the rider's unit, or null without one. */
export function displayWeight(base: number | null | undefined, user: User | null): number | null {
  return typeof base === 'number' && Number.isFinite(base) ? roundTo(convertMeasure(base, 'weight', user), WEIGHT_DECIMALS) : null;
}

/**
 * The shown weight back in the server's unit. A shown value the rider left as it was gives the stored
 * value itself, so opening and saving the page never shifts the weight by a rounding step.
 */
export function baseWeight(shown: number | null, user: User | null, storedBase: number | null | undefined): number | null {
  if (shown === null || !Number.isFinite(shown)) return typeof storedBase === 'number' ? storedBase : null;
  if (typeof storedBase === 'number' && displayWeight(storedBase, user) === shown) return storedBase;
  return roundTo(shown / convertMeasure(1, 'weight', user), 3);
}

/** A typed or stepped weight kept within 0 and the largest weight, in the rider's unit, with one decimal. */
export function clampWeight(value: unknown, user: User | null): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value.replace(',', '.')) : NaN;
  if (!Number.isFinite(n)) return null;
  const max = roundTo(convertMeasure(MAX_BASE_WEIGHT, 'weight', user), 0);
  return roundTo(Math.min(max, Math.max(0, n)), WEIGHT_DECIMALS);
}
