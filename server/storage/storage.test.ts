/*
 * Runs the storage routes end to end against a real test server, once for each database engine.
 * Requests go through the storage client where possible, and through plain `fetch` or `http` where
 * headers, raw paths or broken connections matter. Effects are then checked in the answers, the
 * `storage.objects` table and the data folder. Tests within an engine share one server, two
 * members and the fixture buckets, so object names left by one test are visible to the next.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../test/harness.js';
import { objectFile, storageRoot, uploadsDir } from './names.js';
import { member } from './test-helpers.js';

/**
 * 262,144 bytes, the slice size for the range reads and the unit for the partly sent uploads.
 */
const CHUNK = 256 * 1024;

/**
 * In `docs` a member sees and changes only rows they own, which the tests with a second member
 * depend on. `pics` is public and limited to 1,024 bytes, so a 2,048-byte body is enough to exceed
 * it.
 */
const FIXTURE_SQL = `
  insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
    ('docs', 'docs', false, 2097152, array['application/pdf', 'text/plain']),
    ('pics', 'pics', true, 1024, array['image/*']);
  create policy "docs: owner reads" on storage.objects for select to authenticated
    using (bucket_id = 'docs' and owner = auth.uid());
  create policy "docs: owner uploads" on storage.objects for insert to authenticated
    with check (bucket_id = 'docs' and owner = auth.uid());
  create policy "docs: owner replaces" on storage.objects for update to authenticated
    using (bucket_id = 'docs' and owner = auth.uid());
  create policy "docs: owner deletes" on storage.objects for delete to authenticated
    using (bucket_id = 'docs' and owner = auth.uid());
  create policy "pics: everybody reads" on storage.objects for select to anon, authenticated using (bucket_id = 'pics');
  create policy "pics: members upload" on storage.objects for insert to authenticated with check (bucket_id = 'pics');
`;

/** Bytes whose every position is recognisable, so a wrong slice cannot pass. */
function patterned(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  // The shifted term makes neighbouring 256-byte blocks differ: position 0 holds 0, position 1
  // holds 31, and position 256 holds 1 instead of 0 again.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
  return bytes;
}

function filesUnder(dir: string): string[] {
  // A folder that was never created counts as empty, so callers can check for leftovers without
  // preparing it.
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

// Each engine gets its own server and members, so nothing carries over from one engine to the
// next.
describe.each(ENGINES)('storage on %s', (engine) => {
  let server: TestServer;
  let alice: Awaited<ReturnType<typeof member>>;
  let bob: Awaited<ReturnType<typeof member>>;

  beforeAll(async () => {
    server = await startTestServer(engine, { AUTH_AUTOCONFIRM: 'true' });
    await server.ctx.db.exec(FIXTURE_SQL);
    // The array elements are awaited in turn, so the two members are created one after the other.
    [alice, bob] = [await member(server), await member(server)];
  });
  // The optional call keeps a failed start from being followed by a second error here.
  afterAll(() => server?.close());

  // `kind` is either empty or a word with its trailing slash, such as `sign/`, because it is
  // joined directly to the bucket.
  const objectUrl = (kind: string, bucket: string, name: string) =>
    `${server.url}/storage/v1/object/${kind}${bucket}/${name}`;
  const authHeaders = (token: string) => ({ apikey: server.anonKey, authorization: `Bearer ${token}` });

  it('stores raw and form uploads with their owner and metadata, and serves them back', async () => {
    const docs = alice.client.storage.from('docs');
    const raw = await docs.upload('notes/raw.txt', new TextEncoder().encode('bonjour'), { contentType: 'text/plain' });
    expect(raw.error).toBeNull();
    expect(raw.data).toMatchObject({ path: 'notes/raw.txt', fullPath: 'docs/notes/raw.txt' });
    // The client sends a Blob as a form and the byte array above as a raw body, so the two uploads
    // cover both ways of reading a request.
    const form = await docs.upload('notes/form.pdf', new Blob(['%PDF-1.4 fake'], { type: 'application/pdf' }), {
      cacheControl: '60',
    });
    expect(form.error).toBeNull();

    const downloaded = await docs.download('notes/raw.txt');
    expect(await downloaded.data?.text()).toBe('bonjour');
    const { rows } = await server.ctx.db.query<{ owner: string; metadata: Record<string, unknown> }>(
      `select owner::text as owner, metadata from storage.objects where bucket_id = 'docs' and name = 'notes/form.pdf'`,
    );
    expect(rows[0].owner).toBe(alice.id);
    // `%PDF-1.4 fake` is 13 characters long, so the size must count the file's bytes alone and not
    // the surrounding form. The `60` given by the client is stored as a full `max-age` directive.
    expect(rows[0].metadata).toMatchObject({ size: 13, mimetype: 'application/pdf', cacheControl: 'max-age=60' });
    expect(rows[0].metadata.eTag).toMatch(/^"[0-9a-f]{32}"$/);

    const info = await docs.info('notes/form.pdf');
    expect(info.data).toMatchObject({ size: 13, contentType: 'application/pdf' });
    const listed = await docs.list('notes');
    expect(listed.data?.map((e) => e.name)).toEqual(['form.pdf', 'raw.txt']);
    const root = await docs.list();
    // A folder has no row of its own, hence the null id. The exact match also needs this test to
    // run before others put files at the root of `docs`.
    expect(root.data).toEqual([expect.objectContaining({ name: 'notes', id: null })]);
  });

  it('refuses a second upload of the same name unless upsert is asked', async () => {
    const docs = alice.client.storage.from('docs');
    await docs.upload('dup.txt', 'première', { contentType: 'text/plain' });
    const again = await docs.upload('dup.txt', 'seconde', { contentType: 'text/plain' });
    // The client reports the code from the answer's body as text and the HTTP status as a number;
    // both must say 409.
    expect(again.error).toMatchObject({ statusCode: '409', status: 409 });
    expect(await (await docs.download('dup.txt')).data?.text()).toBe('première');
    // Refused at the headers: the answer comes while the body is still being sent.
    const early = await new Promise<number>((resolve, reject) => {
      // Announces 16 MiB but sends only 256 KiB. The server can answer only if it decides before
      // the body ends. The announced size also exceeds the bucket's 2 MiB limit, so a 409 shows
      // that the duplicate name is reported first.
      const req = http.request(new URL(objectUrl('', 'docs', 'dup.txt')), {
        method: 'POST',
        headers: { ...authHeaders(alice.token), 'content-type': 'text/plain', 'content-length': String(CHUNK * 64) },
      });
      req.on('response', (res) => {
        // Drains the answer, then drops the connection, as the rest of the announced body will
        // never be sent.
        res.resume();
        resolve(res.statusCode ?? 0);
        req.destroy();
      });
      req.on('error', reject);
      req.write(Buffer.alloc(CHUNK));
    });
    expect(early).toBe(409);
    const upsert = await docs.upload('dup.txt', 'seconde', { contentType: 'text/plain', upsert: true });
    expect(upsert.error).toBeNull();
    expect(await (await docs.download('dup.txt')).data?.text()).toBe('seconde');
    expect((await docs.update('dup.txt', 'troisième', { contentType: 'text/plain' })).error).toBeNull();
    expect(await (await docs.download('dup.txt')).data?.text()).toBe('troisième');
    // An update needs an existing object and does not create one.
    expect((await docs.update('absent.txt', 'x', { contentType: 'text/plain' })).error).toMatchObject({ status: 404 });
  });

  it('serves public buckets to header-less requests and keeps private objects to those the rules allow', async () => {
    await alice.client.storage
      .from('pics')
      .upload('a.png', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }));
    const url = alice.client.storage.from('pics').getPublicUrl('a.png').data.publicUrl;
    const open = await fetch(url);
    expect(open.status).toBe(200);
    expect(open.headers.get('content-type')).toBe('image/png');
    // The body uploaded above is four bytes long.
    expect(open.headers.get('content-length')).toBe('4');

    await alice.client.storage.from('docs').upload('private.txt', 'secret', { contentType: 'text/plain' });
    // A private object asked for through the public route looks the same as a missing one.
    expect((await fetch(objectUrl('public/', 'docs', 'private.txt'))).status).toBe(404);
    // One client without a session and one signed in as another member: neither satisfies the
    // owner policy, so both reading and signing must fail.
    for (const outsider of [server.client(), bob.client]) {
      const read = await outsider.storage.from('docs').download('private.txt');
      expect(read.error).not.toBeNull();
      const signed = await outsider.storage.from('docs').createSignedUrl('private.txt', 60);
      expect(signed.error).not.toBeNull();
    }
    // Row rules filter the deletion instead of raising an error, so success has to be judged by
    // the empty list and by the file still being on disk.
    const removed = await bob.client.storage.from('docs').remove(['private.txt']);
    expect(removed.data).toEqual([]);
    expect(fs.existsSync(objectFile(server.ctx.config.dataDir, 'docs', 'private.txt'))).toBe(true);
    const anonUpload = await server
      .client()
      .storage.from('docs')
      .upload('anon.txt', 'x', { contentType: 'text/plain' });
    // No insert policy on `docs` covers the anon role.
    expect(anonUpload.error?.statusCode).toBe('403');
    // Shows that the object is still readable, so the failures above come from the rules and not
    // from a lost file.
    expect((await server.service().storage.from('docs').download('private.txt')).error).toBeNull();
  });

  it('serves signed addresses by ranges, as a reader fetching 256 KiB chunks does', async () => {
    // 787,666 bytes: three full chunks and a short tail of 1,234, so the last chunk request runs
    // past the end.
    const size = 3 * CHUNK + 1234;
    const bytes = patterned(size);
    await alice.client.storage.from('docs').upload('book.pdf', bytes, { contentType: 'application/pdf' });
    const signed = await alice.client.storage.from('docs').createSignedUrl('book.pdf', 600);
    expect(signed.error).toBeNull();
    const url = signed.data?.signedUrl as string;

    // The third range asks for bytes 786432 to 1048575 and must be cut to end at 787665. The last
    // two cover an open end, giving the final 10 bytes, and a suffix, giving the final 100.
    const cases = [
      { range: `bytes=0-${CHUNK - 1}`, start: 0, end: CHUNK - 1 },
      { range: `bytes=${CHUNK}-${2 * CHUNK - 1}`, start: CHUNK, end: 2 * CHUNK - 1 },
      { range: `bytes=${3 * CHUNK}-${4 * CHUNK - 1}`, start: 3 * CHUNK, end: size - 1 },
      { range: `bytes=${size - 10}-`, start: size - 10, end: size - 1 },
      { range: 'bytes=-100', start: size - 100, end: size - 1 },
    ];
    for (const c of cases) {
      const response = await fetch(url, { headers: { range: c.range } });
      expect(response.status, c.range).toBe(206);
      expect(response.headers.get('content-range')).toBe(`bytes ${c.start}-${c.end}/${size}`);
      expect(response.headers.get('content-length')).toBe(String(c.end - c.start + 1));
      expect(response.headers.get('accept-ranges')).toBe('bytes');
      // `subarray` excludes its end while HTTP ranges include theirs, hence the `+ 1`.
      expect(Buffer.from(await response.arrayBuffer()).equals(bytes.subarray(c.start, c.end + 1)), c.range).toBe(true);
    }
    // Starts exactly at the size, which is one past the last byte and so the first position that
    // cannot be served.
    const beyond = await fetch(url, { headers: { range: `bytes=${size}-${size + 10}` } });
    expect(beyond.status).toBe(416);
    expect(beyond.headers.get('content-range')).toBe(`bytes */${size}`);
    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('etag')).toMatch(/^"/);
    expect(whole.headers.get('last-modified')).toBeTruthy();
    expect((await whole.arrayBuffer()).byteLength).toBe(size);
    // Sending back the entity tag just received must give a 304.
    const unchanged = await fetch(url, { headers: { 'if-none-match': whole.headers.get('etag') as string } });
    expect(unchanged.status).toBe(304);

    const many = await alice.client.storage.from('docs').createSignedUrls(['book.pdf', 'absent.pdf'], 60);
    // One missing path leaves the rest of the batch usable.
    expect(many.data?.map((e) => Boolean(e.signedUrl))).toEqual([true, false]);
  });

  it('refuses expired, forged and misdirected signed tokens', async () => {
    await alice.client.storage.from('docs').upload('signed.txt', 'abc', { contentType: 'text/plain' });
    await alice.client.storage.from('docs').upload('other.txt', 'def', { contentType: 'text/plain' });
    const good = (await alice.client.storage.from('docs').createSignedUrl('signed.txt', 600)).data?.signedUrl as string;
    const token = new URL(good).searchParams.get('token') as string;
    // Carries the right purpose and address with a lifetime of minus 10 seconds, so expiry is the
    // only reason left to refuse it.
    const expired = await server.ctx.keys.sign(
      { role: 'anon', purpose: 'storage.object', url: 'docs/signed.txt' },
      -10,
    );
    // Replaces the end of the signature while the claims stay intact.
    const forged = `${token.slice(0, -4)}AAAA`;
    // A genuine token is also tried on a neighbouring object, and a member's session token is
    // tried in place of a signed one; both must fail although neither has been altered.
    const cases = [
      { name: 'expired', url: objectUrl('sign/', 'docs', `signed.txt?token=${expired}`), message: 'jwt expired' },
      { name: 'forged', url: objectUrl('sign/', 'docs', `signed.txt?token=${forged}`) },
      { name: 'other object', url: objectUrl('sign/', 'docs', `other.txt?token=${token}`) },
      { name: 'user token', url: objectUrl('sign/', 'docs', `signed.txt?token=${alice.token}`) },
      { name: 'missing', url: objectUrl('sign/', 'docs', 'signed.txt') },
    ];
    for (const c of cases) {
      const response = await fetch(c.url);
      expect(response.status, c.name).toBe(400);
      const body = await response.json();
      expect(body.error, c.name).toBe('InvalidJWT');
      // Only the expired case fixes the wording; the others are held to the status and error code.
      if (c.message) expect(body.message).toBe(c.message);
    }
    // The untouched address still works, so the refusals above are due to the changed tokens.
    expect((await fetch(good)).status).toBe(200);

    // Spaces, accents, parentheses and a slash must survive signing, the address and the lookup.
    const spaced = 'dossier élève/mon livre (1).txt';
    await alice.client.storage.from('docs').upload(spaced, 'accents', { contentType: 'text/plain' });
    const address = (await alice.client.storage.from('docs').createSignedUrl(spaced, 60, { download: true })).data
      ?.signedUrl as string;
    const served = await fetch(address);
    expect(served.status).toBe(200);
    expect(await served.text()).toBe('accents');
    // Only the part after the last slash becomes the download name. Spaces are percent-encoded,
    // while parentheses stay as they are under `encodeURIComponent`.
    expect(served.headers.get('content-disposition')).toContain("filename*=UTF-8''mon%20livre%20(1).txt");
  });

  it('applies the bucket size limit and allowed types, to raw and form uploads alike', async () => {
    const pics = alice.client.storage.from('pics');
    const cases = [
      { body: new Uint8Array(2048), options: { contentType: 'image/png' }, status: '413' },
      { body: new Blob([new Uint8Array(2048)], { type: 'image/png' }), options: {}, status: '413' },
      { body: 'texte', options: { contentType: 'text/html' }, status: '415' },
      { body: new Blob(['<html>'], { type: 'text/html' }), options: {}, status: '415' },
    ];
    for (const [i, c] of cases.entries()) {
      const { error } = await pics.upload(`refused-${i}.png`, c.body, c.options);
      expect(error?.statusCode, `case ${i}`).toBe(c.status);
    }
    const { rows } = await server.ctx.db.query(`select name from storage.objects where name like 'refused-%'`);
    expect(rows).toEqual([]);
    // Besides leaving no row, a refused upload must leave no partial file in the uploads folder.
    expect(filesUnder(uploadsDir(server.ctx.config.dataDir))).toEqual([]);
  });

  it('refuses object names that could escape the bucket folder or mean different things', async () => {
    const before = filesUnder(server.ctx.config.dataDir).length;
    // Slashes next to dots are percent-encoded; otherwise `fetch` would resolve the `..` segments
    // itself and the server would never see them. The last name is 1,104 characters long.
    const names = [
      '%2e%2e%2fescape.txt',
      'a%2F..%2F..%2Fescape.txt',
      '..%2F..%2Fescape.txt',
      'a%5Cb.txt',
      'x%00y.txt',
      'tab%09.txt',
      '/abs.txt',
      'a//b.txt',
      'dir/',
      'a%2F.%2Fb.txt',
      `${'n'.repeat(1100)}.txt`,
    ];
    for (const name of names) {
      const response = await fetch(objectUrl('', 'docs', name), {
        method: 'POST',
        headers: { ...authHeaders(alice.token), 'content-type': 'text/plain' },
        body: 'evil',
      });
      expect(response.status, name).toBe(400);
      expect((await response.json()).error, name).toBe('InvalidKey');
    }
    // Comparing counts over the whole data folder catches a stray file wherever it might have
    // landed.
    expect(filesUnder(server.ctx.config.dataDir).length).toBe(before);
    expect(fs.existsSync(path.join(storageRoot(server.ctx.config.dataDir), '..', 'escape.txt'))).toBe(false);
  });

  it('removes the row and the file, and answers 404 afterwards', async () => {
    const docs = alice.client.storage.from('docs');
    await docs.upload('gone/soon.txt', 'bye', { contentType: 'text/plain' });
    const file = objectFile(server.ctx.config.dataDir, 'docs', 'gone/soon.txt');
    expect(fs.existsSync(file)).toBe(true);
    const removed = await docs.remove(['gone/soon.txt', 'never-was.txt']);
    // Names that do not exist are left out of the answer without making the call fail.
    expect(removed.data?.map((o) => o.name)).toEqual(['gone/soon.txt']);
    expect(fs.existsSync(file)).toBe(false);
    expect((await docs.download('gone/soon.txt')).error).toMatchObject({ status: 404 });
    // `exists` reports a missing object as false data.
    expect(await docs.exists('gone/soon.txt')).toMatchObject({ data: false });
  });

  it('keeps nothing of an upload cut off half-way', async () => {
    const target = new URL(objectUrl('', 'docs', 'cut.pdf'));
    await new Promise<void>((resolve) => {
      const req = http.request(target, {
        method: 'POST',
        headers: {
          ...authHeaders(alice.token),
          'content-type': 'application/pdf',
          'content-length': String(CHUNK * 4),
        },
      });
      req.on('error', () => resolve());
      // The callback runs once the first quarter of the announced 1 MiB is written; the 100 ms
      // pause lets the server begin receiving before the connection is dropped. Whether the cut
      // raises an error or not, the promise resolves.
      req.write(Buffer.alloc(CHUNK), () =>
        setTimeout(() => {
          req.destroy();
          resolve();
        }, 100),
      );
    });
    // Gives the server time to notice the closed connection and clean up before the folder and
    // table are inspected.
    await new Promise((r) => setTimeout(r, 300));
    expect(filesUnder(uploadsDir(server.ctx.config.dataDir))).toEqual([]);
    const { rows } = await server.ctx.db.query(`select 1 from storage.objects where name = 'cut.pdf'`);
    expect(rows).toEqual([]);
  });

  it('lists buckets and reads one', async () => {
    const { data } = await alice.client.storage.listBuckets();
    // `thumbnails` and `ebook-files` are not in the fixture, so the check allows for buckets
    // created elsewhere, in any order.
    expect(data?.map((b) => b.id)).toEqual(expect.arrayContaining(['docs', 'pics', 'thumbnails', 'ebook-files']));
    const one = await alice.client.storage.getBucket('docs');
    expect(one.data).toMatchObject({ id: 'docs', public: false, file_size_limit: 2097152 });
    expect((await alice.client.storage.getBucket('absent')).error).not.toBeNull();
  });
});
