/** A cue time in seconds, as a number or its decimal text; handlers get it back exactly as given. */
export type CueTime = number | string;

/** Animation-frame callbacks; tests hand in their own. */
export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const WINDOW_FRAMES: FrameScheduler = {
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

type Handler = (value: CueTime) => void;

/**
 * Watches a playing video and fires "cue" each time playback passes one of the given times, so a page
 * can step through explanations in time with the video.
 */
export class CuePoints {
  private video: HTMLVideoElement | null;
  private readonly cues: readonly CueTime[];
  private readonly handlers = new Map<string, Handler[]>();
  private previousTime = 0;
  /** Where the video stood while paused; the browser's clock has often moved on when "play" arrives. */
  private restingTime: number | null = null;
  private frame: number | null = null;
  private readonly onPlay = (): void => {
    if (!this.video) {
      return;
    }
    // A play right after a pause may find the last loop's frame still pending: one loop only.
    this.cancelFrame();
    const now = this.video.currentTime;
    this.previousTime = this.restingTime === null ? now : Math.min(this.restingTime, now);
    this.restingTime = null;
    this.check();
  };
  private readonly onRest = (): void => {
    if (this.video?.paused) {
      this.restingTime = this.video.currentTime;
    }
  };

  constructor(
    video: HTMLVideoElement,
    cues: readonly CueTime[],
    private readonly frames: FrameScheduler = WINDOW_FRAMES,
  ) {
    this.video = video;
    this.cues = [...cues];
    video.addEventListener('play', this.onPlay);
    video.addEventListener('pause', this.onRest);
    video.addEventListener('seeked', this.onRest);
    if (!video.paused && !video.ended) {
      this.onPlay();
    } else {
      this.restingTime = video.currentTime;
    }
  }

  on(event: string, handler: Handler): this {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
    return this;
  }

  off(event: string, handler?: Handler): this {
    if (!handler) {
      this.handlers.delete(event);
    } else {
      this.handlers.set(
        event,
        (this.handlers.get(event) ?? []).filter((h) => h !== handler),
      );
    }
    return this;
  }

  destroy(): void {
    this.cancelFrame();
    this.video?.removeEventListener('play', this.onPlay);
    this.video?.removeEventListener('pause', this.onRest);
    this.video?.removeEventListener('seeked', this.onRest);
    this.video = null;
  }

  private check(): void {
    const video = this.video;
    if (!video || video.paused) {
      this.frame = null;
      return;
    }
    const now = video.currentTime;
    for (const cue of this.cues) {
      const at = Number(cue);
      if (this.previousTime <= at && at < now) {
        this.fire('cue', cue);
      }
    }
    this.previousTime = now;
    if (this.video) {
      this.frame = this.frames.request(() => this.check());
    }
  }

  private fire(event: string, value: CueTime): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        handler(value);
      } catch (e) {
        console.error('cue handler', e);
      }
    }
  }

  private cancelFrame(): void {
    if (this.frame !== null) {
      this.frames.cancel(this.frame);
      this.frame = null;
    }
  }
}
