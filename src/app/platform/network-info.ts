import { Injectable, OnDestroy } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** The phone's network-information service: the current state and connect/disconnect notices. */
export abstract class NetworkInfo {
  abstract isConnected(): boolean;
  /** Emits true on a connect notice and false on a disconnect notice. */
  abstract readonly changes: Observable<boolean>;
}

@Injectable()
export class BrowserNetworkInfo extends NetworkInfo implements OnDestroy {
  private readonly subject = new Subject<boolean>();
  readonly changes = this.subject.asObservable();
  private readonly onOnline = () => this.subject.next(true);
  private readonly onOffline = () => this.subject.next(false);

  constructor() {
    super();
    if (typeof window !== 'undefined') {
      window.addEventListener('online', this.onOnline);
      window.addEventListener('offline', this.onOffline);
    }
  }

  isConnected(): boolean {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }

  ngOnDestroy(): void {
    window.removeEventListener('online', this.onOnline);
    window.removeEventListener('offline', this.onOffline);
  }
}
