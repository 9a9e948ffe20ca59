import { keptFiles } from './kept-files';

/** Lesson videos kept on the device for watching with no network, one entry per lesson. */
const videos = keptFiles('kobalune-videos', '/__kept-video/', 'video/webm');

export const keepVideo = videos.keep;
export const listKeptVideos = videos.list;
export const removeKeptVideo = videos.remove;
export const removeAllKeptVideos = videos.removeAll;

/** The kept video of `lessonId` as a file the page's video element can play, or undefined. */
export async function keptVideoFile(lessonId: string): Promise<Blob | undefined> {
  return (await videos.answer(lessonId))?.blob().catch(() => undefined);
}

/**
 * The size of the file at `address`, asked with a one-byte range so nothing more is paid before the
 * member decides; undefined when the server does not tell it.
 */
export async function fileSize(address: string, signal?: AbortSignal): Promise<number | undefined> {
  try {
    const answer = await fetch(address, { headers: { Range: 'bytes=0-0' }, signal });
    void answer.body?.cancel();
    const whole = Number(answer.headers.get('content-range')?.split('/')[1]);
    if (answer.status === 206 && whole > 0) return whole;
    const length = Number(answer.headers.get('content-length'));
    return answer.ok && answer.status === 200 && length > 0 ? length : undefined;
  } catch {
    return undefined;
  }
}
