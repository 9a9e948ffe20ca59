/*
 * Checks, on each engine, who can play a lesson video through a signed address. The setup uploads
 * the same bytes under four names, links three of them to lessons by their public address, and
 * prepares a member and an administrator. Each case signs an address, fetches a range from it and
 * compares the whole outcome with one expected result. A last test confirms that strangers get
 * nothing more through the public address, a direct download or a listing.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../test/harness.js';
import { member } from './test-helpers.js';

const BUCKET = 'lesson-videos';
/** Bytes whose every position is recognisable, so a wrong slice cannot pass. */
const VIDEO = Uint8Array.from({ length: 4096 }, (_, i) => (i * 7 + (i >> 8)) & 0xff);

describe.each(ENGINES)('lesson videos on %s', (engine) => {
  let server: TestServer;
  let signedIn: SupabaseClient;
  let admin: SupabaseClient;

  beforeAll(async () => {
    server = await startTestServer(engine, { AUTH_AUTOCONFIRM: 'true' });
    const videos = server.service().storage.from(BUCKET);
    for (const name of ['apercu.webm', 'lecon.webm', 'brouillon.webm', 'orphelin.webm'])
      expect((await videos.upload(name, VIDEO, { contentType: 'video/webm' })).error).toBeNull();
    // The addresses lessons store: the public form the seed and the editors wrote.
    const address = (name: string) => videos.getPublicUrl(name).data.publicUrl;
    // The draft lesson is a preview of an unpublished course, so the flag alone must not open it.
    // No lesson holds orphelin.webm, which leaves it to the administrator.
    await server.ctx.db.query(
      `with published as (insert into public.courses (title, published) values ('Cours', true) returning id),
            draft as (insert into public.courses (title, published) values ('Brouillon', false) returning id)
       insert into public.lessons (course_id, lesson_index, title, video_url, is_preview)
       select id, 1, 'Aperçu', $1, true from published
       union all select id, 2, 'Leçon', $2, false from published
       union all select id, 1, 'Pas encore', $3, true from draft`,
      [address('apercu.webm'), address('lecon.webm'), address('brouillon.webm')],
    );
    signedIn = (await member(server, 'video')).client;
    const chief = await member(server, 'video-admin');
    // The role is written after the client was obtained, so the administrator cases depend on it
    // counting without another sign-in here.
    await server.ctx.db.query(`update public.profiles set role = 'admin' where id = $1`, [chief.id]);
    admin = chief.client;
  }, 60_000);
  afterAll(() => server?.close());

  const stranger = () => server.client();
  /** Whether `client` gets a signed address of `name`, and the bytes that address serves by ranges. */
  async function watch(client: SupabaseClient, name: string) {
    const { data, error } = await client.storage.from(BUCKET).createSignedUrl(name, 600);
    if (error || !data) return { signed: false };
    // Range ends are inclusive: 1000-1999 asks for 1000 bytes, the same as subarray(1000, 2000),
    // whose end is exclusive.
    const part = await fetch(data.signedUrl, { headers: { Range: 'bytes=1000-1999' } });
    // The byte pattern exposes a shifted slice: position 1000 holds 91, while position 744, 256
    // bytes earlier, holds 90.
    return {
      signed: true,
      status: part.status,
      range: part.headers.get('content-range'),
      same: Buffer.from(await part.arrayBuffer()).equals(Buffer.from(VIDEO.subarray(1000, 2000))),
    };
  }
  // The total after the slash is the full length, 4096, not that of the part.
  const played = { signed: true, status: 206, range: `bytes 1000-1999/${VIDEO.byteLength}`, same: true };

  it.each([
    ['a visitor', 'apercu.webm', 'the free preview', true],
    ['a visitor', 'lecon.webm', 'a members’ lesson', false],
    ['a visitor', 'brouillon.webm', 'an unpublished course', false],
    ['a member', 'apercu.webm', 'the free preview', true],
    ['a member', 'lecon.webm', 'a members’ lesson', true],
    ['a member', 'brouillon.webm', 'an unpublished course', false],
    ['a member', 'orphelin.webm', 'no lesson', false],
    ['an administrator', 'brouillon.webm', 'an unpublished course', true],
    ['an administrator', 'orphelin.webm', 'no lesson', true],
  ])('lets %s play %s, the video of %s, only where the lessons’ rule does: %s', async (who, name, _of, allowed) => {
    const client = who === 'a visitor' ? stranger() : who === 'a member' ? signedIn : admin;
    // A refusal must happen at signing: an address that is granted but then answers with an error
    // has more fields and fails the comparison.
    expect(await watch(client, name)).toEqual(allowed ? played : { signed: false });
  });

  it('no longer serves or lists the videos of members’ lessons to strangers', async () => {
    const videos = stranger().storage.from(BUCKET);
    // getPublicUrl only builds the address without asking the server, so the refusal has to show
    // in the fetch.
    const open = await fetch(videos.getPublicUrl('lecon.webm').data.publicUrl, { headers: { Range: 'bytes=0-99' } });
    expect(open.status).toBeGreaterThanOrEqual(400);
    expect((await videos.download('lecon.webm')).error).not.toBeNull();
    const listed = await videos.list();
    // Of the four uploads, a stranger's listing holds just the published preview; the others are
    // left out without an error.
    expect(listed.data?.map((f) => f.name)).toEqual(['apercu.webm']);
    const { data } = await server.service().storage.getBucket(BUCKET);
    expect(data).toMatchObject({ public: false });
  });
});
