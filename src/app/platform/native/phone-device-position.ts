/*
 * Reads the phone's position through the geolocation plug-in and reduces each answer to latitude
 * and longitude. Single reads and watches share one set of options. A watch is ended by the
 * function it returns, which silences the callbacks at once and clears the plug-in's watch as soon
 * as its id is known.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Geolocation, Position, PositionOptions } from '@capacitor/geolocation';
import { DevicePosition, PositionFix } from '../device-position';

type GeolocationPlugin = typeof Geolocation;

export const GEOLOCATION_PLUGIN = new InjectionToken<GeolocationPlugin>('position plug-in', { providedIn: 'root', factory: () => Geolocation });

/**
 * Times are in milliseconds: a read may take 15 s, and a position up to one minute old is accepted
 * instead of a new one.
 */
const OPTIONS: PositionOptions = { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 };

/** The phone's position service; a refused permission or a missing fix rejects, as in the browser. */
@Injectable()
export class PhoneDevicePosition extends DevicePosition {
  private readonly plugin = inject(GEOLOCATION_PLUGIN);

  async getCurrentPosition(): Promise<PositionFix> {
    return toFix(await this.plugin.getCurrentPosition(OPTIONS));
  }

  /** Location services turned off make the permission check throw: no position can be read then either. */
  async isGranted(): Promise<boolean> {
    try {
      const status = await this.plugin.checkPermissions();
      // An approximate position is enough, so a rider who denied the precise one but granted the
      // coarse one still counts as granted.
      return status.location === 'granted' || status.coarseLocation === 'granted';
    } catch {
      return false;
    }
  }

  watchPosition(onFix: (fix: PositionFix) => void, onError?: (error: unknown) => void): () => void {
    let stopped = false;
    const id = this.plugin.watchPosition(OPTIONS, (position, error) => {
      if (stopped) return;
      if (position) onFix(toFix(position));
      else onError?.(error ?? new Error('Position unavailable'));
    });
    // A watch that fails to start has no callback to report through, so its rejection goes to the
    // same error handler unless the caller has already stopped.
    id.catch((e) => !stopped && onError?.(e));
    return () => {
      stopped = true;
      // The id is a promise, so stopping before the watch has started still clears it afterwards;
      // if it never started, the rejection is swallowed here.
      void id.then((watchId) => this.plugin.clearWatch({ id: watchId })).catch(() => undefined);
    };
  }
}

function toFix(p: Position): PositionFix {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude };
}
