/*
 * Runs the storage API end to end on each engine, through storage-js where it has a call and
 * through plain `fetch` where the raw status, headers or path matter. One server, two members and
 * the buckets of `FIXTURE_SQL` are shared by the whole group, and objects stay from one test to
 * the next, so order matters: some tests count on an empty bucket or on a row made earlier.
 * Members' clients exercise the row rules, while the service key sets things up and checks the
 * limits that hold even for it. The last group follows resized pictures from the address to the
 * files kept on disk.
 */
import fs from 'node:fs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../test/harness.js';
import { renderFolder } from './names.js';
import { member } from './test-helpers.js';

/**
 * The final `Z` is required and the fraction is optional: `2024-01-02T03:04:05.678Z` passes, the
 * same time ending in `+00:00` does not.
 */
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/;

/**
 * Three different sets of rights: in `papiers` a member does everything with their own objects; in
 * `archives` they can read their own but not add any; in `images` everybody reads and members
 * insert. No policy lets a member update or delete in `images`, which is why the tests below
 * overwrite and remove there with the service key.
 */
const FIXTURE_SQL = `
  insert into storage.buckets (id, name, public, allowed_mime_types) values
    ('papiers', 'papiers', false, null),
    ('archives', 'archives', false, null),
    ('images', 'images', true, array['image/*']);
  create policy "papiers: owner all" on storage.objects for all to authenticated
    using (bucket_id = 'papiers' and owner = auth.uid()) with check (bucket_id = 'papiers' and owner = auth.uid());
  create policy "archives: owner reads" on storage.objects for select to authenticated
    using (bucket_id = 'archives' and owner = auth.uid());
  create policy "images: everybody reads" on storage.objects for select to anon, authenticated using (bucket_id = 'images');
  create policy "images: members upload" on storage.objects for insert to authenticated with check (bucket_id = 'images');
`;

describe.each(ENGINES)('storage protocol on %s', (engine) => {
  let server: TestServer;
  let alice: Awaited<ReturnType<typeof member>>;
  let bob: Awaited<ReturnType<typeof member>>;
  let picture: Buffer;

  beforeAll(async () => {
    server = await startTestServer(engine, { AUTH_AUTOCONFIRM: 'true' });
    await server.ctx.db.exec(FIXTURE_SQL);
    [alice, bob] = [await member(server, 'protocole'), await member(server, 'protocole')];
    // The 4:3 shape makes the expected sizes below easy to work out: a width of 100 gives a height
    // of 75.
    picture = await sharp({ create: { width: 400, height: 300, channels: 3, background: '#c03' } })
      .png()
      .toBuffer();
  }, 60_000);
  afterAll(() => server?.close());

  // Sends the service key unless a `token` is given, so a test about a member's rights must pass
  // one. Without a `method`, a body means POST and no body means GET; `init.headers` comes last
  // and can replace the defaults.
  const call = (pathname: string, init: { method?: string; token?: string; body?: unknown; headers?: object } = {}) =>
    fetch(`${server.url}/storage/v1${pathname}`, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers: {
        apikey: server.anonKey,
        authorization: `Bearer ${init.token ?? server.serviceKey}`,
        'content-type': 'application/json',
        ...init.headers,
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });

  describe('the protocol’s own words', () => {
    // These words can stand in an address where a bucket's name could, so a bucket bearing one
    // would make the address ambiguous.
    it.each([
      ['list-v2'],
      ['upload'],
      ['sign'],
      ['public'],
      ['authenticated'],
      ['info'],
      ['move'],
      ['copy'],
      ['render'],
    ])('refuses a bucket named %s, through the API and in the table itself', async (name) => {
      const created = await call('/bucket', { body: { name, id: name } });
      expect(created.status).toBe(400);
      expect(await created.json()).toMatchObject({ statusCode: '400', error: 'InvalidBucketName' });
      // Goes round the API to the table, so that its constraint alone has to refuse the name.
      await expect(
        server.ctx.db.query(`insert into storage.buckets (id, name) values ($1, $1)`, [name]),
      ).rejects.toThrow(/buckets_name_not_reserved/);
    });

    it('routes list-v2 and signed uploads to their endpoints, not to a bucket of that name', async () => {
      const listed = await alice.client.storage.from('papiers').listV2({ prefix: '' });
      // An empty page without an error shows that the listing endpoint answered; a lookup of a
      // bucket called `list-v2` would have failed.
      expect(listed).toMatchObject({ error: null, data: { hasNext: false, folders: [], objects: [] } });
      const signed = await alice.client.storage.from('papiers').createSignedUploadUrl('a/b.txt');
      expect(signed.error).toBeNull();
      // Making an upload address must leave no row behind. This needs `papiers` to be still empty,
      // so the tests that fill it come later.
      const { rows } = await server.ctx.db.query(`select name from storage.objects where bucket_id = 'papiers'`);
      expect(rows).toEqual([]);
    });
  });

  it.each([
    ['POST', '/upload/resumable'],
    ['DELETE', '/cdn/images/couverture.png'],
    ['GET', '/s3/images'],
  ])('answers %s %s with a plain refusal', async (method, pathname) => {
    // The refusal has a JSON body with a code and a message, so a client can tell an unsupported
    // feature from a missing object.
    const reply = await call(pathname, { method });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({
      error: 'NotSupported',
      message: expect.stringContaining('not supported'),
    });
  });

  describe('buckets API', () => {
    // The rows form one story and depend on their order: `essai` is created, read, updated,
    // emptied and deleted, and the last row expects it gone. A row run alone, or moved, can fail.
    // The limit sent as `1KB` is read back as 1024.
    it.each([
      [
        'creates with options',
        'POST',
        '/bucket',
        { name: 'essai', public: true, file_size_limit: '1KB', allowed_mime_types: ['text/plain'] },
        200,
        { name: 'essai' },
      ],
      ['refuses the same name twice', 'POST', '/bucket', { name: 'essai' }, 409, { error: 'Duplicate' }],
      [
        'refuses a bad size limit',
        'POST',
        '/bucket',
        { name: 'autre', file_size_limit: 'beaucoup' },
        400,
        { error: 'InvalidRequest' },
      ],
      ['refuses a bad name', 'POST', '/bucket', { name: 'pas un nom' }, 400, { error: 'InvalidBucketName' }],
      [
        'reads one',
        'GET',
        '/bucket/essai',
        undefined,
        200,
        { id: 'essai', public: true, file_size_limit: 1024, allowed_mime_types: ['text/plain'] },
      ],
      [
        'updates only what is given',
        'PUT',
        '/bucket/essai',
        { public: false },
        200,
        { message: 'Successfully updated' },
      ],
      ['keeps the rest', 'GET', '/bucket/essai', undefined, 200, { public: false, file_size_limit: 1024 }],
      [
        'answers 404 for an unknown bucket',
        'PUT',
        '/bucket/inconnu',
        { public: true },
        404,
        { error: 'Bucket not found' },
      ],
      ['empties', 'POST', '/bucket/essai/empty', {}, 200, { message: 'Successfully emptied' }],
      ['deletes an empty bucket', 'DELETE', '/bucket/essai', {}, 200, { message: 'Successfully deleted' }],
      ['then no longer finds it', 'GET', '/bucket/essai', undefined, 404, { error: 'Bucket not found' }],
    ])('%s', async (_label, method, pathname, body, status, expected) => {
      const reply = await call(pathname, { method, body });
      const json = await reply.json();
      // Status and body are compared together, so a wrong status shows the server's explanation in
      // the same failure.
      expect({ status: reply.status, json }).toMatchObject({ status, json: expected });
      // Of the three reads of `essai`, the last expects a 404 and has no dates to check.
      if (pathname === '/bucket/essai' && method === 'GET' && status === 200) {
        expect(json.created_at).toMatch(ISO);
        expect(json.updated_at).toMatch(ISO);
      }
    });

    // All three are well-formed but exceed the largest signed 64-bit integer, about 9.2e18: the
    // first is roughly 1e23 bytes, the second 1e21. `1e300` is still a finite number, so it
    // travels as valid JSON.
    it.each([
      ['a size in GB', '99999999999999GB'],
      ['a count of bytes', '999999999999999999999'],
      ['a number', 1e300],
    ])('refuses a size limit too large to store, given as %s, on creation and update', async (_label, limit) => {
      const refusal = {
        statusCode: '400',
        error: 'InvalidRequest',
        message: expect.stringContaining('file_size_limit'),
      };
      // The update aims at `images`, which exists, so the 400 comes from the limit and not from an
      // unknown bucket.
      for (const [method, pathname, body] of [
        ['POST', '/bucket', { name: 'enorme', file_size_limit: limit }],
        ['PUT', '/bucket/images', { file_size_limit: limit }],
      ] as const) {
        const reply = await call(pathname, { method, body });
        expect({ status: reply.status, json: await reply.json() }).toMatchObject({ status: 400, json: refusal });
      }
      // The refused update must have left the fixture's missing limit as it was.
      const { data } = await server.service().storage.getBucket('images');
      expect(data?.file_size_limit).toBeNull();
    });

    it('enforces the options it set, refuses a bucket with objects, and keeps members to reading', async () => {
      const admin = server.service().storage;
      expect(
        (await admin.createBucket('petit', { public: false, fileSizeLimit: 4, allowedMimeTypes: ['text/plain'] }))
          .error,
      ).toBeNull();
      // The limit is 4 bytes. `cinq!` has 5 and is refused for its size; the next file has 2 and
      // fails for its type alone; `abc`, with 3 bytes of plain text, passes both checks.
      expect(
        (await admin.from('petit').upload('trop.txt', 'cinq!', { contentType: 'text/plain' })).error,
      ).toMatchObject({ statusCode: '413' });
      expect((await admin.from('petit').upload('x.pdf', 'ab', { contentType: 'application/pdf' })).error).toMatchObject(
        { statusCode: '415' },
      );
      expect((await admin.from('petit').upload('ok.txt', 'abc', { contentType: 'text/plain' })).error).toBeNull();
      // Deleting never empties a bucket implicitly: with `ok.txt` inside it answers 409, and it
      // succeeds once `emptyBucket` has run.
      expect((await admin.deleteBucket('petit')).error).toMatchObject({ statusCode: '409' });
      expect((await admin.emptyBucket('petit')).error).toBeNull();
      expect((await admin.deleteBucket('petit')).error).toBeNull();
      // The three calls are already under way when the loop starts. storage-js resolves with an
      // `error` for a refusal, so awaiting them one by one loses none.
      for (const attempt of [
        alice.client.storage.createBucket('a-moi'),
        alice.client.storage.updateBucket('papiers', { public: true }),
        alice.client.storage.deleteBucket('papiers'),
      ]) {
        expect((await attempt).error).toMatchObject({ statusCode: '403' });
      }
      // Reading the bucket is allowed to a member, and `public` still being false shows that the
      // refused update changed nothing.
      expect((await alice.client.storage.getBucket('papiers')).data).toMatchObject({ public: false });
    });
  });

  describe('objects', () => {
    it('keeps custom metadata, answers info with a version that changes on every write, and tells what exists', async () => {
      const docs = alice.client.storage.from('papiers');
      // `un` is two bytes long, the `size` expected below.
      await docs.upload('meta.txt', 'un', { contentType: 'text/plain', metadata: { auteur: 'Awa', page: 3 } });
      const first = await docs.info('meta.txt');
      expect(first.data).toMatchObject({
        name: 'meta.txt',
        size: 2,
        contentType: 'text/plain',
        metadata: { auteur: 'Awa', page: 3 },
      });
      expect(first.data?.createdAt).toMatch(ISO);
      expect(first.data?.lastModified).toMatch(ISO);
      await docs.upload('meta.txt', new Blob(['deux']), { upsert: true, metadata: { auteur: 'Moussa' } });
      const second = await docs.info('meta.txt');
      // `toEqual` is strict here: `page` has to be gone, because an overwrite replaces the custom
      // metadata and does not merge it.
      expect(second.data?.metadata).toEqual({ auteur: 'Moussa' });
      expect(second.data?.version).toEqual(expect.any(String));
      // The version must differ after an overwrite under the same name, so that a reader can
      // notice the new content.
      expect(second.data?.version).not.toBe(first.data?.version);
      expect(await docs.exists('meta.txt')).toMatchObject({ data: true });
      expect(await docs.exists('absent.txt')).toMatchObject({ data: false });
      // Someone the rules keep out sees nothing either.
      expect(await bob.client.storage.from('papiers').exists('meta.txt')).toMatchObject({ data: false });
      const listed = await docs.list();
      expect(listed.data?.find((e) => e.name === 'meta.txt')?.created_at).toMatch(ISO);
    });

    it('moves and copies under the rules of both ends, across buckets where allowed', async () => {
      const docs = alice.client.storage.from('papiers');
      await docs.upload('depart.txt', 'contenu', { contentType: 'text/plain' });
      expect(await docs.move('depart.txt', 'dossier/arrivee.txt')).toMatchObject({
        data: { message: 'Successfully moved' },
        error: null,
      });
      // A move is checked at both ends: the bytes answer under the new name, and the old one gives
      // an error.
      expect(await (await docs.download('dossier/arrivee.txt')).data?.text()).toBe('contenu');
      expect((await docs.download('depart.txt')).error).not.toBeNull();
      // The path returned by a copy starts with the bucket's name, whereas an upload's `path`
      // leaves it out and has `fullPath` for that.
      expect(await docs.copy('dossier/arrivee.txt', 'copie.txt')).toMatchObject({
        data: { path: 'papiers/copie.txt' },
      });
      expect(await (await docs.download('copie.txt')).data?.text()).toBe('contenu');
      // A copy does not overwrite: the destination exists since the move above, hence the
      // conflict.
      expect((await docs.copy('copie.txt', 'dossier/arrivee.txt')).error).toMatchObject({ statusCode: '409' });
      // The archive takes no member's insert: moving there is refused and the object stays.
      expect((await docs.move('copie.txt', 'copie.txt', { destinationBucket: 'archives' })).error).toMatchObject({
        statusCode: '403',
      });
      expect(await (await docs.download('copie.txt')).data?.text()).toBe('contenu');
      // Bob cannot see Alice's file, so he can neither move nor copy it.
      expect((await bob.client.storage.from('papiers').move('copie.txt', 'vole.txt')).error).toMatchObject({
        statusCode: '404',
      });
      // Bob may insert into `images`, so this refusal can come only from the source he cannot
      // read. It is a 404 and not a 403, which does not tell him that the file exists.
      expect(
        (await bob.client.storage.from('papiers').copy('copie.txt', 'x.txt', { destinationBucket: 'images' })).error,
      ).toMatchObject({ statusCode: '404' });
      // The destination's own limits hold: a text file is no picture.
      expect(
        (await server.service().storage.from('papiers').copy('copie.txt', 'x.txt', { destinationBucket: 'images' }))
          .error,
      ).toMatchObject({ statusCode: '415' });
      // The service role moves across buckets; the bytes follow.
      const admin = server.service().storage.from('papiers');
      expect((await admin.move('copie.txt', 'depuis-papiers.txt', { destinationBucket: 'archives' })).error).toBeNull();
      expect(await (await server.service().storage.from('archives').download('depuis-papiers.txt')).data?.text()).toBe(
        'contenu',
      );
      // ... and the owner is kept, so Alice still reads her archived file.
      expect(await (await alice.client.storage.from('archives').download('depuis-papiers.txt')).data?.text()).toBe(
        'contenu',
      );
    });

    it('hands out signed upload addresses only to who may upload, for one upload recorded as theirs', async () => {
      const signed = await alice.client.storage.from('papiers').createSignedUploadUrl('signe/fichier.txt');
      expect(signed.data).toMatchObject({ path: 'signe/fichier.txt', token: expect.any(String) });
      const stranger = server.client().storage.from('papiers');
      const token = signed.data?.token as string;
      // The token is bound to the name it was made for. This failed try does not use it up, as the
      // next upload with the same token succeeds.
      expect((await stranger.uploadToSignedUrl('signe/autre.txt', token, new Blob(['x']))).error).toMatchObject({
        statusCode: '400',
      });
      const up = await stranger.uploadToSignedUrl(
        'signe/fichier.txt',
        token,
        new Blob(['par lien'], { type: 'text/plain' }),
      );
      expect(up).toMatchObject({
        error: null,
        data: { path: 'signe/fichier.txt', fullPath: 'papiers/signe/fichier.txt' },
      });
      // The stranger sent the bytes without an account, yet Alice can read them. The policy on
      // `papiers` compares the owner with the caller, so the row must carry her id.
      expect(await (await alice.client.storage.from('papiers').download('signe/fichier.txt')).data?.text()).toBe(
        'par lien',
      );
      // A second use meets the object stored by the first and gets a conflict, so the address
      // cannot replace what it uploaded.
      expect((await stranger.uploadToSignedUrl('signe/fichier.txt', token, new Blob(['encore']))).error).toMatchObject({
        statusCode: '409',
      });
      // Only those who could upload there get an address.
      expect((await server.client().storage.from('papiers').createSignedUploadUrl('x.txt')).error).toMatchObject({
        statusCode: '403',
      });
    });

    it('lists with list-v2 a page at a time, flat or by folder', async () => {
      const admin = server.service().storage.from('archives');
      // `archives` already holds a file from the move test; the `v2/` prefix keeps it out of the
      // pages below.
      for (const name of ['v2/a.txt', 'v2/b.txt', 'v2/c/d.txt', 'v2/c/e.txt', 'v2/f.txt'])
        await admin.upload(name, 'x', { contentType: 'text/plain' });
      // Without a delimiter, names inside `v2/c/` are listed like the others, in name order. Three
      // of the five fit on this page, so a next one is announced.
      const flat1 = await admin.listV2({ prefix: 'v2/', limit: 3 });
      expect(flat1.data?.objects.map((o) => o.name)).toEqual(['v2/a.txt', 'v2/b.txt', 'v2/c/d.txt']);
      expect(flat1.data?.hasNext).toBe(true);
      expect(flat1.data?.objects[0]?.created_at).toMatch(ISO);
      // The cursor resumes after `v2/c/d.txt`, the last name given, with neither a repeat nor a
      // gap.
      const flat2 = await admin.listV2({ prefix: 'v2/', limit: 3, cursor: flat1.data?.nextCursor });
      expect(flat2.data).toMatchObject({ hasNext: false, objects: [{ name: 'v2/c/e.txt' }, { name: 'v2/f.txt' }] });
      // With the delimiter, `v2/c/d.txt` and `v2/c/e.txt` fold into the single folder `v2/c/`, and
      // the three files directly under the prefix remain as objects.
      const folders = await admin.listV2({ prefix: 'v2/', with_delimiter: true });
      expect(folders.data?.folders).toEqual([{ name: 'v2/c/', key: 'v2/c/' }]);
      expect(folders.data?.objects.map((o) => o.name)).toEqual(['v2/a.txt', 'v2/b.txt', 'v2/f.txt']);
      // A cursor that cannot be read is an error; starting again from the first page would make a
      // client loop.
      expect((await admin.listV2({ cursor: 'pas-un-curseur' })).error).toMatchObject({ statusCode: '400' });
    });
  });

  describe('resized pictures', () => {
    // Stored once for the group, under a name that the tests below read but do not replace.
    beforeAll(async () => {
      await alice.client.storage
        .from('images')
        .upload('couverture.png', new Blob([new Uint8Array(picture)], { type: 'image/png' }));
    });

    const fetchImage = async (url: string, accept = 'image/avif,image/webp,*/*') => {
      const reply = await fetch(url, { headers: { accept } });
      return { reply, bytes: Buffer.from(await reply.arrayBuffer()) };
    };

    it.each([
      ['WebP when the browser accepts it', { width: 100 }, 'image/webp,*/*', 'image/webp', 100, 75],
      [
        'AVIF when the browser accepts it',
        { width: 100, height: 100 },
        'image/avif,image/webp,*/*',
        'image/avif',
        100,
        100,
      ],
      [
        'the stored format otherwise',
        { width: 200, resize: 'contain' as const, height: 50 },
        '*/*',
        'image/png',
        67,
        50,
      ],
      [
        'the stored format when asked',
        { width: 40, height: 40, resize: 'fill' as const, format: 'origin' as const },
        'image/webp',
        'image/png',
        40,
        40,
      ],
    ])('serves %s, at the asked size', async (_label, transform, accept, type, width, height) => {
      // storage-js builds this address locally; the server first hears of it in `fetchImage`.
      const url = alice.client.storage.from('images').getPublicUrl('couverture.png', { transform }).data.publicUrl;
      expect(url).toContain('/render/image/public/');
      const { reply, bytes } = await fetchImage(url, accept);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe(type);
      // One address answers in several formats, so a shared cache must keep them apart by
      // `Accept`, or it could give AVIF to a browser that cannot show it.
      expect(reply.headers.get('vary')).toBe('Accept');
      expect(await sharp(bytes).metadata()).toMatchObject({ width, height });
    });

    it('keeps each result on disk, serves it again from there, and drops it with the object', async () => {
      const images = alice.client.storage.from('images');
      await images.upload('cache.png', new Blob([new Uint8Array(picture)], { type: 'image/png' }));
      const url = images.getPublicUrl('cache.png', { transform: { width: 128 } }).data.publicUrl;
      const first = await fetchImage(url);
      const cache = renderFolder(server.ctx.config.dataDir, 'images', 'cache.png');
      // `fetchImage` accepts AVIF by default, hence the extension; one request leaves one file.
      expect(fs.readdirSync(cache).filter((f) => f.endsWith('.avif'))).toHaveLength(1);
      // A size off the site's list is answered exactly, and not kept.
      const odd = await fetchImage(images.getPublicUrl('cache.png', { transform: { width: 120 } }).data.publicUrl);
      // 120 wide gives 90 high at 4:3. The folder must still hold the single file of width 128
      // afterwards.
      expect(await sharp(odd.bytes).metadata()).toMatchObject({ width: 120, height: 90 });
      expect(fs.readdirSync(cache)).toHaveLength(1);
      const second = await fetchImage(url);
      expect(second.bytes.equals(first.bytes)).toBe(true);
      // Repeats the AVIF request with the tag of the first reply; an unchanged picture is answered
      // 304, without its bytes.
      const again = await fetch(url, {
        headers: { accept: 'image/avif', 'if-none-match': first.reply.headers.get('etag') ?? '' },
      });
      expect(again.status).toBe(304);
      // A new version is resized afresh; a removed object leaves no copy behind.
      const smaller = await sharp({ create: { width: 60, height: 60, channels: 3, background: '#03c' } })
        .png()
        .toBuffer();
      const admin = server.service().storage.from('images');
      // Overwriting needs the service key, as members have no update policy on `images`.
      await admin.upload('cache.png', new Blob([new Uint8Array(smaller)], { type: 'image/png' }), { upsert: true });
      // The folder goes as part of the write itself, before anyone asks again, so a size made from
      // the old picture cannot be served.
      expect(fs.existsSync(cache)).toBe(false);
      // 128 is asked for, but the new source is 60 wide and comes back at 60: a picture is not
      // enlarged.
      expect((await sharp((await fetchImage(url)).bytes).metadata()).width).toBe(60);
      await admin.remove(['cache.png']);
      // The fetch just above may have filled the folder again, so the removal has to clear it too.
      expect(fs.existsSync(cache)).toBe(false);
      expect((await fetch(url)).status).toBe(404);
    });

    it('applies the transform of a signed address, which the query cannot change', async () => {
      const signed = await alice.client.storage
        .from('images')
        .createSignedUrl('couverture.png', 60, { transform: { width: 50, height: 50 } });
      expect(signed.data?.signedUrl).toContain('/render/image/sign/');
      // The signed address already has a query, so `&width=400` is a further parameter. The result
      // stays 50 × 50 because the size is taken from the token.
      const { reply, bytes } = await fetchImage(`${signed.data?.signedUrl}&width=400`, 'image/webp');
      expect(reply.status).toBe(200);
      expect(await sharp(bytes).metadata()).toMatchObject({ width: 50, height: 50, format: 'webp' });
    });

    it('resizes on authenticated downloads under the row rules, and refuses bad options', async () => {
      const mine = await alice.client.storage.from('images').download('couverture.png', { transform: { width: 30 } });
      expect((await sharp(Buffer.from(await (mine.data as Blob).arrayBuffer())).metadata()).width).toBe(30);
      await alice.client.storage
        .from('papiers')
        .upload('prive.png', new Blob([new Uint8Array(picture)], { type: 'image/png' }));
      // Bob's rights are checked for a resized copy as for the original, so asking for a size is
      // no way round the owner's policy.
      const hidden = await bob.client.storage.from('papiers').download('prive.png', { transform: { width: 30 } });
      expect(hidden.error).not.toBeNull();
      // Each query has one bad value, on a picture that exists, so the 400 is due to that value.
      // Comparing `query` along with the status names the culprit when a case fails.
      for (const query of ['width=0.5', 'width=99999', 'quality=5', 'resize=stretch', 'format=gif']) {
        const reply = await fetch(`${server.url}/storage/v1/render/image/public/images/couverture.png?${query}`);
        expect({ query, status: reply.status }).toEqual({ query, status: 400 });
      }
      await alice.client.storage.from('papiers').upload('texte.txt', 'pas une image', { contentType: 'text/plain' });
      // Alice may read this file, so the refusal is about its content: text cannot be resized, and
      // the answer is a 400 and not a server error.
      const text = await call('/render/image/authenticated/papiers/texte.txt?width=10', { token: alice.token });
      expect(text.status).toBe(400);
    });
  });
});
