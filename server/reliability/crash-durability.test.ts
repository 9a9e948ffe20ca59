/*
 * Loads a real server process with parallel inserts and uploads, kills it with SIGKILL, restarts
 * it on the same folder and looks for each write that had been answered with success. The loops
 * record a write only after its answer arrives, so `acknowledged` and `uploaded` hold exactly what
 * the server promised to keep.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createKeys } from '../keys.js';
import {
  freePort,
  nodeClient,
  randomSecret,
  type ServerProcess,
  startServerProcess,
  stopProcess,
} from './server-process.js';

// A write the server answered with success must survive the process dying right after.
describe('a killed server loses no acknowledged write', () => {
  // Both starts get the same secret, and the same port, so the client and its session made before
  // the crash keep working after it.
  const secret = randomSecret();
  let dataDir = '';
  let port = 0;
  let server: ServerProcess | undefined;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-crash-'));
    port = await freePort();
  });
  afterAll(async () => {
    if (server) await stopProcess(server);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every answered favourite and upload after SIGKILL mid-stream and reopens cleanly', async () => {
    server = await startServerProcess(dataDir, port, { JWT_SECRET: secret });
    const { anonKey } = await createKeys(secret, server.url);
    const member = nodeClient(server.url, anonKey);
    const signUp = await member.auth.signUp({ email: 'crash@example.test', password: 'motdepasse-solide-1' });
    expect(signUp.error).toBeNull();

    const acknowledged: string[] = [];
    const uploaded = new Map<string, Uint8Array>();
    // Shared by the loops; each one checks it before starting another write.
    let stop = false;
    const writer = async () => {
      while (!stop) {
        const id = randomUUID();
        const { error } = await member.from('favorites').insert({ item_type: 'ebook', item_id: id });
        // An error means no promise was made, so the id is not recorded. The 10 ms pause keeps the
        // loop from spinning while the server is down.
        if (!error) acknowledged.push(id);
        else if (!stop) await new Promise((r) => setTimeout(r, 10));
      }
    };
    // Uploads too: an object answered as stored must come back byte for byte.
    const uploader = async () => {
      while (!stop) {
        const name = `${randomUUID()}.png`;
        const bytes = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, ...randomBytes(20_000)]);
        const { error } = await member.storage.from('thumbnails').upload(name, bytes, { contentType: 'image/png' });
        if (!error) uploaded.set(name, bytes);
        else if (!stop) await new Promise((r) => setTimeout(r, 10));
      }
    };
    // Six insert loops and two upload loops start at once and run side by side.
    const writers = [...Array.from({ length: 6 }, writer), uploader(), uploader()];
    // Waits for at least 60 rows and 5 files, so the kill hits a server under load and the later
    // checks have something to compare.
    while (acknowledged.length < 60 || uploaded.size < 5) await new Promise((r) => setTimeout(r, 5));
    const killed = stopProcess(server, 'SIGKILL');
    expect(await killed).toBe('SIGKILL');
    // Set only after the process has died. Stopping the loops earlier would let the writes drain,
    // and the kill would no longer land amid open requests.
    stop = true;
    await Promise.all(writers);

    server = await startServerProcess(dataDir, port, { JWT_SECRET: secret });
    const health = await fetch(`${server.url}/health`);
    expect(await health.json()).toMatchObject({ status: 'ok' });
    // The explicit limit leaves ample room for the rows written, so a default page size cannot
    // pass for lost data.
    const { data, error } = await member.from('favorites').select('item_id').limit(10_000);
    expect(error).toBeNull();
    const stored = new Set((data ?? []).map((r) => r.item_id as string));
    // Checked in one direction only: a row may be stored although its answer never reached the
    // client, but an answered row may not be missing.
    expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    for (const [name, bytes] of uploaded) {
      const file = await member.storage.from('thumbnails').download(name);
      expect(file.error, name).toBeNull();
      expect(new Uint8Array(await (file.data as Blob).arrayBuffer())).toEqual(bytes);
    }
    // The database keeps accepting writes after the crash.
    const again = await member.from('favorites').insert({ item_type: 'course', item_id: randomUUID() });
    expect(again.error).toBeNull();
  });
});
