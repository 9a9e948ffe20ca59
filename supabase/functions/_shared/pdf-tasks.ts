import { getDocument, PDFDataRangeTransport } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { firstPagesCopy, READER_CHUNK, readingCopy } from './reading-layout.ts';
import { withoutExif } from './reading-pictures.ts';

/**
 * The PDF work done away from the server's own globals (see `pdf-jobs.ts`): the legacy pdf.js
 * build patches built-ins such as `JSON.stringify` when it loads, so it is only ever loaded here.
 */
export type PdfJob =
  | { kind: 'reading-copy'; bytes: Uint8Array }
  | { kind: 'first-pages'; bytes: Uint8Array; limit: number }
  | { kind: 'page-texts'; bytes: Uint8Array }
  | { kind: 'opening-cost'; bytes: Uint8Array };

export type ReadingCopyResult =
  /**
   * `copy` is null when the rewritten file did not read back like the original, or when the
   * reader would fetch more of it than of the original before showing page 1: serve the original.
   * `cost` is what the reader fetches of each before page 1, in bytes (the copy's when there is
   * one). `picture` is a light WebP of page 1, when this runtime can draw one.
   */
  | {
      status: 'ready';
      pages: number;
      copy: Uint8Array | null;
      cost: { original: number; copy: number | null };
      picture: Uint8Array | null;
    }
  /** Opening needs a password the file does not give. */
  | { status: 'locked' }
  /** Not a PDF pdf.js can open at all. */
  | { status: 'unreadable' };

export type PdfJobResult =
  | { kind: 'reading-copy'; result: ReadingCopyResult }
  | { kind: 'first-pages'; bytes: Uint8Array }
  | { kind: 'page-texts'; pages: string[] }
  /** What the reader fetches before it draws page 1, in bytes (see `bytesBeforeFirstPage`). */
  | { kind: 'opening-cost'; cost: number }
  | { kind: 'failed'; message: string };

function open(bytes: Uint8Array) {
  // pdf.js takes the buffer over: it gets its own copy so the caller's bytes stay usable.
  return getDocument({
    data: bytes.slice(),
    verbosity: 0,
    isEvalSupported: false,
    disableFontFace: true,
    stopAtErrors: false,
  }).promise;
}

function isPasswordFailure(failure: unknown): boolean {
  return (failure as { name?: unknown } | null)?.name === 'PasswordException';
}

/** Page count, or what stops pdf.js from opening the file. */
async function pageCount(bytes: Uint8Array): Promise<number | 'locked' | 'unreadable'> {
  try {
    const doc = await open(bytes);
    try {
      // The first page parsed proves the file's objects decode, not only its page tree.
      await (await doc.getPage(1)).getOperatorList();
      return doc.numPages;
    } finally {
      await doc.destroy();
    }
  } catch (failure) {
    return isPasswordFailure(failure) ? 'locked' : 'unreadable';
  }
}

// Past this size the reader asks for its first two chunks at once (the web app's `opening-prefetch.ts`).
const TWO_OPENING_CHUNKS_FROM = 1_048_576;

/**
 * The bytes the reader fetches before it draws page 1: the chunks it asks for first (the start
 * and the end of the file), and every chunk pdf.js asks for, reading by ranges of the reader's
 * size, to open the file and make page 1's drawing (its fonts and pictures included).
 */
export async function bytesBeforeFirstPage(bytes: Uint8Array): Promise<number> {
  const chunks = new Set<number>([0, Math.floor((bytes.length - 1) / READER_CHUNK)]);
  if (bytes.length > TWO_OPENING_CHUNKS_FROM) chunks.add(1);
  const transport = new PDFDataRangeTransport(bytes.length, null);
  transport.requestDataRange = (begin: number, end: number) => {
    for (let chunk = Math.floor(begin / READER_CHUNK); chunk * READER_CHUNK < end; chunk++) chunks.add(chunk);
    setTimeout(() => transport.onDataRange(begin, bytes.slice(begin, end)));
  };
  const doc = await getDocument({
    range: transport,
    length: bytes.length,
    rangeChunkSize: READER_CHUNK,
    disableAutoFetch: true,
    disableStream: true,
    verbosity: 0,
    isEvalSupported: false,
    disableFontFace: true,
    stopAtErrors: false,
  }).promise;
  try {
    await (await doc.getPage(1)).getOperatorList();
  } finally {
    await doc.destroy();
  }
  let total = 0;
  for (const chunk of chunks) total += Math.min(bytes.length, (chunk + 1) * READER_CHUNK) - chunk * READER_CHUNK;
  return total;
}

/** As above; a file pdf.js cannot read by ranges costs it all. */
async function costBeforeFirstPage(bytes: Uint8Array): Promise<number> {
  try {
    return await bytesBeforeFirstPage(bytes);
  } catch {
    return bytes.byteLength;
  }
}

async function makeReadingCopy(bytes: Uint8Array): Promise<ReadingCopyResult> {
  const pages = await pageCount(bytes);
  if (pages === 'locked' || pages === 'unreadable') return { status: pages };
  let copy: Uint8Array | null = null;
  try {
    copy = await readingCopy(bytes, shrinkJpeg);
  } catch {
    copy = null;
  }
  // An encrypted file whose objects sat in object streams cannot be rewritten object by object:
  // such a copy reads differently from the original, and the original is served instead.
  if (copy && (await pageCount(copy)) !== pages) copy = null;
  const cost = { original: await costBeforeFirstPage(bytes), copy: copy && (await costBeforeFirstPage(copy)) };
  // Files already laid out for opening (object streams, page 1 near the start) can cost less read
  // as they are: the copy is kept only where it saves the reader bytes.
  if (cost.copy !== null && cost.copy >= cost.original) copy = null;
  return { status: 'ready', pages, copy, cost, picture: await pageOnePicture(copy ?? bytes) };
}

/**
 * Width of the first page's picture: a phone's page box (about 360 CSS pixels) with some room for
 * a sharper screen, at a few kilobytes, since it is what a slow link shows first.
 */
const PICTURE_WIDTH = 480;
const PICTURE_QUALITY = 60;

/** Quality of the smaller pictures of a reading copy: no visible loss at the size they are drawn. */
const SMALLER_PICTURE_QUALITY = 82;

/**
 * A smaller JPEG of a picture, made with the same canvas as the page picture; null where no such
 * canvas loads, so the reading copy then keeps its pictures as they are.
 */
async function shrinkJpeg(jpeg: Uint8Array, maxWidth: number) {
  let canvasModule: typeof import('@napi-rs/canvas');
  try {
    canvasModule = await import('@napi-rs/canvas');
  } catch {
    return null;
  }
  const image = await canvasModule.loadImage(withoutExif(jpeg));
  if (image.width <= maxWidth) return null;
  const width = maxWidth;
  const height = Math.max(1, Math.round((image.height * maxWidth) / image.width));
  const canvas = canvasModule.createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, width, height);
  return { bytes: new Uint8Array(await canvas.encode('jpeg', SMALLER_PICTURE_QUALITY)), width, height };
}

/** Where pdf.js finds its decoders and fonts' data when running on Node; none elsewhere. */
function nodeDataOptions(): Record<string, string> {
  try {
    const root = new URL('./', import.meta.resolve('pdfjs-dist/package.json'));
    return {
      wasmUrl: new URL('wasm/', root).href,
      cMapUrl: new URL('cmaps/', root).href,
      standardFontDataUrl: new URL('standard_fonts/', root).href,
      iccUrl: new URL('iccs/', root).href,
    };
  } catch {
    return {};
  }
}

/**
 * A WebP of page 1, drawn with the canvas pdf.js uses on Node (`@napi-rs/canvas`, which pdf.js
 * brings along). Null where no such canvas loads (a host without native modules) or drawing fails.
 */
async function pageOnePicture(bytes: Uint8Array): Promise<Uint8Array | null> {
  try {
    const { createCanvas } = await import('@napi-rs/canvas');
    const doc = await getDocument({ data: bytes.slice(), verbosity: 0, isEvalSupported: false, ...nodeDataOptions() })
      .promise;
    try {
      const page = await doc.getPage(1);
      const viewport = page.getViewport({ scale: PICTURE_WIDTH / page.getViewport({ scale: 1 }).width });
      const canvas = createCanvas(Math.round(viewport.width), Math.round(viewport.height));
      const context = canvas.getContext('2d');
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      await page.render({ canvas: canvas as never, canvasContext: context as never, viewport }).promise;
      return new Uint8Array(await canvas.encode('webp', PICTURE_QUALITY));
    } finally {
      await doc.destroy();
    }
  } catch {
    return null;
  }
}

async function pageTexts(bytes: Uint8Array): Promise<string[]> {
  const doc = await open(bytes);
  try {
    const pages: string[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const content = await page.getTextContent();
      pages.push(
        content.items
          .map((item) => ('str' in item ? `${item.str}${item.hasEOL ? '\n' : ' '}` : ''))
          .join('')
          .replace(/[ \t]+/g, ' ')
          .trim(),
      );
      page.cleanup();
    }
    return pages;
  } finally {
    await doc.destroy();
  }
}

export async function runPdfTask(job: PdfJob): Promise<PdfJobResult> {
  try {
    switch (job.kind) {
      case 'reading-copy':
        return { kind: 'reading-copy', result: await makeReadingCopy(job.bytes) };
      case 'first-pages':
        return { kind: 'first-pages', bytes: await firstPagesCopy(job.bytes, job.limit) };
      case 'page-texts':
        return { kind: 'page-texts', pages: await pageTexts(job.bytes) };
      case 'opening-cost':
        return { kind: 'opening-cost', cost: await bytesBeforeFirstPage(job.bytes) };
    }
  } catch (failure) {
    return { kind: 'failed', message: failure instanceof Error ? failure.message : String(failure) };
  }
}
