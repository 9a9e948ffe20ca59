/*
 * Checks how `VideoArea` plays a stored lesson: which files it asks to have signed, which encoding
 * it picks for the link, and how captions become a track and a clickable transcript;
 * `parseCaptions` is then tested alone. Two network paths are replaced: `backendFetch` answers
 * signing requests, and the global `fetch` serves the caption file.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backendUrl } from '../../backend/config';
import { setDataSaver } from '../../offline';
import { parseCaptions } from './captions';
import type { PlayerLesson } from './lesson-list';
import { VideoArea } from './video-area';

/**
 * `vi.mock` is moved above the imports, so the function its factory uses has to be created by
 * `vi.hoisted` to exist by then.
 */
const { backendFetch } = vi.hoisted(() => ({ backendFetch: vi.fn() }));
// Only `backendFetch` is replaced; the rest of the module stays real. `lesson-file-signing`
// imports it from this same module, which is how signing requests reach the mock.
vi.mock('../../backend/tables', async (original) => ({ ...(await original<object>()), backendFetch }));

/**
 * The path `storedLessonVideo` searches for; an address without it is played unchanged and never
 * signed.
 */
const STORED = '/storage/v1/object/public/lesson-videos/';
/**
 * The last cue has no hours, a voice tag and an escape, so the transcript test also covers those.
 */
const CAPTIONS = `WEBVTT

00:00:00.000 --> 00:00:03.426
Excel pour la gestion. Découvrir le tableur.

00:00:04.026 --> 00:00:06.175
Une feuille est une grille de cellules.

01:05.500 --> 01:09.000
<v Awa>Chaque cellule a une adresse, comme B3 &amp; C4.</v>
`;

const lesson: PlayerLesson = {
  id: 'l1',
  module_index: 1,
  lesson_index: 1,
  title: 'Découvrir le tableur',
  video_url: `${STORED}excel-1-1.webm`,
  light_video_url: `${STORED}excel-1-1.light.webm`,
  poster_url: `${STORED}excel-1-1.webp`,
  captions_url: `${STORED}excel-1-1.vtt`,
  duration_seconds: 21,
  is_preview: false,
};
const counts = { freePreview: false, previewCount: 0, lessonCount: 1 };
const signed = (name: string) => `${backendUrl}/storage/v1/object/sign/lesson-videos/${name}?token=t`;

/**
 * One entry per signing request, holding the names it asked for.
 */
let asked: string[][] = [];
beforeEach(() => {
  asked = [];
  backendFetch.mockImplementation(async (_url: string, init: RequestInit) => {
    const { paths } = JSON.parse(String(init.body)) as { paths: string[] };
    asked.push(paths);
    // `askSignatures` skips an entry unless both `path` and `signedURL` are strings.
    return Response.json(paths.map((path) => ({ path, signedURL: `/object/sign/lesson-videos/${path}?token=t` })));
  });
  // Only the signed caption address gets a file; the stored one gets a 404, so a drawn transcript
  // proves the signed address was used.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) =>
    String(input) === signed('excel-1-1.vtt') ? new Response(CAPTIONS) : new Response(null, { status: 404 }),
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  setDataSaver(false);
  // `configurable` lets the next test define the property again; without it a second definition
  // with another value would throw.
  Object.defineProperty(navigator, 'connection', { value: undefined, configurable: true });
});

function link(connection: { effectiveType?: string; saveData?: boolean }) {
  Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
}

describe('a stored lesson video on a slow link', () => {
  // `lesson-file-signing` keeps signed addresses in a module-level map that is not emptied between
  // tests, so the exact request list holds because this test is the first to ask for these names.
  it('asks for the still, the video and the captions in one request, and shows the still', async () => {
    const { container } = render(<VideoArea lesson={lesson} locked={false} {...counts} />);
    await waitFor(() =>
      expect(container.querySelector('video')?.getAttribute('poster')).toBe(signed('excel-1-1.webp')),
    );
    // No second wait: the same answer signs the still and the video.
    expect(container.querySelector('video')?.getAttribute('src')).toBe(signed('excel-1-1.webm'));
    expect(asked).toEqual([['excel-1-1.webm', 'excel-1-1.webp', 'excel-1-1.vtt']]);
  });

  // The fourth row shows that the browser's data saving wins over a fast link; the last is the
  // ordinary case, with the full video.
  it.each([
    ['the data saver', () => setDataSaver(true), 'excel-1-1.light.webm'],
    ['a 3G link', () => link({ effectiveType: '3g' }), 'excel-1-1.light.webm'],
    ['a 2G link', () => link({ effectiveType: 'slow-2g' }), 'excel-1-1.light.webm'],
    ['the browser saving data', () => link({ effectiveType: '4g', saveData: true }), 'excel-1-1.light.webm'],
    ['a 4G link', () => link({ effectiveType: '4g' }), 'excel-1-1.webm'],
  ])('plays %s with %s', async (_label, arrange, played) => {
    // Runs before the render, so the first draw already sees the slow link.
    arrange();
    const { container } = render(<VideoArea lesson={lesson} locked={false} {...counts} />);
    await waitFor(() => expect(container.querySelector('video')?.getAttribute('src')).toBe(signed(played)));
  });

  it('plays the full video on a slow link when the lesson has no light one', async () => {
    setDataSaver(true);
    const { container } = render(
      <VideoArea lesson={{ ...lesson, light_video_url: null }} locked={false} {...counts} />,
    );
    await waitFor(() => expect(container.querySelector('video')?.getAttribute('src')).toBe(signed('excel-1-1.webm')));
  });
});

describe('captions and transcript', () => {
  it('gives the video a French captions track and draws the transcript, a line taking the video to its moment', async () => {
    const { container } = render(<VideoArea lesson={lesson} locked={false} {...counts} />);
    const transcript = await screen.findByRole('region', { name: 'Transcription' });
    const lines = await within(transcript).findAllByRole('button');
    expect(lines.map((line) => line.textContent)).toEqual([
      'Aller à 0:00Excel pour la gestion. Découvrir le tableur.',
      'Aller à 0:04Une feuille est une grille de cellules.',
      'Aller à 1:05Chaque cellule a une adresse, comme B3 & C4.',
    ]);
    const track = container.querySelector('video track');
    expect(track?.getAttribute('kind')).toBe('captions');
    expect(track?.getAttribute('srclang')).toBe('fr');
    expect(track?.getAttribute('src')).toBe(signed('excel-1-1.vtt'));

    const video = container.querySelector('video') as HTMLVideoElement;
    // `fireEvent.click` does not move focus as a real click can, so the line is focused by hand.
    lines[2].focus();
    fireEvent.click(lines[2]);
    // 01:05.500 is read as 1 × 60 + 5.5. The third cue runs from 65.5 to 69, and a cue's start
    // counts as inside it, so that line becomes the current one.
    expect(video.currentTime).toBe(65.5);
    expect(lines[2].getAttribute('aria-current')).toBe('true');
    expect(lines[0].hasAttribute('aria-current')).toBe(false);
  });

  it('says so when the captions cannot be read, and draws nothing for a lesson without them', async () => {
    // Signing goes through `backendFetch` and still works; only the caption file fails.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(null, { status: 400 }));
    const { unmount } = render(<VideoArea lesson={lesson} locked={false} {...counts} />);
    expect(await screen.findByText('La transcription n’a pas pu être chargée. Réessayez plus tard.')).toBeTruthy();
    // Removed first, or the queries on `screen` below would find this render's transcript.
    unmount();
    const { container } = render(<VideoArea lesson={{ ...lesson, captions_url: null }} locked={false} {...counts} />);
    // Waiting for the video's address keeps the two absence checks from passing merely because
    // nothing has loaded yet.
    await waitFor(() => expect(container.querySelector('video')?.getAttribute('src')).toBeTruthy());
    expect(screen.queryByRole('region', { name: 'Transcription' })).toBeNull();
    expect(container.querySelector('track')).toBeNull();
  });
});

describe('parseCaptions', () => {
  it('reads cues with and without hours, leaving out notes, styles, empty cues and markup', () => {
    // Tags are stripped before escapes are read, so `<b>` goes while `&lt;tous&gt;` survives as
    // text. The cue at 3 seconds has no text and is dropped, and 1:00:00.250 becomes (1 × 60 + 0)
    // × 60 + 0.25 = 3600.25.
    const source = `\uFEFFWEBVTT - Leçon\r\n\r\nNOTE écrit à la main\r\n\r\nSTYLE\r\n::cue { color: yellow }\r\n\r\nintro\r\n00:01.000 --> 00:02.000 align:start\r\n<b>Bonjour</b> &lt;tous&gt;\r\net bienvenue\r\n\r\n00:03.000 --> 00:04.000\r\n\r\n1:00:00.250 --> 1:00:01.000\r\nFin`;
    expect(parseCaptions(source)).toEqual([
      { start: 1, end: 2, text: 'Bonjour <tous> et bienvenue' },
      { start: 3600.25, end: 3601, text: 'Fin' },
    ]);
  });

  // The first source does contain a `-->` line, but the missing WEBVTT header rejects it before
  // any block is read.
  it.each([
    ['a file that is not WebVTT', '1\n00:00:01,000 --> 00:00:02,000\nSous-titre SRT'],
    ['an empty file', ''],
    ['an HTML error page', '<!doctype html><p>Not found</p>'],
  ])('finds no cue in %s', (_label, source) => {
    expect(parseCaptions(source)).toEqual([]);
  });
});
