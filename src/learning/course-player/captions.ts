/** One caption of a WebVTT file: when it is shown, in seconds, and its text as read. */
export interface Cue {
  start: number;
  end: number;
  text: string;
}

const TIMING = /^((?:\d+:)?\d{2}:\d{2}\.\d{3})\s+-->\s+((?:\d+:)?\d{2}:\d{2}\.\d{3})/;
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', nbsp: '\u00a0', lrm: '\u200e', rlm: '\u200f' };

function seconds(stamp: string): number {
  return stamp.split(':').reduce((total, part) => total * 60 + Number(part), 0);
}

/** A cue's text without its markup (voices, styles, karaoke times), with its escapes read. */
function plainText(lines: string[]): string {
  return lines
    .join(' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|nbsp|lrm|rlm);/g, (_, name: string) => ENTITIES[name])
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The cues of a WebVTT file, in the order of their start. Blocks without a timing line (the
 * header, notes, styles, regions) and cues with nothing to read are left out; a file that is not
 * WebVTT has no cues.
 */
export function parseCaptions(source: string): Cue[] {
  const text = source.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  if (!/^WEBVTT(?:[ \t\n]|$)/.test(text)) return [];
  const cues: Cue[] = [];
  for (const block of text.split(/\n{2,}/)) {
    const lines = block.split('\n');
    const at = lines.findIndex((line) => line.includes('-->'));
    const timing = at >= 0 ? TIMING.exec(lines[at].trim()) : null;
    if (!timing) continue;
    const cue = { start: seconds(timing[1]), end: seconds(timing[2]), text: plainText(lines.slice(at + 1)) };
    if (cue.text && cue.end >= cue.start) cues.push(cue);
  }
  return cues.sort((a, b) => a.start - b.start);
}

/** The cue being heard at `time`: the last one started, while it lasts; -1 between cues. */
export function cueAt(cues: readonly Cue[], time: number): number {
  for (let i = cues.length - 1; i >= 0; i -= 1) if (cues[i].start <= time) return time < cues[i].end ? i : -1;
  return -1;
}
