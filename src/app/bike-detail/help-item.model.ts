/** One help topic of the second-edition unit, as the translation files hold it under `help_list`. */
export interface HelpItem {
  label: string;
  /** HTML. */
  text: string;
  /** Path or address of the topic's video; empty plays the default video. */
  video: string;
}

export const DEFAULT_HELP_VIDEO = 'assets/video/calibration-fork.mp4';

/** The topic's video, or the default one when it names none. */
export function helpVideo(item: Pick<HelpItem, 'video'> | null | undefined): string {
  const video = item?.video;
  return typeof video === 'string' && video.trim() !== '' ? video : DEFAULT_HELP_VIDEO;
}

/** The topics of a translation answer; anything that is not a list of topics gives none. */
export function helpItems(value: unknown): HelpItem[] {
  if (!Array.isArray(value)) {
    return [];
  }
  return value
    .filter((v): v is Partial<HelpItem> => !!v && typeof v === 'object')
    .map((v) => ({ label: String(v.label ?? ''), text: String(v.text ?? ''), video: String(v.video ?? '') }));
}
