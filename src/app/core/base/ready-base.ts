import { BehaviorSubject, Observable, filter, map } from 'rxjs';

/** Base of services that become usable only after an asynchronous start. */
export class ReadyBase {
  available = false;
  protected readonly ready = new BehaviorSubject<boolean>(false);
  readonly ready$: Observable<boolean> = this.ready.asObservable();

  /** Emits each time the flag is true, at once when it already is. */
  onReady(): Observable<void> {
    return this.ready$.pipe(
      filter((ready) => ready),
      map(() => undefined),
    );
  }
}
