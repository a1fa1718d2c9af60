import { Injectable, InjectionToken, OnDestroy, inject } from '@angular/core';
import { Network, NetworkPlugin } from '@capacitor/network';
import { Observable, Subject } from 'rxjs';
import { NetworkInfo } from '../network-info';

export const NETWORK_PLUGIN = new InjectionToken<NetworkPlugin>('network plug-in', { providedIn: 'root', factory: () => Network });

/** Network state from the phone's connectivity service; a notice on each change of connected or not. */
@Injectable()
export class PhoneNetworkInfo extends NetworkInfo implements OnDestroy {
  private readonly plugin = inject(NETWORK_PLUGIN);
  private readonly subject = new Subject<boolean>();
  readonly changes: Observable<boolean> = this.subject.asObservable();
  // Until the first answer the app takes the phone as online, as a browser does.
  private connected = true;
  private readonly listener = this.plugin.addListener('networkStatusChange', (status) => {
    if (status.connected === this.connected) return;
    this.connected = status.connected;
    this.subject.next(status.connected);
  });

  constructor() {
    super();
    this.plugin.getStatus().then(
      (status) => (this.connected = status.connected),
      () => undefined,
    );
  }

  isConnected(): boolean {
    return this.connected;
  }

  ngOnDestroy(): void {
    void this.listener.then((h) => h.remove());
  }
}
