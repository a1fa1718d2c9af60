import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subscription } from 'rxjs';
import { BikeService } from '../../domain/bikes/bike.service';
import { UNIT_LINK } from '../../core/ports/unit-link.port';

/**
 * Reports the unit's power-up mode to the server, once per change for each bike. It follows the link
 * through its port, so starting it does not load the unit protocol: the modes flow once a page has
 * brought the link up.
 */
@Injectable({ providedIn: 'root' })
export class RouteModeReporterService {
  private readonly link = inject(UNIT_LINK);
  private readonly bikeService = inject(BikeService);
  private readonly destroyRef = inject(DestroyRef);
  private modeRouteSubscription?: Subscription;
  private readonly lastModeReported = new Map<string, number>();

  /** Started when the configuration arrives; a later start keeps the one report running. */
  susbscribeModeRoute(): void {
    this.modeRouteSubscription ??= this.link.activeModeRoute
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((mode: number | null | undefined) => this.sendModeRouteServer(mode));
  }

  sendModeRouteServer(mode: number | null | undefined): void {
    const idBike = this.link.getCurrentDeviceConnect()?.id_bike;
    // A unit linked for no bike of the rider (while a bike is being added, on the factory line) has
    // nowhere to store its mode.
    if (!isBikeId(idBike) || typeof mode !== 'number' || mode < 0) {
      return;
    }
    const key = String(idBike);
    if (this.lastModeReported.get(key) === mode) {
      return;
    }
    this.lastModeReported.set(key, mode);
    this.bikeService.setRouteMode(mode, idBike).subscribe({ error: () => undefined });
  }
}

function isBikeId(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
}
