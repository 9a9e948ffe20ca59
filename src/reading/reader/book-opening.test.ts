import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentAnswer, ReaderBook } from './reader-data';

const calls: string[] = [];
const device: { kept: ArrayBuffer | undefined; savingData: boolean } = { kept: undefined, savingData: false };

vi.mock('../../backend/load-or-recall', () => ({ loadOrRecall: (load: () => Promise<unknown>) => load() }));
vi.mock('../../offline/data-saver-setting', () => ({ dataSaverOn: () => device.savingData }));
vi.mock('../../offline/kept-books', () => ({
  keptBookData: async () => device.kept,
  removeKeptBook: async () => undefined,
}));
vi.mock('../../offline/network-status', async (original) => ({
  ...(await original<object>()),
  isOffline: () => false,
  networkFailureCount: () => 0,
}));
vi.mock('../viewer/viewer-download', () => ({ preloadViewer: () => calls.push('viewer') }));
vi.mock('../viewer/opening-prefetch', () => ({ prefetchOpening: () => calls.push('first chunks') }));

/** A promise settled by the test, to play the network's answers in a chosen order. */
function later<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const net = {
  book: later<ReaderBook | null>(),
  page: later<number>(),
  rest: later<void>(),
  document: later<DocumentAnswer>(),
  picture: later<string | null>(),
};

function recordReads() {
  calls.push('records');
  return {
    book: net.book.promise,
    page: net.page.promise,
    highlights: net.rest.promise.then(() => []),
    purchased: net.rest.promise.then(() => false),
  };
}

vi.mock('./reader-data', async (original) => {
  const real = await original<typeof import('./reader-data')>();
  return {
    ...real,
    startRecordReads: recordReads,
    takeRecordReads: recordReads,
    requestDocument: (_id: string, picture: string) => {
      calls.push(`book function (${picture})`);
      return net.document.promise;
    },
    loadPagePicture: () => {
      calls.push('picture');
      return net.picture.promise;
    },
  };
});

const { EMPTY_READER, openBook, startEarlyOpening, takeEarlyOpening } = await import('./book-opening');

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const pdfBook = { id: 'b1', title: 'Livre', content_url: 'abc.pdf', body_html: null } as unknown as ReaderBook;
const ready: DocumentAnswer = { state: 'ready', source: { url: 'https://x.test/f', size: 10, headers: {} } };

beforeEach(() => {
  calls.length = 0;
  device.kept = undefined;
  device.savingData = false;
  for (const key of Object.keys(net) as Array<keyof typeof net>) net[key] = later() as never;
});

describe('opening a book', () => {
  it('asks the book function once the row says PDF, and downloads the renderer only after the picture', async () => {
    const opening = openBook('m1', 'b1');
    let state = EMPTY_READER;
    opening.attach((update) => {
      state = update(state);
    });
    net.book.resolve(pdfBook);
    net.page.resolve(0);
    await flush();
    // The other reads are still on their way: the book function does not wait for them.
    expect(calls).toEqual(['records', 'book function (inline)']);
    net.rest.resolve();
    net.document.resolve(ready);
    await flush();
    expect(calls).toEqual(['records', 'book function (inline)', 'picture']);
    expect(state.document).toEqual({ state: 'none' });
    net.picture.resolve('data:image/webp;base64,AAAA');
    await flush();
    expect(calls.slice(3)).toEqual(['viewer', 'first chunks']);
    expect(state).toMatchObject({ loading: false, document: ready, pagePicture: 'data:image/webp;base64,AAAA' });
    opening.cancel();
  });

  it('never asks the book function, nor downloads the renderer, for an HTML book or a missing one', async () => {
    for (const row of [{ ...pdfBook, body_html: '<p>Texte</p>' }, null]) {
      calls.length = 0;
      net.book = later();
      net.page = later();
      net.rest = later();
      const opening = openBook('m1', 'b1');
      net.book.resolve(row as ReaderBook | null);
      net.page.resolve(0);
      net.rest.resolve();
      await flush();
      await flush();
      expect(calls).toEqual(['records']);
      opening.cancel();
    }
  });

  it.each([
    ['the member resumes past page 1', 12, false],
    ['the data saver is on, which would pay for page 1 twice', 1, true],
  ])('asks for no picture when %s', async (_case, page, savingData) => {
    device.savingData = savingData;
    const opening = openBook('m1', 'b1');
    net.book.resolve(pdfBook);
    net.page.resolve(page);
    await flush();
    expect(calls).toEqual(['records', 'book function (none)']);
    opening.cancel();
  });

  it('draws a kept book from the device at once and asks only whether it may still be read, without its picture', async () => {
    device.kept = new ArrayBuffer(8);
    const opening = openBook('m1', 'b1');
    let state = EMPTY_READER;
    opening.attach((update) => {
      state = update(state);
    });
    net.book.resolve(pdfBook);
    net.page.resolve(0);
    net.rest.resolve();
    await flush();
    expect(calls).toEqual(['records', 'book function (none)', 'viewer']);
    expect(state.document).toMatchObject({ state: 'ready', source: { data: device.kept } });
    net.document.resolve(ready);
    await flush();
    expect(state.document).toMatchObject({ state: 'ready', source: { data: device.kept } });
    opening.cancel();
  });

  it('hands an early opening to its screen once, and never opens the same book twice at once', async () => {
    startEarlyOpening('m1', 'b1');
    startEarlyOpening('m1', 'b1');
    expect(calls).toEqual(['records']);
    const early = takeEarlyOpening('m1', 'b1');
    expect(early).not.toBeNull();
    expect(takeEarlyOpening('m1', 'b1')).toBeNull();
    // The screen holds it: an early start for the same book and member is not needed.
    startEarlyOpening('m1', 'b1');
    expect(calls).toEqual(['records']);
    early?.cancel();
    // Another member's screen does not take this member's opening; it is dropped instead.
    startEarlyOpening('m1', 'b1');
    expect(takeEarlyOpening('m2', 'b1')).toBeNull();
    expect(takeEarlyOpening('m1', 'b1')).toBeNull();
  });
});
