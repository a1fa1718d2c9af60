/** Switch-ons still allowed this month: `current` below `limit`, both read as numbers (numeric texts too). */
export function allowedOnline(answer: { current?: unknown; limit?: unknown } | null | undefined): boolean {
  const current = toCount(answer?.current);
  const limit = toCount(answer?.limit);
  return current !== null && limit !== null && current < limit;
}

/** The stored offline count (decimal text); missing or unreadable counts as 0. */
export function offlineCount(text: string | null | undefined): number {
  const n = toCount(text);
  return n === null || n < 0 ? 0 : Math.floor(n);
}

function toCount(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : null;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}
