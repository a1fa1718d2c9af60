import { ChangeDetectorRef, Injectable, ViewRef, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { environment } from '../../../environments/environment';
import { NetworkInfo } from '../../platform/network-info';

/** App-wide helpers every subsystem reaches as `utilsService`: network state, view refresh, request header values. */
@Injectable({ providedIn: 'root' })
export class UtilsService {
  private readonly network = inject(NetworkInfo);

  // A signal, so that every template reading the flag redraws on a change, whatever its change detection.
  private readonly connected = signal(true);
  private readonly networkChanges = new Subject<boolean>();
  private rootView?: ChangeDetectorRef;
  private networkFollowed = false;

  /** True on each return of the connection, false on each loss; no replay for late subscribers. */
  readonly networkConnected: Observable<boolean> = this.networkChanges.asObservable();
  readonly googleAccount = environment.google_account;
  readonly api = environment.api;

  get isConnectedNetwork(): boolean {
    return this.connected();
  }

  initNetwork(): void {
    this.connected.set(this.network.isConnected());
    if (this.networkFollowed) {
      return;
    }
    this.networkFollowed = true;
    this.network.changes.subscribe((up) => this.onNetworkNotice(up));
  }

  initCDR(view: ChangeDetectorRef): void {
    this.rootView = view;
  }

  /** Redraws the view now; a view that is already gone is left alone. */
  refreshView(view: ChangeDetectorRef | null | undefined): void {
    if (!view || (view as ViewRef).destroyed) {
      return;
    }
    try {
      view.markForCheck();
      view.detectChanges();
    } catch (e) {
      console.error('refreshView', e);
    }
  }

  private onNetworkNotice(up: boolean): void {
    // Browsers may repeat a notice; listeners count returns, so only real changes go out.
    if (up === this.connected()) {
      return;
    }
    this.connected.set(up);
    this.networkChanges.next(up);
    this.refreshView(this.rootView);
  }
}
