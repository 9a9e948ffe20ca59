import { parentPort, workerData } from 'node:worker_threads';
import { httpGetter, measure } from './load.js';

// The HTTP load runs on its own thread so that the client's work does not share the server's event loop.
const { url, headers, run } = workerData as {
  url: string;
  headers: Record<string, string>;
  run: { concurrency: number; maxRequests: number; maxSeconds: number };
};
const get = httpGetter(url, headers, run.concurrency);
parentPort?.postMessage(await measure(get, run));
