import { take } from 'rxjs';
import { OfflineService } from '../core/offline/offline.service';

/** The parsed offline copy of a cached read, read at once (the copies live in the plain store); null when none or unreadable. */
export function storedCopy(offline: OfflineService, key: string): unknown {
  if (!offline.existData(key)) return null;
  let text: string | null = null;
  offline
    .getData(key)
    .pipe(take(1))
    .subscribe({ next: (v) => (text = v), error: () => undefined });
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
