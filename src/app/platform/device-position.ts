import { Injectable } from '@angular/core';

export interface PositionFix {
  latitude: number;
  longitude: number;
}

/** The phone's position service. */
export abstract class DevicePosition {
  /** The current position; rejects when none can be had (location off, permission refused, no fix). */
  abstract getCurrentPosition(): Promise<PositionFix>;
  /** Follows the position; returns the function that stops following. Failures go to `onError`. */
  abstract watchPosition(onFix: (fix: PositionFix) => void, onError?: (error: unknown) => void): () => void;
  /** True when the rider has already allowed position reading; asks nothing and false when it cannot tell. */
  abstract isGranted(): Promise<boolean>;
}

const OPTIONS: PositionOptions = { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 };

@Injectable()
export class BrowserDevicePosition extends DevicePosition {
  getCurrentPosition(): Promise<PositionFix> {
    return new Promise((resolve, reject) => {
      const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
      if (!geo) {
        reject(new Error('Position unavailable'));
        return;
      }
      geo.getCurrentPosition((p) => resolve(toFix(p)), reject, OPTIONS);
    });
  }

  watchPosition(onFix: (fix: PositionFix) => void, onError?: (error: unknown) => void): () => void {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geo) {
      onError?.(new Error('Position unavailable'));
      return () => undefined;
    }
    const id = geo.watchPosition(
      (p) => onFix(toFix(p)),
      (e) => onError?.(e),
      OPTIONS,
    );
    return () => geo.clearWatch(id);
  }

  async isGranted(): Promise<boolean> {
    const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
    if (!permissions?.query) {
      return false;
    }
    try {
      return (await permissions.query({ name: 'geolocation' })).state === 'granted';
    } catch {
      return false;
    }
  }
}

function toFix(p: GeolocationPosition): PositionFix {
  return { latitude: p.coords.latitude, longitude: p.coords.longitude };
}
