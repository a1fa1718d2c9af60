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
  /** Whether a position may be read now without asking the rider; asks nothing. False when location is off. */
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
    if (!permissions?.query) return false;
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

/**
 * Test double: `fix` answers, `error` (when set) makes every request fail, `pending` leaves requests
 * unanswered; `emit` sends a fix to watchers; `granted` is the permission state.
 */
export class FakeDevicePosition extends DevicePosition {
  fix: PositionFix | null = null;
  error: unknown = null;
  pending = false;
  granted = false;
  private watchers = new Set<(fix: PositionFix) => void>();

  getCurrentPosition(): Promise<PositionFix> {
    if (this.pending) {
      return new Promise(() => undefined);
    }
    if (this.error || !this.fix) {
      return Promise.reject(this.error ?? new Error('Position unavailable'));
    }
    return Promise.resolve(this.fix);
  }

  watchPosition(onFix: (fix: PositionFix) => void): () => void {
    this.watchers.add(onFix);
    return () => this.watchers.delete(onFix);
  }

  isGranted(): Promise<boolean> {
    return Promise.resolve(this.granted);
  }

  get watching(): number {
    return this.watchers.size;
  }

  emit(fix: PositionFix): void {
    this.fix = fix;
    this.watchers.forEach((w) => w(fix));
  }
}
