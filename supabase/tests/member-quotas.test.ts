/*
 * Pushes three per-member limits to their edge on each engine: posts per minute, highlights per
 * request and pictures per day. Each test creates its own member, since usage is counted per
 * account and would otherwise leak between tests. Requests go through the member's client, while
 * sql counts stored rows or moves their dates as the database owner.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../../server/test/harness.js';
import { coverPng } from '../seed/images.js';
import { insertRow } from './fixtures.js';
import { type Actor, createActor, sql } from './helpers.js';

/**
 * One small image serves for all uploads; the random file name in upload is what makes each of
 * them a new object.
 */
const PNG = coverPng(4, 4, '#112233', '#445566');

describe.each(ENGINES)('per-member limits on %s', (engine) => {
  let server: TestServer;
  let ebookId: string;

  beforeAll(async () => {
    server = await startTestServer(engine);
    // The highlights need an existing book to point at, and one published book is enough for the
    // suite.
    ebookId = (await insertRow(server, 'ebooks', { title: 'Livre', published: true })).id as string;
  }, 60_000);
  afterAll(async () => {
    await server?.close();
  });

  it('lets a member post three times a minute, even all at once, then refuses in French', async () => {
    const member = await createActor(server, 'Bavard');
    // The old created_at tries to place the post outside the one-minute window, which the count
    // further down shows has no effect.
    const post = (i: number) =>
      member.client.from('community_posts').insert({ title: `Sujet ${i}`, body: 'Texte', created_at: '2020-01-01' });
    // The five inserts start together, so a limit that only looked at already committed posts
    // could let more than three through.
    const answers = await Promise.all([0, 1, 2, 3, 4].map(post));
    // Which three succeed is not fixed, so the answers are counted rather than checked by
    // position.
    expect(answers.filter((a) => a.error === null)).toHaveLength(3);
    for (const refused of answers.filter((a) => a.error))
      expect(refused.error).toMatchObject({
        code: 'KB002',
        message: 'Vous publiez trop vite : attendez une minute avant de publier à nouveau.',
      });
    // A date written by the member does not take the post out of the count.
    const [count] = await sql<{ n: number }>(
      server,
      `select count(*)::int as n from public.community_posts where author_id = $1 and created_at > now() - interval '1 minute'`,
      [member.id],
    );
    expect(count.n).toBe(3);
  });

  it('takes at most 100 highlights in one request', async () => {
    const member = await createActor(server, 'Surligneur');
    const rows = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ ebook_id: ebookId, snippet: `passage ${i}`, color: '#ffd54f', page: 1 }));
    // 101 is the first size over the limit. The final count of 100 also shows that this request
    // stored none of its rows, because a partial insert would push the total higher.
    const tooMany = await member.client.from('ebook_highlights').insert(rows(101));
    expect(tooMany.error).toMatchObject({
      code: 'KB003',
      message: 'Trop de passages en une seule fois : 100 au plus par envoi.',
    });
    expect((await member.client.from('ebook_highlights').insert(rows(100))).error).toBeNull();
    const [count] = await sql<{ n: number }>(
      server,
      'select count(*)::int as n from public.ebook_highlights where user_id = $1',
      [member.id],
    );
    expect(count.n).toBe(100);
  });

  it('lets a member upload 20 pictures a day, not more by deleting some, while administrators are not counted', async () => {
    const [member, admin] = await Promise.all([
      createActor(server, 'Photographe'),
      createActor(server, 'Admin', { admin: true }),
    ]);
    const upload = (actor: Actor) =>
      actor.client.storage.from('thumbnails').upload(`${randomUUID()}.png`, PNG, { contentType: 'image/png' });
    // 18 uploads are made and then deleted, leaving 2 of the 20 for the day. Of the next 4,
    // exactly 2 pass (18 + 2 = 20), whereas counting only the files still present would let all 4
    // through.
    const first = await Promise.all(Array.from({ length: 18 }, () => upload(member)));
    expect(first.filter((u) => u.error)).toEqual([]);
    const removed = await member.client.storage.from('thumbnails').remove(first.map((u) => u.data?.path as string));
    expect(removed.error).toBeNull();
    const last = await Promise.all(Array.from({ length: 4 }, () => upload(member)));
    expect(last.filter((u) => u.error === null)).toHaveLength(2);
    // The rpc gives the same verdict as a real upload, both when the quota is used up and after it
    // frees up.
    expect((await member.client.rpc('picture_upload_allowed')).data).toBe(false);
    expect((await upload(member)).error).not.toBeNull();

    // Ageing the recorded uploads to 25 hours takes them out of the daily window without waiting
    // for it to pass.
    await sql(server, `update public.picture_uploads set created_at = now() - interval '25 hours' where user_id = $1`, [
      member.id,
    ]);
    expect((await member.client.rpc('picture_upload_allowed')).data).toBe(true);
    expect((await upload(member)).error).toBeNull();

    // 21 is one more than a member's daily quota, so a counted administrator would fail on the
    // last round.
    for (let i = 0; i < 21; i++) expect((await upload(admin)).error).toBeNull();
  });
});
