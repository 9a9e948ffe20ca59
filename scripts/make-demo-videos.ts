// `npx tsx scripts/make-demo-videos.ts [--beside] [file…]`: remakes the demo lesson videos from the
// course content, with Debian's tools only (ImageMagick draws the slides, espeak-ng speaks French,
// ffmpeg assembles WebM with VP9 and Opus). Writes `supabase/seed/content/videos/<file>.webm` and
// records each file's duration, as ffprobe reads it, in `videos.json` beside them for the seed.
// Beside each video it writes what a slow link needs: `<file>.vtt`, captions of the narration timed
// by its spoken segments; `<file>.webp`, the first frame, shown before the video is read; and
// `<file>.light.webm`, a quarter of the pixels at a third of the bits, for 2G/3G and the data saver.
// `--beside` keeps the videos as they are and remakes only those three files from them.
// Naming files remakes only those; the others keep their recorded entries.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_COURSES, type DemoCourse, type MadeVideo, type SlideFigure } from '../supabase/seed/content/courses.js';
import { BESIDE_VIDEO, type MadeVideoFacts, VIDEO_FOLDER, VIDEO_INDEX } from '../supabase/seed/videos.js';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, VIDEO_FOLDER);
const INDEX = path.join(ROOT, VIDEO_INDEX);

/**
 * Many positions below are plain numbers laid out for this frame, so a change of size means moving
 * them too. The light encoding halves both sides.
 */
const W = 854;
const H = 480;
const FONT = 'DejaVu-Sans';
const BOLD = 'DejaVu-Sans-Bold';
const PAPER = '#F8FAFC';
const INK = '#0F172A';
const MUTED = '#64748B';
/**
 * Silence added after each narration, during which its slide stays on screen.
 */
const PAUSE_SECONDS = 0.6;
/**
 * The two bounds act differently: `speak` stretches a shorter video to the minimum, while
 * `makeVideo` refuses one beyond the maximum.
 */
const MIN_SECONDS = 20;
const MAX_SECONDS = 60;

/**
 * Arguments go to the program without a shell, so quotes and spaces in lesson texts need no
 * escaping. A non-zero exit throws, which stops the whole run.
 */
function run(command: string, args: string[]): string {
  return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** ImageMagick reads `%` as an escape and a leading `@` as a file to include. */
function imText(text: string): string {
  return text.replaceAll('%', '%%').replace(/^@/, '\\@');
}

/** Draws text wrapped to `width` at (x, y), top left. */
function textBox(text: string, x: number, y: number, width: number, size: number, colour: string, bold = false) {
  // The text is made as its own transparent image inside the parentheses, then laid on the slide.
  // A size with a width and no height lets the box grow downwards as lines wrap. The fill set here
  // stays in force afterwards, so shapes drawn later set their own colour first.
  return [
    '(',
    '-background',
    'none',
    '-fill',
    colour,
    '-font',
    bold ? BOLD : FONT,
    '-pointsize',
    String(size),
    '-size',
    `${width}x`,
    `caption:${imText(text)}`,
    ')',
    '-geometry',
    `+${x}+${y}`,
    '-composite',
  ];
}

/**
 * Must open a slide's arguments: the shapes and texts that follow are drawn on this image.
 */
function canvas(background: string): string[] {
  return ['-size', `${W}x${H}`, `xc:${background}`];
}

function accentFrame(course: DemoCourse, lessonTitle: string): string[] {
  return [
    '-fill',
    course.color,
    '-draw',
    `rectangle 0,0 ${W},10`,
    ...textBox(lessonTitle, 48, 34, W - 96, 22, MUTED, true),
  ];
}

/**
 * ImageMagick's `circle` takes the centre and a point on the edge. Here these are 734,390 and
 * 734,540, a radius of 150, so the disc runs off the right and bottom edges on purpose of the
 * layout.
 */
function titleSlide(course: DemoCourse, title: string, position: string): string[] {
  return [
    ...canvas(course.color),
    '-fill',
    'rgba(255,255,255,0.14)',
    '-draw',
    `circle ${W - 120},${H - 90} ${W - 120},${H + 60}`,
    ...textBox(course.title.toUpperCase(), 56, 70, W - 112, 22, 'rgba(255,255,255,0.85)', true),
    ...textBox(title, 56, 150, W - 200, 48, '#FFFFFF', true),
    ...textBox(position, 56, H - 80, 400, 22, 'rgba(255,255,255,0.85)'),
  ];
}

/**
 * Lists the whole set of points on each slide and changes just their colours, so the list seems to
 * advance as `current` grows: earlier points are muted, the current one is bold, later ones are
 * pale.
 */
function pointsSlide(course: DemoCourse, title: string, points: string[], current: number): string[] {
  const args = [...canvas(PAPER), ...accentFrame(course, title)];
  points.forEach((point, index) => {
    // Rows start at 110, 220 and 330. A fourth would start at 440 and its disc would reach 490,
    // below the 480 of the frame, so the layout holds three points.
    const y = 110 + index * 110;
    const active = index === current;
    const done = index < current;
    args.push('-fill', active ? course.color : done ? '#CBD5E1' : '#E2E8F0');
    args.push('-draw', `circle 78,${y + 26} 78,${y + 2}`);
    args.push(...textBox(String(index + 1), 70, y + 10, 40, 26, active ? '#FFFFFF' : MUTED, true));
    args.push(...textBox(point, 128, y + 8, W - 180, 30, active ? INK : done ? MUTED : '#94A3B8', active));
  });
  return args;
}

function figureDrawing(course: DemoCourse, figure: SlideFigure): string[] {
  const args: string[] = [];
  if (figure.kind === 'bars') {
    const baseline = 370;
    const barWidth = 150;
    // The free width is shared between the bars and both ends. Three bars leave 854 - 96 - 450 =
    // 308, so four gaps of 77, and the bars start at 125, 352 and 579. Five bars is the most that
    // fits.
    const gap = (W - 96 - figure.bars.length * barWidth) / (figure.bars.length + 1);
    const top = Math.max(...figure.bars.map((b) => b.value));
    figure.bars.forEach((bar, index) => {
      const x = 48 + gap + index * (barWidth + gap);
      // Heights are relative to the largest value, which gets 210 pixels; half of it gets 105. At
      // least one value must be above zero.
      const height = Math.round((bar.value / top) * 210);
      args.push('-fill', index === figure.bars.length - 1 ? course.color : '#94A3B8');
      args.push('-draw', `roundrectangle ${x},${baseline - height} ${x + barWidth},${baseline} 8,8`);
      args.push(...textBox(bar.label, x, baseline + 12, barWidth, 22, INK));
    });
    args.push('-fill', '#CBD5E1', '-draw', `rectangle 48,${baseline} ${W - 48},${baseline + 2}`);
  } else if (figure.kind === 'steps') {
    const boxWidth = 200;
    // Gaps lie between boxes alone, so the first box touches the left margin and the last the
    // right one. Three steps leave 758 - 600 = 158, so two gaps of 79. The division needs at least
    // two steps, and four would overlap.
    const gap = (W - 96 - figure.steps.length * boxWidth) / (figure.steps.length - 1);
    figure.steps.forEach((step, index) => {
      const x = 48 + index * (boxWidth + gap);
      args.push('-fill', index === figure.steps.length - 1 ? course.color : '#E2E8F0');
      args.push('-draw', `roundrectangle ${x},190 ${x + boxWidth},290 14,14`);
      args.push(
        ...textBox(step, x + 16, 222, boxWidth - 32, 28, index === figure.steps.length - 1 ? '#FFFFFF' : INK, true),
      );
      if (index < figure.steps.length - 1) {
        // The arrow keeps 8 pixels clear of both boxes. For the first of three steps it runs from
        // 256 to 319; the shaft stops at 305 and the head starts at 303, an overlap that leaves no
        // seam.
        const ax = x + boxWidth + 8;
        const bx = x + boxWidth + gap - 8;
        args.push('-fill', MUTED, '-draw', `rectangle ${ax},238 ${bx - 14},242`);
        args.push('-draw', `polygon ${bx - 16},228 ${bx},240 ${bx - 16},252`);
      }
    });
  } else {
    const cx = 250;
    const cy = 250;
    const outer = 123;
    // A pie of the share over a grey disc, hollowed by a disc of the page's colour.
    const angle = (figure.percent / 100) * 2 * Math.PI;
    // The angle runs clockwise from the top, hence sine for x and minus cosine for y, which grows
    // downwards. A share of 25 % ends at 373.0,250.0, the right-hand side of the disc.
    const endX = (cx + outer * Math.sin(angle)).toFixed(1);
    const endY = (cy - outer * Math.cos(angle)).toFixed(1);
    args.push('-fill', '#E2E8F0', '-draw', `circle ${cx},${cy} ${cx},${cy - outer}`);
    args.push('-fill', course.color);
    // Two arcs join the same end points, and the flag picks the longer one above 50 %. Without it,
    // a share of 75 % would be drawn with the short arc.
    args.push(
      '-draw',
      `path 'M ${cx},${cy} L ${cx},${cy - outer} A ${outer},${outer} 0 ${figure.percent > 50 ? 1 : 0},1 ${endX},${endY} Z'`,
    );
    // Radius 97 inside 123 leaves a ring 26 pixels wide. It has to come after the pie, which it
    // hollows, and before the percentage written over it.
    args.push('-fill', PAPER, '-draw', `circle ${cx},${cy} ${cx},${cy - 97}`);
    args.push(...textBox(`${figure.percent} %`, cx - 70, cy - 30, 140, 40, INK, true));
    args.push(...textBox(figure.label, 420, 220, 380, 34, INK, true));
  }
  return args;
}

function figureSlide(course: DemoCourse, title: string, figure: SlideFigure): string[] {
  return [
    ...canvas(PAPER),
    ...accentFrame(course, title),
    ...textBox(figure.caption, 48, 80, W - 96, 30, INK, true),
    ...figureDrawing(course, figure),
  ];
}

function takeawaySlide(course: DemoCourse, title: string, takeaway: string): string[] {
  return [
    ...canvas(PAPER),
    ...accentFrame(course, title),
    '-fill',
    course.color,
    '-draw',
    `roundrectangle 48,120 ${W - 48},${H - 60} 18,18`,
    ...textBox('À retenir', 84, 150, 400, 26, 'rgba(255,255,255,0.85)', true),
    ...textBox(takeaway, 84, 200, W - 168, 36, '#FFFFFF', true),
  ];
}

/**
 * `image` holds ImageMagick arguments without an output path, which `makeVideo` adds. `narration`
 * is both spoken and shown as the caption, so the two cannot differ.
 */
interface Slide {
  image: string[];
  narration: string;
}

/**
 * Gives one slide per point plus three, so three points make six slides. The order matters: spoken
 * parts are matched to slides by index from here on.
 */
function slidesOf(course: DemoCourse, title: string, position: string, video: MadeVideo): Slide[] {
  return [
    { image: titleSlide(course, title, position), narration: `${course.title}. ${title}.` },
    ...video.points.map((point, index) => ({
      image: pointsSlide(course, title, video.points, index),
      narration: `${point}.`,
    })),
    { image: figureSlide(course, title, video.figure), narration: video.figure.caption },
    { image: takeawaySlide(course, title, video.takeaway), narration: `À retenir : ${video.takeaway}` },
  ];
}

function seconds(file: string): number {
  return Number(run('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file]).trim());
}

interface Spoken {
  sound: string;
  /** The voice alone, in seconds. */
  speech: number;
  /** The slide's time on screen: the voice and the pause after it. */
  length: number;
}

/** Speaks each slide's narration; the whole lasts a whole number of seconds, so the lesson's recorded duration is the file's. */
function speak(slides: Slide[], work: string): { parts: Spoken[]; total: number } {
  const parts = slides.map((slide, index) => {
    // The work folder is shared by the lessons and these names repeat, so a lesson's video must be
    // made before the next lesson is spoken.
    const sound = path.join(work, `voice-${index}.wav`);
    run('espeak-ng', ['-v', 'fr', '-s', '150', '-w', sound, slide.narration]);
    const speech = seconds(sound);
    return { sound, speech, length: speech + PAUSE_SECONDS };
  });
  const spoken = parts.reduce((sum, part) => sum + part.length, 0);
  // The last slide absorbs the rounding. Parts adding up to 31.4 s give a total of 32 and 0.6 s
  // more on the last slide; 14.2 s is raised to 20, which adds 5.8 s.
  const total = Math.max(MIN_SECONDS, Math.ceil(spoken));
  parts[parts.length - 1].length += total - spoken;
  return { parts, total };
}

function cueTime(at: number): string {
  // Rounding to milliseconds before splitting lets a carry reach the larger units: 59.9996 s
  // becomes `00:01:00.000`, where rounding the fraction alone would give 1000 ms.
  const ms = Math.round(at * 1000);
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)}.${pad(ms % 1000, 3)}`;
}

/** WebVTT reads `&` and `<` as markup, and an arrow as a cue's timing. */
function cueText(text: string): string {
  // The ampersand goes first; otherwise the `&` of a fresh `&lt;` would be escaped again.
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** One cue per slide, while its narration is heard. */
function captions(slides: Slide[], parts: Spoken[]): string {
  let at = 0;
  const cues = parts.map((part, index) => {
    // The cue ends with the voice, but the next one starts after the pause. A voice of 2.4 s gives
    // a cue from 0 to 2.4 s, and the following cue starts at 3.0 s.
    const cue = `${cueTime(at)} --> ${cueTime(at + part.speech)}\n${cueText(slides[index].narration)}`;
    at += part.length;
    return cue;
  });
  return `WEBVTT\n\n${cues.join('\n\n')}\n`;
}

/**
 * Renders the slides, shows each for its part's length over its padded voice, and returns the
 * duration measured on the finished file, not the planned one.
 */
function makeVideo(slides: Slide[], spoken: { parts: Spoken[]; total: number }, target: string, work: string): number {
  const { total } = spoken;
  const parts = spoken.parts.map((part, index) => {
    const image = path.join(work, `slide-${index}.png`);
    run('convert', [...slides[index].image, image]);
    return { ...part, image };
  });
  const last = parts[parts.length - 1];

  const list = path.join(work, 'slides.txt');
  // The last image is listed twice because ffmpeg's concat reader does not reliably honour the
  // duration of a final entry. The `-t` below cuts what the repeat adds.
  fs.writeFileSync(
    list,
    `${parts.map((part) => `file '${part.image}'\nduration ${part.length.toFixed(3)}`).join('\n')}\nfile '${last.image}'\n`,
  );
  // Input 0 is the slides, so voice 0 is input 1. Silence fills each voice up to its slide's
  // length; without it, the joined voices would run ahead of the images.
  const pads = parts.map((part, index) => `[${index + 1}:a]apad=whole_dur=${part.length.toFixed(3)}[a${index}]`);
  const audio = `${pads.join(';')};${parts.map((_, index) => `[a${index}]`).join('')}concat=n=${parts.length}:v=0:a=1[voice]`;
  // `-safe 0` lets the list name absolute paths. Five frames a second are enough for still slides,
  // and `-g 25` then puts key frames at most 5 seconds apart for seeking. A zero bitrate makes
  // `-crf` set a constant quality.
  run('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'concat',
    '-safe',
    '0',
    '-i',
    list,
    ...parts.flatMap((part) => ['-i', part.sound]),
    '-filter_complex',
    `[0:v]fps=5,format=yuv420p[slides];${audio}`,
    '-map',
    '[slides]',
    '-map',
    '[voice]',
    '-t',
    String(total),
    '-c:v',
    'libvpx-vp9',
    '-b:v',
    '0',
    '-crf',
    '50',
    '-g',
    '25',
    '-row-mt',
    '1',
    '-deadline',
    'good',
    '-cpu-used',
    '2',
    '-c:a',
    'libopus',
    '-b:a',
    '14k',
    '-ac',
    '1',
    target,
  ]);
  // The container's duration can differ from the total by a fraction of a second, hence the
  // rounding before the bounds are checked.
  const duration = Math.round(seconds(target));
  if (duration < MIN_SECONDS || duration > MAX_SECONDS)
    throw new Error(`${path.basename(target)} dure ${duration} s, hors de ${MIN_SECONDS}–${MAX_SECONDS} s`);
  return duration;
}

/** The captions, the still and the light encoding of a made video, written beside it. */
function makeBeside(video: string, file: string, slides: Slide[], parts: Spoken[]): void {
  // `video` must already exist, as the still and the light file are made from it. The captions
  // come from the spoken parts instead, so these must match its timing.
  const beside = (suffix: string) => path.join(OUT, `${file}${suffix}`);
  fs.writeFileSync(beside(BESIDE_VIDEO.captions.suffix), captions(slides, parts));
  run('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-i',
    video,
    '-frames:v',
    '1',
    '-c:v',
    'libwebp',
    '-quality',
    '60',
    beside(BESIDE_VIDEO.poster.suffix),
  ]);
  // Key frames may be 100 frames apart here, 20 seconds at 5 frames a second, which saves bytes at
  // the cost of slower seeking.
  run('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-i',
    video,
    '-vf',
    'scale=426:240',
    '-c:v',
    'libvpx-vp9',
    '-b:v',
    '0',
    '-crf',
    '58',
    '-g',
    '100',
    '-row-mt',
    '1',
    '-deadline',
    'good',
    '-cpu-used',
    '2',
    '-c:a',
    'libopus',
    '-b:a',
    '6k',
    '-ac',
    '1',
    beside(BESIDE_VIDEO.light.suffix),
  ]);
}

/**
 * A missing index counts as empty, as on a first run; a malformed one throws.
 */
function readIndex(): Record<string, MadeVideoFacts> {
  return fs.existsSync(INDEX) ? JSON.parse(fs.readFileSync(INDEX, 'utf8')) : {};
}

const besideOnly = process.argv.includes('--beside');
/**
 * Names are compared with `video.file`, so they are given without `.webm`. An empty set means no
 * filter.
 */
const only = new Set(process.argv.slice(2).filter((arg) => arg !== '--beside'));
fs.mkdirSync(OUT, { recursive: true });
const index = readIndex();
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-videos-'));
// An error in any lesson skips the index writing after this block, so `videos.json` stays as it
// was.
try {
  for (const course of DEMO_COURSES) {
    // Positions are counted before the filter below, so a lesson remade alone keeps its place on
    // the title slide. Lessons restart at 1 in each module, modules in each course.
    const lessons = course.modules.flatMap((lessonsOfModule, m) =>
      lessonsOfModule.map((lesson, l) => ({ lesson, position: `Module ${m + 1} · Leçon ${l + 1}` })),
    );
    for (const { lesson, position } of lessons) {
      const video = lesson.video;
      if (video.kind !== 'made' || (only.size > 0 && !only.has(video.file))) continue;
      const target = path.join(OUT, `${video.file}.webm`);
      const slides = slidesOf(course, lesson.title, position, video);
      // Needed with `--beside` too: the captions take their times from the voices.
      const spoken = speak(slides, work);
      // A different total means the narration no longer fits the kept video, and its captions
      // would drift. A video with no recorded entry is refused here as well.
      if (besideOnly && index[video.file]?.duration_seconds !== spoken.total)
        throw new Error(`${video.file}.webm ne dure pas ${spoken.total} s : refaites la vidéo avec ses sous-titres`);
      const duration_seconds = besideOnly ? spoken.total : makeVideo(slides, spoken, target, work);
      makeBeside(target, video.file, slides, spoken.parts);
      // `bytes` is the size of the full video; the light one's is printed but not recorded.
      index[video.file] = { duration_seconds, bytes: fs.statSync(target).size };
      const light = fs.statSync(path.join(OUT, `${video.file}${BESIDE_VIDEO.light.suffix}`)).size;
      console.log(
        `${video.file}.webm : ${duration_seconds} s, ${Math.round(index[video.file].bytes / 1024)} Kio (légère ${Math.round(light / 1024)} Kio)`,
      );
    }
  }
} finally {
  // Runs after a failure too, so slides and voices are not left behind in the temporary folder.
  fs.rmSync(work, { recursive: true, force: true });
}
/**
 * Sorting by name keeps the file's order the same whichever videos were remade.
 */
const sorted = Object.fromEntries(Object.entries(index).sort(([a], [b]) => a.localeCompare(b)));
fs.writeFileSync(INDEX, `${JSON.stringify(sorted, null, 2)}\n`);
/**
 * Covers the whole index, including videos this run left alone.
 */
const total = Object.values(sorted).reduce((sum, facts) => sum + facts.bytes, 0);
console.log(`${Object.keys(sorted).length} vidéos, ${(total / 1024 / 1024).toFixed(2)} Mio en tout.`);
