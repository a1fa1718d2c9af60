import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, of, switchMap } from 'rxjs';
import type { LinkedUnit, UnitLinkPort } from '../../core/ports/unit-link.port';

/**
 * The link service, once something has created it. Start-up code and shared screens reach the link
 * through here, so the unit protocol loads with the first page that uses the link and not with the app.
 * No unit can be linked before the link service exists, so until then the idle values are the truth.
 */
@Injectable({ providedIn: 'root' })
export class UnitLinkHandle {
  private readonly link$ = new BehaviorSubject<UnitLinkPort | null>(null);

  /** Called once by the link service when it is created. */
  attach(link: UnitLinkPort): void {
    this.link$.next(link);
  }

  /** The port the other areas see: the link's streams once it exists, the idle values before. */
  readonly port: UnitLinkPort = {
    activeDeviceConnected: this.follow<LinkedUnit | null | undefined>((l) => l.activeDeviceConnected, null),
    connectedAccepted: this.follow<boolean | null | undefined>((l) => l.connectedAccepted, false),
    activeNumFilesSync: this.follow<number | null | undefined>((l) => l.activeNumFilesSync, 0),
    activeModeRoute: this.follow<number>((l) => l.activeModeRoute, -1),
    getCurrentDeviceConnect: () => this.link$.value?.getCurrentDeviceConnect() ?? null,
    routeState: () => this.link$.value?.routeState() ?? null,
    disconnect: () => this.link$.value?.disconnect() ?? of({ status: 'disconnected' }),
  };

  private follow<T>(stream: (link: UnitLinkPort) => Observable<T>, idle: T): Observable<T> {
    return this.link$.pipe(switchMap((link) => (link ? stream(link) : of(idle))));
  }
}
