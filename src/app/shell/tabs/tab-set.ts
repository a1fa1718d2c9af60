/** The tab set of this rider's last session, so that the next start shows the right set at once. */
export const TAB_SET_KEY = 'mainTabsHasBikeV1';

/** Whether the rider's last session showed the set with the Track tab; null when this rider left none. */
export function storedTabSet(riderId: string | null): boolean | null {
  const stored = riderId ? localStorage.getItem(TAB_SET_KEY) : null;
  if (!stored?.startsWith(riderId + ':')) return null;
  return stored.endsWith(':1');
}

/** The rider's id as the stored set names it; null for a record without one. */
export function riderKeyOf(user: { id?: unknown } | null | undefined): string | null {
  const id = user?.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : null;
}
