import { Injectable } from '@angular/core';

/**
 * The phone's native audio service for short sounds: loaded once under an id, then played by that id.
 * Provided where it is declared: only the alarm modal uses it, so it stays out of the start-up bundle.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserNativeAudio() })
export abstract class NativeAudio {
  /** Loads a short sound from an asset path under an id; rejects when it cannot be loaded. */
  abstract preloadSimple(id: string, assetPath: string): Promise<void>;
  /** Plays the sound registered under the id from its start; rejects when none is registered or it cannot play. */
  abstract play(id: string): Promise<void>;
}

/** Plays through audio elements; a second load under the same id replaces the first, as the phone keeps one sound per id. */
@Injectable()
export class BrowserNativeAudio extends NativeAudio {
  private readonly sounds = new Map<string, HTMLAudioElement>();

  preloadSimple(id: string, assetPath: string): Promise<void> {
    if (typeof Audio === 'undefined') {
      return Promise.reject(new Error('no audio in this browser'));
    }
    const audio = new Audio(assetPath);
    audio.preload = 'auto';
    this.sounds.set(id, audio);
    return Promise.resolve();
  }

  async play(id: string): Promise<void> {
    const audio = this.sounds.get(id);
    if (!audio) {
      throw new Error('no sound registered under ' + id);
    }
    audio.currentTime = 0;
    await audio.play();
  }
}
