import { signal } from '@angular/core';
import type { RouteMap } from './route-map.service';

/**
 * One screen's route map and its delayed build. A build that is still waiting when the screen leaves,
 * or whose element has gone, never draws: the timer is cancelled, and a map that finishes building
 * after that is removed at once.
 */
export class RouteMapHolder {
  private readonly current = signal<RouteMap | null>(null);
  private timer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;

  constructor(public elementId: string) {}

  /** The map, null until built and after `drop`. */
  get map(): RouteMap | null {
    return this.current();
  }

  private readonly street = signal(false);

  /** Street tiles shown (the template reads it to pick the toggle's preview). */
  readonly isStreet = () => this.street();

  /**
   * After `delay` ms: `redraw` on the existing map, or `build` one in the element when it is on the page.
   * A newer call replaces a waiting one.
   */
  show(delay: number, redraw: (map: RouteMap) => void, build: () => Promise<RouteMap>, built?: (map: RouteMap) => void): void {
    this.cancel();
    const generation = this.generation;
    this.timer = setTimeout(() => {
      this.timer = null;
      const map = this.current();
      if (map) {
        redraw(map);
        return;
      }
      if (!document.getElementById(this.elementId)) {
        return;
      }
      build().then(
        (made) => {
          if (generation !== this.generation || !document.getElementById(this.elementId)) {
            release(made);
            return;
          }
          this.current.set(made);
          this.touch();
          built?.(made);
        },
        (e: unknown) => console.error('The map was not built', e),
      );
    }, delay);
  }

  /** A waiting build is dropped; the map stays. */
  cancel(): void {
    this.generation++;
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  /** The map is switched off and removed, and a waiting build dropped. */
  drop(): void {
    this.cancel();
    const map = this.current();
    this.current.set(null);
    this.street.set(false);
    if (map) {
      release(map);
    }
  }

  /** Tells the template the map's layer changed. */
  touch(): void {
    this.street.set(!!this.current()?.type_custom);
  }
}

function release(map: RouteMap): void {
  try {
    map.off();
    map.remove();
  } catch (e) {
    console.error('The map was not removed', e);
  }
}
