// Loads the demo into a running server from a process of its own (the server starts it on a new
// database): the PDF and picture making, and the memory it takes, end with this process. It is a
// client of the server like any other: the server hands it its public address and its service key
// on standard input (never in the environment or the arguments, which other local users can read).
import { text } from 'node:stream/consumers';
import { seedDemo } from './seed.js';

const target = process.env.KOBALUNE_SEED_TARGET;
if (!target) throw new Error('KOBALUNE_SEED_TARGET: the address of the server to load');
const { siteUrl, serviceKey } = JSON.parse(await text(process.stdin)) as { siteUrl?: string; serviceKey?: string };
if (!siteUrl || !serviceKey) throw new Error('the server gave no address or service key on standard input');
const origin = new URL(target);

// The client speaks to the site's public address; every call goes to the server's own socket.
const localFetch: typeof fetch = async (input, init) => {
  const request = new Request(input, init);
  const url = new URL(request.url);
  url.protocol = origin.protocol;
  url.host = origin.host;
  const body = request.method === 'GET' || request.method === 'HEAD' ? undefined : await request.arrayBuffer();
  return fetch(url, { method: request.method, headers: request.headers, body, signal: request.signal });
};

await seedDemo({ config: { siteUrl, env: process.env }, keys: { serviceKey }, localFetch });
