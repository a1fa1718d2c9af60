import { Observable, catchError, defaultIfEmpty, map, of, take } from 'rxjs';

/**
 * The boolean one of the link's condition calls (Bluetooth on, location on, location permission)
 * answers under `field`. A failed call, or one that ends without an answer, counts as false: the
 * screens then show the condition as missing rather than wait.
 */
export function conditionAnswer(call: Observable<unknown>, field: string): Observable<boolean> {
  return call.pipe(
    take(1),
    map((answer) => !!(answer as Record<string, unknown> | null)?.[field]),
    defaultIfEmpty(false),
    catchError(() => of(false)),
  );
}
