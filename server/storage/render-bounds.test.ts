import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createKeys } from '../keys.js';
import {
  freePort,
  nodeClient,
  randomSecret,
  type ServerProcess,
  startServerProcess,
  stopProcess,
} from '../reliability/server-process.js';
import { ENGINES, startTestServer, type TestServer } from '../test/harness.js';
import { renderFolder, renderRoot } from './names.js';
import { createRenderPool } from './render-pool.js';

const FIXTURE_SQL = `
  insert into storage.buckets (id, name, public, allowed_mime_types) values ('images', 'images', true, array['image/*']);
  create policy "images: everybody reads" on storage.objects for select to anon, authenticated using (bucket_id = 'images');
`;

/** A picture that compresses badly, as a phone's photo does: every render of it weighs something. */
async function noisyPng(side: number): Promise<Buffer> {
  const pixels = Buffer.alloc(side * side * 3);
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 2654435761) >>> 24;
  return sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
    .png()
    .toBuffer();
}

function bytesUnder(dir: string): number {
  if (!fs.existsSync(dir)) return 0;
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .reduce((sum, e) => sum + fs.statSync(path.join(e.parentPath, e.name)).size, 0);
}

describe.each(ENGINES)('resized pictures’ costs on %s', (engine) => {
  let server: TestServer;
  // One caller's address, as the proxy in front of the server reports it.
  const caller = { accept: 'image/webp', 'x-forwarded-for': '203.0.113.7' };
  const renders = (query: string, init: RequestInit = {}) =>
    fetch(`${server.url}/storage/v1/render/image/public/images/bruit.png?${query}`, {
      ...init,
      headers: { ...caller, ...init.headers },
    });

  beforeAll(async () => {
    server = await startTestServer(engine, {
      AUTH_AUTOCONFIRM: 'true',
      STORAGE_RENDER_CACHE_MB: '1',
      STORAGE_RENDERS_PER_MINUTE: '40',
      TRUST_PROXY: 'true',
    });
    await server.ctx.db.exec(FIXTURE_SQL);
    const images = server.service().storage.from('images');
    const upload = await images.upload('bruit.png', await noisyPng(700), { contentType: 'image/png' });
    expect(upload.error).toBeNull();
  }, 60_000);
  afterAll(() => server?.close());

  it('keeps the usual sizes within the cache’s size, evicting the least used, and no variant of any other size', async () => {
    const folder = renderFolder(server.ctx.config.dataDir, 'images', 'bruit.png');
    // A hundred widths off the site's list: each answered at its size, none kept.
    const odd = await Promise.all(Array.from({ length: 24 }, (_, i) => renders(`width=${301 + i}&quality=100`)));
    expect(odd.map((r) => r.status)).toEqual(odd.map(() => 200));
    expect(bytesUnder(folder)).toBe(0);

    const favourite = 'width=256&quality=75';
    expect((await renders(favourite)).status).toBe(200);
    const [favouriteFile] = fs.readdirSync(folder);
    // The usual sizes at high qualities: some 2 MB of results for a 1 MB cache, the favourite
    // asked again between each of them.
    const made: string[] = [];
    for (const quality of [100, 95, 90])
      for (const width of [384, 512, 768]) {
        const seen = new Set(fs.readdirSync(folder));
        expect((await renders(`width=${width}&quality=${quality}`)).status).toBe(200);
        made.push(...fs.readdirSync(folder).filter((f) => !seen.has(f)));
        expect((await renders(favourite)).status).toBe(200);
      }
    expect(made).toHaveLength(9);
    expect(bytesUnder(renderRoot(server.ctx.config.dataDir))).toBeLessThanOrEqual(1024 * 1024);
    const kept = fs.readdirSync(folder);
    expect(kept).toContain(favouriteFile);
    expect(kept).toContain(made.at(-1));
    expect(kept).not.toContain(made[0]);
    expect(kept.length).toBeLessThan(10);
  });

  it('counts each picture it resizes against the caller’s address, by every address form, but not those it keeps', async () => {
    // The cache test above used some of the minute's 40 renders; what is kept answers without one.
    const kept = await renders('width=256&quality=75');
    expect(kept.status).toBe(200);
    const burst = await Promise.all(Array.from({ length: 50 }, (_, i) => renders(`width=${1000 + i}`)));
    const refused = burst.filter((r) => r.status === 429);
    expect(refused.length).toBeGreaterThan(0);
    expect(burst.filter((r) => r.status === 200).length).toBeLessThanOrEqual(40);
    expect(await refused[0].json()).toMatchObject({ statusCode: '429', error: 'too_many_requests' });
    expect(Number(refused[0].headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await renders('width=256&quality=75')).status).toBe(200);
    const images = server.service().storage.from('images');
    const signed = await images.createSignedUrl('bruit.png', 60, { transform: { width: 1099 } });
    expect((await fetch(signed.data?.signedUrl ?? '', { headers: caller })).status).toBe(429);
    const authenticated = await fetch(
      `${server.url}/storage/v1/render/image/authenticated/images/bruit.png?width=1098`,
      {
        headers: { ...caller, apikey: server.anonKey, authorization: `Bearer ${server.anonKey}` },
      },
    );
    expect(authenticated.status).toBe(429);
    // Another caller is not held back by this one.
    expect((await renders('width=1097', { headers: { 'x-forwarded-for': '198.51.100.9' } })).status).toBe(200);
  });
});

/** Resident memory of a process and of its children (the render worker), from /proc. */
function residentBytes(pid: number): { own: number; children: number } {
  const rss = (id: number) => {
    try {
      const kb = /VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${id}/status`, 'utf8'))?.[1];
      return Number(kb ?? 0) * 1024;
    } catch {
      return 0;
    }
  };
  const children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean).map(Number);
  return { own: rss(pid), children: children.reduce((sum, id) => sum + rss(id), 0) };
}

describe('a burst of large pictures', () => {
  let dataDir: string;
  let proc: ServerProcess;
  let large: Buffer;
  const secret = randomSecret();

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-render-'));
    const port = await freePort();
    proc = await startServerProcess(dataDir, port, { JWT_SECRET: secret, STORAGE_RENDER_DECODES: '2' });
    const service = nodeClient(proc.url, (await createKeys(secret, proc.url)).serviceKey);
    expect((await service.storage.createBucket('images', { public: true })).error).toBeNull();
    // 7000 × 7000 pixels in a few hundred kilobytes: flat colours, as a picture bomb is made.
    large = await sharp({ create: { width: 7000, height: 7000, channels: 3, background: '#2a6' } })
      .composite([{ input: await noisyPng(300), top: 3000, left: 3000 }])
      .png()
      .toBuffer();
    const upload = await service.storage.from('images').upload('bombe.png', large, { contentType: 'image/png' });
    expect(upload.error).toBeNull();
  }, 120_000);
  afterAll(async () => {
    if (proc) await stopProcess(proc);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('is decoded outside the server’s process, a few at a time, and the memory goes back after it', async () => {
    const pid = proc.child.pid as number;
    // One small render first, so the worker and the image library are loaded before measuring.
    const warm = await fetch(`${proc.url}/storage/v1/render/image/public/images/bombe.png?width=64`);
    expect(warm.status).toBe(200);
    const before = residentBytes(pid).own;
    let peakOwn = 0;
    const watch = setInterval(() => (peakOwn = Math.max(peakOwn, residentBytes(pid).own)), 20);
    const answers = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        fetch(`${proc.url}/storage/v1/render/image/public/images/bombe.png?width=${1200 + i}`, {
          headers: { accept: 'image/webp' },
        }),
      ),
    ).finally(() => clearInterval(watch));
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    expect(await sharp(Buffer.from(await answers[0].arrayBuffer())).metadata()).toMatchObject({
      width: 1200,
      format: 'webp',
    });
    // Decoded in the server's own process, such a burst took it from some 300 MB to 1 GB, for good.
    expect(peakOwn - before).toBeLessThan(150 * 1024 * 1024);
    // The worker the burst left large has ended: nothing of the burst stays resident.
    await expect.poll(() => residentBytes(pid).children, { timeout: 10_000 }).toBe(0);
  });
});

describe('the render pool', () => {
  let large: Buffer;

  beforeAll(async () => {
    large = await sharp({ create: { width: 4000, height: 4000, channels: 3, background: '#2a6' } })
      .png()
      .toBuffer();
  });

  it('decodes at most the set number at once, loading each source only when its turn comes', async () => {
    const pool = createRenderPool({ decodes: 2, retireRssBytes: 0, idleMs: 1000 });
    const held: (() => void)[] = [];
    const jobs = Array.from({ length: 8 }, (_, i) =>
      pool.render(
        { width: 100 + i, resize: 'contain', quality: 80, output: 'webp', maxPixels: 50_000_000 },
        () => new Promise<Uint8Array>((resolve) => held.push(() => resolve(new Uint8Array(large)))),
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(held).toHaveLength(2);
    // Each finished decode lets the next source be loaded.
    const release = setInterval(() => held.shift()?.(), 5);
    const results = await Promise.all(jobs).finally(() => clearInterval(release));
    expect(results.every((bytes) => bytes.byteLength > 0)).toBe(true);
    // Past its size once idle (here any size), the worker ends at once: its memory goes back.
    expect(pool.worker()).toBeUndefined();
  });

  it('answers a file that is no picture with a refusal, and the next picture still renders', async () => {
    const pool = createRenderPool({ decodes: 2, retireRssBytes: 512 * 1024 * 1024, idleMs: 1000 });
    const job = { width: 50, resize: 'contain' as const, quality: 80, output: 'webp', maxPixels: 50_000_000 };
    await expect(pool.render(job, async () => new TextEncoder().encode('pas une image'))).rejects.toThrow(
      'could not be rendered',
    );
    expect((await pool.render(job, async () => new Uint8Array(large))).byteLength).toBeGreaterThan(0);
    const worker = pool.worker();
    expect(worker?.pid).toBeGreaterThan(0);
    // An idle worker does not outlive its idle time.
    await expect.poll(() => pool.worker(), { timeout: 5000 }).toBeUndefined();
  });
});
