import type { CueTime } from '../ui-kit/cue-points/cue-points';

/** A shipped clip: the WebM first (Chromium cannot play the mp4's codec), then the mp4 the screens name. */
export interface LocalVideo {
  webm: string;
  mp4: string;
}

export function localVideo(mp4: string): LocalVideo {
  return { webm: mp4.replace(/\.mp4$/, '.webm'), mp4 };
}

export const VIDEO_POSTER = 'assets/img/video-poster.gif';
export const DEFLATE_SHOCK_VIDEO = localVideo('assets/video/deflate-shock.mp4');
export const CALIBRATION_SHOCK_VIDEO = localVideo('assets/video/calibration-shock.mp4');
export const ANIMATE_BIKE_VIDEO = localVideo('assets/video/animate-bike.mp4');
export const FORK_VIDEO_1 = localVideo('assets/video/set-fork-1.mp4');
export const FORK_VIDEO_2 = localVideo('assets/video/set-fork-2.mp4');
export const SHOCK_VIDEO = localVideo('assets/video/set-shock.mp4');

/**
 * Seconds into each adjustment clip at which it starts explaining a value, and the value: 1 air pressure,
 * 2 HSR, 3 LSR, 4 HSC, 5 LSC; 0 the closing seconds, which explain none.
 */
export const ADJUST_CUES: readonly (readonly [number, number])[] = [
  [0.5, 1],
  [1.5, 2],
  [2.5, 3],
  [3.5, 4],
  [4.5, 5],
  [5.5, 0],
];

export const ADJUST_CUE_TIMES: readonly number[] = ADJUST_CUES.map(([t]) => t);

/** The value a cue makes current; null for a time that is not one of the cues. */
export function pointAtCue(t: CueTime): number | null {
  const at = Number(t);
  const hit = ADJUST_CUES.find(([cue]) => cue === at);
  return hit ? hit[1] : null;
}

/** The fork position that picks the shipped fork clip: 2 for the model's sensor type 2, else 1. */
export function forkPositionOf(bike: { bike_model_season?: { calibration?: { fork?: { sensor?: unknown } | null } | null } | null } | null | undefined): number {
  return Number(bike?.bike_model_season?.calibration?.fork?.sensor) === 2 ? 2 : 1;
}

/** The shipped fork clip for a position; none for a position other than 1 or 2. */
export function forkLocalVideo(position: number): LocalVideo | null {
  return position === 1 ? FORK_VIDEO_1 : position === 2 ? FORK_VIDEO_2 : null;
}

/** Which source the adjustment video plays: the server's clip, a shipped one, or none (poster only). */
export type VideoChoice = { kind: 'server'; url: string } | { kind: 'local'; video: LocalVideo } | { kind: 'none' };

export function chooseAdjustVideo(online: boolean, loadLocalVideo: boolean, serverUrl: string, local: LocalVideo | null): VideoChoice {
  if (online && !loadLocalVideo) return { kind: 'server', url: serverUrl };
  return local ? { kind: 'local', video: local } : { kind: 'none' };
}
