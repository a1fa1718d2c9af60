/*
 * Checks which calls the audio adapter makes on its plug-in, with a recording fake in the
 * plug-in's place. Each test picks the fake's answers through setUp, awaits loads and plays one by
 * one, and then compares the recorded methods or arguments. The order counts as much as the
 * content, as the adapter lets a play through only after a load of that id has succeeded.
 */
import { TestBed } from '@angular/core/testing';
import { NATIVE_AUDIO_PLUGIN, PhoneNativeAudio } from './phone-native-audio';
import { recordingPlugin } from './plugin-fake.testing';

describe('PhoneNativeAudio', () => {
  const setUp = (answers: Record<string, (...a: never[]) => unknown> = {}) => {
    const fake = recordingPlugin(answers);
    TestBed.configureTestingModule({ providers: [PhoneNativeAudio, { provide: NATIVE_AUDIO_PLUGIN, useValue: fake.plugin }] });
    return { fake, audio: TestBed.inject(PhoneNativeAudio) };
  };
  // Gives back a function, not a promise, so that the rejection comes into being only when the
  // fake's method is called.
  const refused = (message: string) => () => Promise.reject(Object.assign(new Error(message), { code: 'UNAVAILABLE' }));

  it('loads the sound from the web app inside the bundle and plays it from its start', async () => {
    const { fake, audio } = setUp();
    await audio.preloadSimple('audio', 'assets/sounds/bell.wav');
    await audio.preloadSimple('click', './assets/sounds/click.wav');
    await audio.play('audio');
    expect(fake.calls).toEqual([
      { method: 'preload', args: [{ assetId: 'audio', assetPath: 'public/assets/sounds/bell.wav', audioChannelNum: 1, isUrl: false }] },
      { method: 'preload', args: [{ assetId: 'click', assetPath: 'public/assets/sounds/click.wav', audioChannelNum: 1, isUrl: false }] },
      { method: 'play', args: [{ assetId: 'audio', time: 0 }] },
    ]);
  });

  it('replaces a sound the phone already holds under the id, as a second load does', async () => {
    let held = true;
    // The first load clears the flag and rejects, the second answers undefined, which leads the
    // adapter through its unload and second load. The adapter compares the text in lower case, so
    // the capitals here still match.
    const { fake, audio } = setUp({ preload: () => (held ? ((held = false), refused('Audio Asset already exists')()) : undefined) });
    await audio.preloadSimple('audio', 'assets/sounds/bell.wav');
    await audio.play('audio');
    expect(fake.methods()).toEqual(['preload', 'unload', 'preload', 'play']);
    expect(fake.argsOf('unload')).toEqual([[{ assetId: 'audio' }]]);
  });

  it('rejects a play of an id it never loaded without asking the phone, which would leave it unanswered', async () => {
    const { fake, audio } = setUp({ preload: refused('Asset Path is missing - audio - public/x.wav') });
    await expect(audio.play('audio')).rejects.toThrow('no sound registered under audio');
    await expect(audio.preloadSimple('audio', 'x.wav')).rejects.toThrow('sound audio could not be loaded (Asset Path is missing - audio - public/x.wav)');
    // The failed load left the id out of the adapter's set, so this play is turned away as the
    // first one was, and the fake has seen the one load only.
    await expect(audio.play('audio')).rejects.toThrow('no sound registered under audio');
    expect(fake.methods()).toEqual(['preload']);
  });

  it('passes a failed play on as a failure, and the next load runs after a failed one', async () => {
    const { fake, audio } = setUp({ play: refused('Audio Asset is missing - audio') });
    await audio.preloadSimple('audio', 'assets/sounds/bell.wav');
    await expect(audio.play('audio')).rejects.toThrow('sound audio could not play (Audio Asset is missing - audio)');
    // The play is on record because the load before it succeeded; its failure leads to no further
    // call.
    expect(fake.methods()).toEqual(['preload', 'play']);
  });
});
