import { type PdfJob, runPdfTask } from './pdf-tasks.ts';

/**
 * Entry of the worker that runs PDF jobs (see `pdf-jobs.ts`): a Node worker thread on our
 * server, a Web Worker on Deno. It is sent one job at a time and answers each; its parent ends it.
 */
interface Port {
  onJob(handle: (job: PdfJob) => void): void;
  answer(message: unknown, transfer: ArrayBuffer[]): void;
}

async function parentPort(): Promise<Port> {
  if ('Deno' in globalThis) {
    const scope = globalThis as unknown as {
      onmessage: ((event: MessageEvent<PdfJob>) => void) | null;
      postMessage(message: unknown, transfer: ArrayBuffer[]): void;
    };
    return {
      onJob: (handle) => {
        scope.onmessage = (event) => handle(event.data);
      },
      answer: (message, transfer) => scope.postMessage(message, transfer),
    };
  }
  const { parentPort: port } = await import('node:worker_threads');
  if (!port) throw new Error('pdf-worker runs only as a worker');
  return {
    onJob: (handle) => port.on('message', handle),
    answer: (message, transfer) => port.postMessage(message, transfer),
  };
}

const port = await parentPort();
port.onJob((job) => {
  void runPdfTask(job).then((result) => {
    const moved =
      result.kind === 'first-pages'
        ? [result.bytes]
        : result.kind === 'reading-copy' && result.result.status === 'ready'
          ? [result.result.copy, result.result.picture]
          : [];
    const transfer = moved.flatMap((bytes) => (bytes ? [bytes.buffer as ArrayBuffer] : []));
    port.answer(result, transfer);
  });
});
