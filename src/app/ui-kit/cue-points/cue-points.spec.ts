/*
 * Drives CuePoints by hand, so the tests decide what the clock reads and when a frame runs.
 * `setup` joins a fake video, a frame queue and a `fired` list that records cues in the order they
 * arrive. A test starts playback, which makes CuePoints check once and queue a frame, then calls
 * `frameAt` to move the clock and run what is queued. A cue fires when it lies from the previous
 * check's time up to, but not including, the present one.
 */
import { CuePoints, CueTime, FrameScheduler } from './cue-points';

/** A video whose time and pause state the test sets, and frames the test runs one by one. */
class FakeVideo extends EventTarget {
  currentTime = 0;
  paused = true;
  ended = false;
  /** Plays from `at` (a seek first, as a page does), or from where it stands. */
  play(at?: number): void {
    // The seek comes while the video may still be paused, because CuePoints takes a new resting
    // place from "seeked" only then.
    if (at !== undefined && at !== this.currentTime) {
      this.seek(at);
    }
    // Must be false before the event goes out: the handler checks at once, and a check on a paused
    // video ends the loop.
    this.paused = false;
    this.dispatchEvent(new Event('play'));
  }
  /** Plays with the clock already `ahead` seconds on when the play event is handled, as browsers do. */
  playLate(ahead: number): void {
    this.paused = false;
    // No "seeked" here, so CuePoints still holds the old resting place and must start from that,
    // not from the later clock.
    this.currentTime += ahead;
    this.dispatchEvent(new Event('play'));
  }
  pause(): void {
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  seek(to: number): void {
    this.currentTime = to;
    this.dispatchEvent(new Event('seeked'));
  }
}

class Frames implements FrameScheduler {
  private pending = new Map<number, () => void>();
  private next = 1;
  request(callback: () => void): number {
    this.pending.set(this.next, callback);
    return this.next++;
  }
  cancel(handle: number): void {
    this.pending.delete(handle);
  }
  get count(): number {
    return this.pending.size;
  }
  run(): void {
    // Copied and cleared first, since a running check queues the next frame. Clearing afterwards
    // would lose that frame, and walking the live map would go on to run it too.
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    callbacks.forEach((c) => c());
  }
}

function setup(cues: CueTime[] = ['0', '5', '10', '18', '19']) {
  const video = new FakeVideo();
  const frames = new Frames();
  const cue = new CuePoints(video as unknown as HTMLVideoElement, cues, frames);
  const fired: CueTime[] = [];
  cue.on('cue', (t) => fired.push(t));
  const frameAt = (time: number) => {
    // Moves the clock without a "seeked" event, as plain playback does.
    video.currentTime = time;
    frames.run();
  };
  return { video, frames, cue, fired, frameAt };
}

describe('CuePoints', () => {
  it('a cue at 0 fires on the first frame after playback starts from the beginning, reported as given', () => {
    const { video, fired, frameAt } = setup();
    video.play(0);
    expect(fired).toEqual([]);
    frameAt(0.016);
    expect(fired).toEqual(['0']);
  });

  it('a cue at the start fires although the clock has already moved when the play event arrives', () => {
    const { video, fired, frameAt } = setup();
    // The window runs from the resting 0 to 0.0018, so the cue already fires in the check made by
    // the play event; the frame at 0.03 must not repeat it.
    video.playLate(0.0018);
    frameAt(0.03);
    expect(fired).toEqual(['0']);
  });

  it('a play after a pause resumes from where the video rested; a seek while paused moves that place', () => {
    const { video, fired, frameAt } = setup();
    video.play(0);
    frameAt(4.5);
    video.pause();
    // Rest moves from 4.5 to 9.99, so play scans 9.99 to 10.004: "10" fires and "5" is skipped.
    video.seek(9.99);
    video.playLate(0.014);
    frameAt(10.05);
    expect(fired).toEqual(['0', '10']);
  });

  it('a cue equal to the time of a check fires at the next check, once per pass', () => {
    const { video, fired, frameAt } = setup([5]);
    video.play(4.9);
    // The window 4.9 to 5 leaves out its end; the next one, 5 to 5.02, includes 5 as its start.
    frameAt(5);
    expect(fired).toEqual([]);
    frameAt(5.02);
    frameAt(6);
    expect(fired).toEqual([5]);
  });

  it('a jump forward fires every passed cue in list order; a jump back fires nothing until passed again', () => {
    const { video, fired, frameAt } = setup();
    video.play(1);
    frameAt(18.5);
    expect(fired).toEqual(['5', '10', '18']);
    // From 18.5 back to 4 the window is empty, but 4 becomes the new start, so 6 passes "5" again.
    frameAt(4);
    expect(fired).toEqual(['5', '10', '18']);
    frameAt(6);
    expect(fired).toEqual(['5', '10', '18', '5']);
  });

  it('nothing fires while paused, and the paused stretch is not scanned after the next play', () => {
    const { video, fired, frames, frameAt } = setup();
    video.play(1);
    frameAt(2);
    video.pause();
    // Runs the frame left over from before the pause; it finds the video paused and queues no
    // other.
    frameAt(3);
    expect(frames.count).toBe(0);
    video.seek(12); // the rider moved the position while paused
    video.play();
    frameAt(12.5);
    expect(fired).toEqual([]);
  });

  it('a play right after a pause keeps one checking loop, so no cue fires twice', () => {
    const { video, fired, frames, frameAt } = setup([5]);
    video.play(4);
    video.pause();
    video.play();
    expect(frames.count).toBe(1);
    frameAt(5.5);
    expect(fired).toEqual([5]);
  });

  it('starts at once on a video that already plays', () => {
    const video = new FakeVideo();
    video.paused = false;
    video.currentTime = 4.5;
    const frames = new Frames();
    const fired: CueTime[] = [];
    // The handler is added after the constructor's first check, which misses nothing because that
    // window starts and ends at 4.5.
    new CuePoints(video as unknown as HTMLVideoElement, ['5'], frames).on('cue', (t) => fired.push(t));
    video.currentTime = 5.2;
    frames.run();
    expect(fired).toEqual(['5']);
  });

  it('after destroy a later play fires nothing and no frame stays scheduled', () => {
    const { video, cue, fired, frames, frameAt } = setup();
    video.play(0);
    cue.destroy();
    expect(frames.count).toBe(0);
    video.paused = true;
    video.play(0);
    frameAt(20);
    expect(fired).toEqual([]);
  });
});
