// Without the framework: the page's early start runs a book's opening before the framework has arrived.
import { loadOrRecall } from '../../backend/load-or-recall';
import { dataSaverOn } from '../../offline/data-saver-setting';
import { keptBookData, removeKeptBook } from '../../offline/kept-books';
import { isOffline, networkFailureCount } from '../../offline/network-status';
import { prefetchOpening } from '../viewer/opening-prefetch';
import { preloadViewer } from '../viewer/viewer-download';
import {
  awaitDocument,
  type DocumentAnswer,
  loadPagePicture,
  type ReaderBook,
  type ReaderRecords,
  type RecordReads,
  readerRecords,
  requestDocument,
  startRecordReads,
  takeRecordReads,
} from './reader-data';
import { isStoredPdf } from './stored-pdf';

/** Where the reader stands with the book's document: not asked yet (or no PDF), being prepared, or answered. */
export type DocumentState = { state: 'none' } | { state: 'preparing' } | DocumentAnswer;

export interface ReaderState extends ReaderRecords {
  loading: boolean;
  document: DocumentState;
  /** A picture of page 1 (`data:` address) to show until the renderer draws it. */
  pagePicture: string | null;
}

export const EMPTY_READER: ReaderState = {
  loading: true,
  ebook: null,
  currentPage: 0,
  highlights: [],
  purchased: false,
  document: { state: 'none' },
  pagePicture: null,
};

type Update = (state: ReaderState) => ReaderState;

/** Openings not cancelled yet, so the same book is never opened twice at once for the same member. */
const live = new Set<BookOpening>();

/**
 * One opening of a book for a member: the steps' results as updates of the reader's state, kept
 * so that a screen attaching late (the opening began when the address was matched) gets them all,
 * in order. Once cancelled, nothing more is asked of the network for it and nothing is reported.
 */
export class BookOpening {
  private readonly updates: Update[] = [];
  private listener: ((update: Update) => void) | null = null;
  private cancelled = false;

  constructor(
    readonly memberId: string,
    readonly ebookId: string,
  ) {}

  get wanted(): boolean {
    return !this.cancelled;
  }

  emit(update: Update): void {
    if (this.cancelled) return;
    this.updates.push(update);
    this.listener?.(update);
  }

  /** Replays every update so far to `listener`, then passes on the next ones. */
  attach(listener: (update: Update) => void): void {
    for (const update of this.updates) listener(update);
    this.listener = listener;
  }

  cancel(): void {
    this.cancelled = true;
    this.listener = null;
    live.delete(this);
  }
}

/** The book's content is a stored PDF the renderer draws (an HTML body wins over a file). */
function readsAsPdf(book: ReaderBook | null | undefined): boolean {
  return isStoredPdf(book?.content_url) && !book?.body_html;
}

/**
 * The picture of page 1 is shown only in page 1's place: a reader opening further on goes without
 * it, and so does the data saver, for which it is page 1 paid for twice.
 */
function pictureFor(page: number): 'inline' | 'none' {
  return page <= 1 && !dataSaverOn() ? 'inline' : 'none';
}

interface AskedDocument {
  answer: Promise<DocumentAnswer>;
  /** Requests that had got no answer before this one: a refusal is told from a lost network by it. */
  failuresBefore: number;
  picture: 'inline' | 'none';
}

/**
 * The book function's first answer, asked as soon as the book's row says it is a stored PDF and
 * the member's position is known (both are read beside the other records), rather than after all
 * of them. Null for any other book. A book kept on the device is drawn from there at once: its
 * picture would be data paid for nothing.
 */
async function askDocumentEarly(
  reads: RecordReads,
  kept: Promise<ArrayBuffer | undefined>,
): Promise<AskedDocument | null> {
  const [row, page, keptData] = await Promise.all([reads.book, reads.page, kept]);
  if (!row || !readsAsPdf(row)) return null;
  const failuresBefore = networkFailureCount();
  const picture = keptData ? 'none' : pictureFor(page);
  return { answer: requestDocument(row.id, picture), failuresBefore, picture };
}

/**
 * A kept book stays only while the member may still read it: when the book function, reached,
 * refuses it (the book was withdrawn, the access ended), the copy on the device goes too.
 */
async function keptStillReadable(ebookId: string, asked: AskedDocument | null): Promise<boolean> {
  if (isOffline()) return true;
  const failuresBefore = asked?.failuresBefore ?? networkFailureCount();
  const answer = await (asked?.answer ?? requestDocument(ebookId));
  const refused = answer.state === 'failed' || answer.state === 'unreadable';
  if (!refused || networkFailureCount() !== failuresBefore) return true;
  await removeKeptBook(ebookId);
  return false;
}

/**
 * Opens a book for a member, in the order that brings something to see soonest on a slow link:
 * the four record reads, and, as soon as the book's row says its content is a stored PDF (never
 * for an HTML book, an outside page or a book that does not exist or is not shown), the book
 * function's answer, with the light picture of page 1 inside it when the member starts there; and
 * only then the renderer (the largest download by far) beside the document's first and last
 * chunks, which it reads first. Sharing the link with the renderer would hold the picture back by
 * seconds.
 */
export function openBook(memberId: string, ebookId: string): BookOpening {
  const opening = new BookOpening(memberId, ebookId);
  live.add(opening);
  void run(opening);
  return opening;
}

async function run(opening: BookOpening): Promise<void> {
  const { memberId, ebookId } = opening;
  // With no network the records come from the device and nothing is asked of the book function.
  const reads = isOffline() ? null : takeRecordReads(memberId, ebookId);
  const keptCopy = keptBookData(ebookId);
  const asked = reads ? askDocumentEarly(reads, keptCopy).catch(() => null) : Promise.resolve(null);
  // What the reader showed last time stands in when the network is gone.
  const records = await loadOrRecall(
    () => readerRecords(reads ?? startRecordReads(memberId, ebookId)),
    `reader:${memberId}:${ebookId}`,
  );
  if (!opening.wanted || !records) return;
  opening.emit(() => ({ ...records, loading: false, document: { state: 'none' }, pagePicture: null }));
  if (!readsAsPdf(records.ebook)) return;
  const kept = await keptCopy;
  if (!opening.wanted) return;
  if (kept) {
    // A kept book is read from the device, online too: it costs no data.
    preloadViewer();
    const source = { url: '', size: kept.byteLength, headers: {}, data: kept };
    opening.emit((s) => ({ ...s, document: { state: 'ready', source } }));
    if (!(await keptStillReadable(ebookId, await asked)))
      opening.emit((s) => ({ ...s, document: { state: 'failed' } }));
    return;
  }
  const first = await asked;
  const picture = first?.picture ?? pictureFor(records.currentPage);
  const answer = await awaitDocument(
    () => requestDocument(ebookId, picture),
    () => opening.wanted,
    () => opening.emit((s) => ({ ...s, document: { state: 'preparing' } })),
    first?.answer,
  );
  if (!opening.wanted) return;
  if (answer.state !== 'ready') {
    opening.emit((s) => ({ ...s, document: answer }));
    return;
  }
  // The viewer's code starts downloading once the document is ready: the picture comes first.
  const shown = await loadPagePicture(answer.source);
  if (!opening.wanted) return;
  opening.emit((s) => ({ ...s, document: answer, pagePicture: shown }));
  preloadViewer();
  prefetchOpening(answer.source);
}

/** An opening begun when the address was matched, waiting for its screen. */
let early: { opening: BookOpening; timer: ReturnType<typeof setTimeout> } | null = null;
/** How long an early opening waits for its screen before it stops (the member went elsewhere). */
const EARLY_WAIT_MS = 30_000;

/** Begins opening `ebookId` for `memberId` before the reader's screen is there (replacing any other). */
export function startEarlyOpening(memberId: string, ebookId: string): void {
  // The screen may be there first (its code was already loaded): its own opening is enough.
  for (const opening of live) if (opening.memberId === memberId && opening.ebookId === ebookId) return;
  dropEarlyOpening();
  const opening = openBook(memberId, ebookId);
  early = { opening, timer: setTimeout(dropEarlyOpening, EARLY_WAIT_MS) };
}

function dropEarlyOpening(): void {
  if (!early) return;
  clearTimeout(early.timer);
  early.opening.cancel();
  early = null;
}

/** The early opening of this book for this member, handed over once; null when there is none. */
export function takeEarlyOpening(memberId: string, ebookId: string): BookOpening | null {
  if (!early) return null;
  if (early.opening.memberId !== memberId || early.opening.ebookId !== ebookId) {
    dropEarlyOpening();
    return null;
  }
  const { opening, timer } = early;
  clearTimeout(timer);
  early = null;
  return opening;
}
