import type { PlayerLesson } from './lesson-list';

/** What the browser says of the link (Network Information API, Chromium and Android's WebView). */
interface LinkInformation {
  effectiveType?: string;
  saveData?: boolean;
}

const SLOW_LINKS = new Set(['slow-2g', '2g', '3g']);

/**
 * Whether the lighter encoding of a lesson's video should play: on a link the browser rates 3G or
 * slower, when the member asked the browser to save data, or with the app's data saver on. A
 * browser that says nothing of its link gets the full encoding.
 */
export function prefersLightVideo(savingData: boolean): boolean {
  if (savingData) return true;
  const link = (navigator as Navigator & { connection?: LinkInformation }).connection;
  return Boolean(link?.saveData) || SLOW_LINKS.has(link?.effectiveType ?? '');
}

/** The lesson's files the player reads on this device: the still, the video in the encoding that suits the link, the captions. */
export function lessonFiles(
  lesson: Pick<PlayerLesson, 'video_url' | 'light_video_url' | 'poster_url' | 'captions_url'>,
  savingData: boolean,
) {
  const light = prefersLightVideo(savingData) ? lesson.light_video_url : null;
  return { video: light || lesson.video_url, poster: lesson.poster_url, captions: lesson.captions_url };
}
