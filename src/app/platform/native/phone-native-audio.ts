import { Injectable, InjectionToken, inject } from '@angular/core';
import { NativeAudio as NativeAudioPluginObject, PreloadOptions } from '@capacitor-community/native-audio';
import { NativeAudio } from '../native-audio';

type NativeAudioPlugin = typeof NativeAudioPluginObject;

export const NATIVE_AUDIO_PLUGIN = new InjectionToken<NativeAudioPlugin>('native audio plug-in', { providedIn: 'root', factory: () => NativeAudioPluginObject });

/** The plug-in reads its sounds from the app bundle, where the shell keeps the web app's files under this folder. */
const WEB_ROOT = 'public/';

/** The plug-in's answer, on both platforms, to a load under an id it already holds. */
const ALREADY_LOADED = 'audio asset already exists';

/** Short sounds on the native audio plug-in, loaded from the web app's own assets. */
@Injectable()
export class PhoneNativeAudio extends NativeAudio {
  private readonly plugin = inject(NATIVE_AUDIO_PLUGIN);
  /** Ids this app loaded: Android leaves a play of an id it does not hold unanswered, so those never reach it. */
  private readonly loaded = new Set<string>();
  /** Loads run one after another, as replacing a sound takes an unload and a load. */
  private loading: Promise<unknown> = Promise.resolve();

  preloadSimple(id: string, assetPath: string): Promise<void> {
    const load = this.loading.then(() => this.load(id, assetPath));
    this.loading = load.catch(() => undefined);
    return load;
  }

  async play(id: string): Promise<void> {
    if (!this.loaded.has(id)) throw new Error('no sound registered under ' + id);
    try {
      await this.plugin.play({ assetId: id, time: 0 });
    } catch (e) {
      throw new Error(`sound ${id} could not play (${messageOf(e)})`, { cause: e });
    }
  }

  private async load(id: string, assetPath: string): Promise<void> {
    this.loaded.delete(id);
    const options: PreloadOptions = { assetId: id, assetPath: WEB_ROOT + assetPath.replace(/^\.?\/+/, ''), audioChannelNum: 1, isUrl: false };
    try {
      try {
        await this.plugin.preload(options);
      } catch (e) {
        if (!messageOf(e).toLowerCase().startsWith(ALREADY_LOADED)) throw e;
        // The phone keeps one sound per id, also over a reload of the web app: the new load replaces it.
        await this.plugin.unload({ assetId: id });
        await this.plugin.preload(options);
      }
    } catch (e) {
      throw new Error(`sound ${id} could not be loaded (${messageOf(e)})`, { cause: e });
    }
    this.loaded.add(id);
  }
}

function messageOf(e: unknown): string {
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : 'error';
}
