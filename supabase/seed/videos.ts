import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the made lesson videos and their facts live, from the repository's root. */
export const VIDEO_FOLDER = 'supabase/seed/content/videos';
export const VIDEO_INDEX = `${VIDEO_FOLDER}/videos.json`;
/** The bucket lesson videos are kept in (created by a migration), read under the lessons' own rule. */
export const LESSON_VIDEO_BUCKET = 'lesson-videos';

/** The files the video script writes beside each video, and the lesson column that names each. */
export const BESIDE_VIDEO = {
  captions: { suffix: '.vtt', contentType: 'text/vtt', column: 'captions_url' },
  poster: { suffix: '.webp', contentType: 'image/webp', column: 'poster_url' },
  light: { suffix: '.light.webm', contentType: 'video/webm', column: 'light_video_url' },
} as const;
export type BesideVideo = keyof typeof BESIDE_VIDEO;

/** What the video script recorded of each file, read back by ffprobe when it was made. */
export interface MadeVideoFacts {
  duration_seconds: number;
  bytes: number;
}

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export function madeVideoFacts(): Record<string, MadeVideoFacts> {
  return JSON.parse(fs.readFileSync(path.join(ROOT, VIDEO_INDEX), 'utf8'));
}

export function madeVideoBytes(file: string): Uint8Array {
  return fs.readFileSync(path.join(ROOT, VIDEO_FOLDER, `${file}.webm`));
}

export function besideVideoBytes(file: string, kind: BesideVideo): Uint8Array {
  return fs.readFileSync(path.join(ROOT, VIDEO_FOLDER, `${file}${BESIDE_VIDEO[kind].suffix}`));
}
