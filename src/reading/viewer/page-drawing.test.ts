/*
 * Runs drawPage and DrawSequencer against a fake renderer, with no real PDF or canvas. Each fake
 * document records page numbers as they are fetched, rendered, finished and parsed, and the tests
 * compare those lists with the messages given to the viewer. A drawing stays pending until a test
 * finishes it or a newer job cancels it. So a test first flushes, to let drawPage reach its render
 * call, then calls finishAll, then awaits the drawPage promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { setDataSaver } from '../../offline';
import { PAGE_FAILURE_TEXT } from './failure-text';
import { type DocumentLike, DrawSequencer, type DrawTarget, drawPage, type PageLike } from './page-drawing';

/** A renderer page whose drawing ends only when the test lets it, or fails when cancelled. */
function fakeDocument(numPages: number) {
  const drawn: number[] = [];
  const started: number[] = [];
  const fetched: number[] = [];
  const parsed: number[] = [];
  const finishers: Array<() => void> = [];
  const doc: DocumentLike<PageLike> = {
    numPages,
    async getPage(n) {
      fetched.push(n);
      return {
        // Records the parse, which is how the tests tell a prefetched page from one that was only
        // fetched.
        getOperatorList: async () => parsed.push(n),
        getViewport: ({ scale }) => ({ width: 600 * scale, height: 800 * scale }),
        render: () => {
          started.push(n);
          let settled = false;
          // The promise executor runs synchronously, so settle is assigned before anything below
          // can call it.
          let settle!: (failure?: unknown) => void;
          const promise = new Promise<void>((resolve, reject) => {
            settle = (failure) => {
              settled = true;
              return failure ? reject(failure) : resolve();
            };
          });
          finishers.push(() => {
            // A cancelled drawing has already settled, so finishing it later must not count it as
            // drawn.
            if (settled) return;
            drawn.push(n);
            settle();
          });
          return {
            promise,
            // Rejects under the error name that drawPage takes for a cancellation rather than a
            // failure.
            cancel: () =>
              settle(Object.assign(new Error('Rendering cancelled, page'), { name: 'RenderingCancelledException' })),
          };
        },
      };
    },
  };
  return {
    doc,
    drawn,
    started,
    fetched,
    parsed,
    finishAll: () => {
      // Taking the finishers out of the list first means each one is called only once over
      // repeated calls.
      for (const finish of finishers.splice(0)) finish();
    },
  };
}

function target(page: number, errors: string[], loading: boolean[]): DrawTarget<PageLike> {
  // Holds just what drawPage touches: a truthy context and a style object. The width and height it
  // assigns become plain properties the tests can read.
  const canvas = { getContext: () => ({}), style: {} } as unknown as HTMLCanvasElement;
  return {
    page,
    width: 500,
    pixelRatio: 2,
    canvas,
    setLoading: (value) => loading.push(value),
    setError: (message) => errors.push(message),
    buildTextLayer: async () => undefined,
    onTextLayer: () => undefined,
  };
}

/**
 * A timer fires after the pending promise callbacks have run, so one flush carries drawPage
 * through its resolved awaits up to the render call.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('drawing pages', () => {
  it('draws only the last of rapid page changes and reports no error', async () => {
    const fake = fakeDocument(10);
    const sequencer = new DrawSequencer();
    const errors: string[] = [];
    const loading: boolean[] = [];
    // All four jobs start in the same turn, before any wait on the sequencer resumes. Jobs 2, 3
    // and 4 are already superseded by then and return without fetching.
    const runs = [2, 3, 4, 5].map(async (page) => {
      const job = sequencer.start();
      await drawPage(job, sequencer, fake.doc, target(page, errors, loading));
    });
    for (let i = 0; i < 5; i++) {
      await flush();
      fake.finishAll();
    }
    await Promise.all(runs);
    expect(fake.drawn).toEqual([5]);
    expect(errors).toEqual([]);
    // Superseded jobs leave the loading flag alone, so the final false comes from the job for page
    // 5.
    expect(loading.at(-1)).toBe(false);
  });

  it('cancels the running drawing and waits for it before drawing the new page', async () => {
    const fake = fakeDocument(10);
    const sequencer = new DrawSequencer();
    const errors: string[] = [];
    const first = drawPage(sequencer.start(), sequencer, fake.doc, target(1, errors, []));
    await flush();
    expect(fake.started).toEqual([1]);
    // Starting this job cancels page 1, whose rejection lets the wait in the second drawPage end.
    const second = drawPage(sequencer.start(), sequencer, fake.doc, target(7, errors, []));
    await flush();
    fake.finishAll();
    await Promise.all([first, second]);
    expect(fake.drawn).toEqual([7]);
    expect(errors).toEqual([]);
  });

  it('clamps the page, sizes the canvas for the pixel ratio and prefetches the next page', async () => {
    const fake = fakeDocument(3);
    const sequencer = new DrawSequencer();
    const drawTarget = target(9, [], []);
    // The copy shares its canvas with drawTarget, so the sizes can be read there. Fitting 600
    // units into 500 pixels at ratio 2 gives 1000 device pixels shown as 500px.
    const done = drawPage(sequencer.start(), sequencer, fake.doc, { ...drawTarget, page: 2 });
    await flush();
    fake.finishAll();
    await done;
    expect(drawTarget.canvas.width).toBe(Math.floor(500 * 2));
    expect(drawTarget.canvas.style.width).toBe('500px');
    expect(fake.fetched).toEqual([2, 3]);
    // drawPage does not wait for the prefetch, so its parsing needs one more turn.
    await flush();
    expect(fake.parsed).toEqual([3]);

    // Page 9 of 3 is drawn as page 3, and nothing lies beyond it to prefetch.
    const last = drawPage(sequencer.start(), sequencer, fake.doc, drawTarget);
    await flush();
    fake.finishAll();
    await last;
    expect(fake.drawn.at(-1)).toBe(3);
    expect(fake.fetched.at(-1)).toBe(3);
  });

  it('fetches nothing ahead of the page being read with the data saver on', async () => {
    setDataSaver(true);
    try {
      const fake = fakeDocument(3);
      const sequencer = new DrawSequencer();
      const done = drawPage(sequencer.start(), sequencer, fake.doc, { ...target(9, [], []), page: 1 });
      await flush();
      fake.finishAll();
      await done;
      await flush();
      expect(fake.fetched).toEqual([1]);
      expect(fake.parsed).toEqual([]);
    } finally {
      // The setting outlives the test, so it is put back even when an expectation throws.
      setDataSaver(false);
    }
  });

  it("shows a real failure in French, never the renderer's English message", async () => {
    const sequencer = new DrawSequencer();
    for (const [failure, text] of [
      [new Error('Invalid page'), PAGE_FAILURE_TEXT],
      [new Error(''), PAGE_FAILURE_TEXT],
    ] as const) {
      const errors: string[] = [];
      const doc: DocumentLike<PageLike> = { numPages: 2, getPage: vi.fn().mockRejectedValue(failure) };
      await drawPage(sequencer.start(), sequencer, doc, target(1, errors, []));
      expect(errors).toEqual([text]);
    }
  });
});
