/*
 * Runs the server with an S3-compatible store, s3rver, holding its files, and checks uploads,
 * downloads, ranges and removal through the API as well as by looking into the store. The store
 * has to start first, because its port goes into the server's settings. The second test builds
 * another platform on the first one's database and store and has it serve a file it never
 * received.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { objectKey } from '../storage/s3.js';
import { startTestServer, type TestServer } from '../test/harness.js';

const BUCKET = 'kobalune-files';
const CREDENTIALS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

// Two server instances on one database and one object store: what one stores, the other serves.
describe('stored files on an S3-compatible object store', () => {
  let s3: S3rver;
  let s3Dir = '';
  let endpoint = '';
  let first: TestServer;
  // 200000 bytes repeating every 251, so a range cut at the wrong place shows in the content: byte
  // 1000 is 247, whereas a reply that wrongly began at the start of the file would open with 0.
  const pdf = new Uint8Array(200_000).map((_, i) => i % 251);

  beforeAll(async () => {
    s3Dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-s3-'));
    s3 = new S3rver({
      address: '127.0.0.1',
      port: 0,
      silent: true,
      directory: s3Dir,
      configureBuckets: [{ name: BUCKET, configs: [] }],
    });
    // Port 0 lets the system pick a free port, and only the address returned by run tells which
    // one it was.
    const address = (await s3.run()) as AddressInfo;
    endpoint = `http://127.0.0.1:${address.port}`;
    first = await startTestServer('pglite', {
      STORAGE_S3_ENDPOINT: endpoint,
      STORAGE_S3_BUCKET: BUCKET,
      STORAGE_S3_ACCESS_KEY_ID: CREDENTIALS.accessKeyId,
      STORAGE_S3_SECRET_ACCESS_KEY: CREDENTIALS.secretAccessKey,
    });
  });
  afterAll(async () => {
    // The server goes first, while the store it uses still answers; the store's directory is
    // deleted once nothing serves from it.
    await first?.close();
    await s3?.close();
    fs.rmSync(s3Dir, { recursive: true, force: true });
  });

  it('uploads into the store, serves whole files and ranges from it, and removes them', async () => {
    const admin = first.service();
    const name = `${crypto.randomUUID()}.pdf`;
    const upload = await admin.storage.from('ebook-files').upload(name, pdf, { contentType: 'application/pdf' });
    expect(upload.error).toBeNull();
    // Nothing of the file stays in the server's own folder.
    const local = path.join(first.ctx.config.dataDir, 'storage', 'ebook-files');
    // The folder may never have been created, which counts as empty.
    expect(fs.existsSync(local) ? fs.readdirSync(local) : []).toEqual([]);

    const whole = await admin.storage.from('ebook-files').download(name);
    expect(new Uint8Array(await (whole.data as Blob).arrayBuffer())).toEqual(pdf);

    const signed = await admin.storage.from('ebook-files').createSignedUrl(name, 60);
    // A Range header includes its last byte and slice excludes its end, so `bytes=1000-1999`
    // matches slice(1000, 2000), 1000 bytes in all. The last valid offset is 199999, so the later
    // request starting at 200000 has nothing to return and gets 416.
    const ranged = await fetch(signed.data?.signedUrl as string, { headers: { Range: 'bytes=1000-1999' } });
    expect(ranged.status).toBe(206);
    expect(ranged.headers.get('content-range')).toBe(`bytes 1000-1999/${pdf.length}`);
    expect(new Uint8Array(await ranged.arrayBuffer())).toEqual(pdf.slice(1000, 2000));
    const beyond = await fetch(signed.data?.signedUrl as string, { headers: { Range: `bytes=${pdf.length}-` } });
    expect(beyond.status).toBe(416);

    // The local test store answers unsigned reads, which lets the test look inside it.
    const inStore = () => fetch(`${endpoint}/${BUCKET}/${objectKey('ebook-files', name)}`).then((r) => r.status);
    // The 200 before removal shows that the key is the right one; without it, the 404 afterwards
    // could just mean a wrong address.
    expect(await inStore()).toBe(200);
    expect((await admin.storage.from('ebook-files').remove([name])).error).toBeNull();
    expect(await inStore()).toBe(404);
    const gone = await admin.storage.from('ebook-files').download(name);
    expect(gone.error).not.toBeNull();
  });

  it('lets a second server on the same database and store serve what the first stored', async () => {
    const name = `${crypto.randomUUID()}.png`;
    const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 42]);
    expect(
      (await first.service().storage.from('thumbnails').upload(name, png, { contentType: 'image/png' })).error,
    ).toBeNull();
    // The second machine: its own empty data folder, the same database and object store.
    const { createPlatform } = await import('../platform.js');
    const { loadConfig } = await import('../config.js');
    const otherDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-s3-other-'));
    try {
      // Keeps the first server's settings, including those of the store, and changes only the data
      // folder. That folder is empty, so the picture cannot come from local disk.
      const config = loadConfig({ ...first.ctx.config.env, KOBALUNE_DATA_DIR: otherDir });
      const other = await createPlatform(config, { db: first.ctx.db, siteDir: otherDir });
      // The request is handed directly to the second app without a network connection, so the
      // first server's address in the URL does not send it there.
      const res = await other.app.fetch(new Request(`${first.url}/storage/v1/object/public/thumbnails/${name}`));
      expect(res.status).toBe(200);
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(png);
    } finally {
      fs.rmSync(otherDir, { recursive: true, force: true });
    }
  });
});
