/*
 * Checks, on each engine, that the files stored beside a lesson video can be read only by those
 * who may see the lesson. The setup uploads three files for each of four stems and ties three of
 * the stems to lessons through the address columns; the fourth belongs to no lesson. Each case
 * then asks for a signed address as a visitor or a member and compares the bytes served. The cases
 * share one server and its rows, which they only read. Two last tests cover the content type of
 * captions and the refusal of a foreign type.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../test/harness.js';
import { member } from './test-helpers.js';

const BUCKET = 'lesson-videos';
const CAPTIONS = 'WEBVTT\n\n00:00.000 --> 00:02.500\nBienvenue dans la leçon.\n';

// What a lesson keeps beside its video: the captions, the still and the light encoding.
const FILES = [
  { suffix: '.vtt', column: 'captions_url', type: 'text/vtt', bytes: new TextEncoder().encode(CAPTIONS) },
  { suffix: '.webp', column: 'poster_url', type: 'image/webp', bytes: Uint8Array.from([82, 73, 70, 70, 0, 1, 2, 3]) },
  { suffix: '.light.webm', column: 'light_video_url', type: 'video/webm', bytes: Uint8Array.from([26, 69, 223, 163]) },
] as const;

describe.each(ENGINES)('files beside lesson videos on %s', (engine) => {
  let server: TestServer;
  let signedIn: SupabaseClient;

  beforeAll(async () => {
    server = await startTestServer(engine, { AUTH_AUTOCONFIRM: 'true' });
    const bucket = server.service().storage.from(BUCKET);
    const address = (name: string) => bucket.getPublicUrl(name).data.publicUrl;
    for (const stem of ['apercu', 'lecon', 'brouillon', 'orphelin'])
      for (const file of FILES)
        expect((await bucket.upload(`${stem}${file.suffix}`, file.bytes, { contentType: file.type })).error).toBeNull();
    // Columns and values both follow the order of FILES, so each address lands in its own column.
    // Reordering FILES is harmless, but a fourth entry would need more placeholders in the query
    // below.
    const columns = FILES.map((file) => file.column).join(', ');
    const values = (stem: string) => FILES.map((file) => address(`${stem}${file.suffix}`));
    // Nine parameters, three per stem: $1 to $3 for apercu, $4 to $6 for lecon, $7 to $9 for
    // brouillon. The draft lesson is marked as a preview, so its cases show that the flag opens
    // nothing while the course is unpublished. No row mentions orphelin.
    await server.ctx.db.query(
      `with published as (insert into public.courses (title, published) values ('Cours', true) returning id),
            draft as (insert into public.courses (title, published) values ('Brouillon', false) returning id)
       insert into public.lessons (course_id, lesson_index, title, is_preview, ${columns})
       select id, 1, 'Aperçu', true, $1, $2, $3 from published
       union all select id, 2, 'Leçon', false, $4, $5, $6 from published
       union all select id, 1, 'Pas encore', true, $7, $8, $9 from draft`,
      [...values('apercu'), ...values('lecon'), ...values('brouillon')],
    );
    signedIn = (await member(server, 'captions')).client;
  }, 60_000);
  // The server is still undefined when its start failed, hence the optional call.
  afterAll(() => server?.close());

  /** The bytes `client` reads of `name` through a signed address, or null when it is refused one. */
  async function read(client: SupabaseClient, name: string): Promise<Uint8Array | null> {
    // A refusal at signing and a failed fetch both come back as null, so callers cannot tell them
    // apart.
    const { data, error } = await client.storage.from(BUCKET).createSignedUrl(name, 600);
    if (error || !data) return null;
    const answer = await fetch(data.signedUrl);
    return answer.ok ? new Uint8Array(await answer.arrayBuffer()) : null;
  }

  const cases = [
    ['a visitor', 'apercu', 'the free preview', true],
    ['a visitor', 'lecon', 'a members’ lesson', false],
    ['a visitor', 'brouillon', 'an unpublished course', false],
    ['a member', 'apercu', 'the free preview', true],
    ['a member', 'lecon', 'a members’ lesson', true],
    ['a member', 'brouillon', 'an unpublished course', false],
    ['a member', 'orphelin', 'no lesson', false],
  ] as const;
  it.each(
    cases.flatMap(([who, stem, of, allowed]) =>
      FILES.map((file) => [who, `${stem}${file.suffix}`, of, allowed, file] as const),
    ),
  )(
    'lets %s read %s, beside the video of %s, only where the lessons’ rule does: %s',
    async (who, name, _of, allowed, file) => {
      const client = who === 'a visitor' ? server.client() : signedIn;
      const bytes = await read(client, name);
      // Three outcomes: null when refused, true when the bytes match, false when they differ.
      // False satisfies neither expectation, so wrong bytes fail the test even where access is
      // denied.
      expect(bytes && Buffer.from(bytes).equals(Buffer.from(file.bytes))).toBe(allowed ? true : null);
    },
  );

  it('serves captions as WebVTT text, which a track element reads', async () => {
    const { data } = await signedIn.storage.from(BUCKET).createSignedUrl('lecon.vtt', 600);
    const answer = await fetch(data?.signedUrl ?? '');
    // Only the start is matched, which leaves room for a charset parameter.
    expect(answer.headers.get('content-type')).toMatch(/^text\/vtt/);
    expect(await answer.text()).toBe(CAPTIONS);
  });

  it('refuses a file of another kind in the bucket', async () => {
    // The same service client uploaded the other files in the setup, so it is not the caller's
    // rights that make this upload fail.
    const { error } = await server
      .service()
      .storage.from(BUCKET)
      .upload('page.html', new TextEncoder().encode('<script>'), { contentType: 'text/html' });
    expect(error).not.toBeNull();
  });
});
