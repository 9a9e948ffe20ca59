import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the made lesson videos and their facts live, from the repository's root. */
export const VIDEO_FOLDER = 'supabase/seed/content/videos';
export const VIDEO_INDEX = `${VIDEO_FOLDER}/videos.json`;
/** The bucket lesson videos are kept in (created by a migration), read under the lessons' own rule. */
export const LESSON_VIDEO_BUCKET = 'lesson-videos';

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
