import { NativeAudio } from './native-audio';

/** Test double: records loads and plays; `failPreload` and `failPlay` make those calls reject. */
export class FakeNativeAudio extends NativeAudio {
  readonly preloads: { id: string; assetPath: string }[] = [];
  readonly plays: string[] = [];
  failPreload = false;
  failPlay = false;

  preloadSimple(id: string, assetPath: string): Promise<void> {
    this.preloads.push({ id, assetPath });
    return this.failPreload ? Promise.reject(new Error('preload failed')) : Promise.resolve();
  }

  play(id: string): Promise<void> {
    this.plays.push(id);
    return this.failPlay ? Promise.reject(new Error('play failed')) : Promise.resolve();
  }
}
