/*
 * Checks which addresses a member may store as a profile picture, on each engine in ENGINES.
 * Members write through their own client, then the stored value is read back with direct SQL, so a
 * test sees both the error code and what the table really holds. The server and two actors are
 * shared by the tests of one engine.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../../server/test/harness.js';
import { coverPng } from '../seed/images.js';
import { type Actor, createActor, sql } from './helpers.js';

/**
 * A real 8×8 picture from the seed's own generator, so no fixture file is needed.
 */
const PNG = coverPng(8, 8, '#112233', '#445566');
const GOOGLE_PICTURE = 'https://lh3.googleusercontent.com/a/photo-de-test=s96-c';

describe.each(ENGINES)('profile picture addresses on %s', (engine) => {
  let server: TestServer;
  let member: Actor;
  let other: Actor;

  beforeAll(async () => {
    server = await startTestServer(engine);
    [member, other] = await Promise.all([createActor(server, 'Photo'), createActor(server, 'Voisin')]);
  }, 60_000);
  // `server` is still undefined if startup failed, hence the optional call.
  afterAll(async () => {
    await server?.close();
  });

  // Throws on a storage error, so a failed upload is not mistaken for a refused address.
  async function upload(actor: Actor): Promise<string> {
    const name = `${randomUUID()}.png`;
    const { error } = await actor.client.storage.from('thumbnails').upload(name, PNG, { contentType: 'image/png' });
    if (error) throw error;
    return name;
  }

  const publicPath = (name: string) => `/storage/v1/object/public/thumbnails/${name}`;

  // Returns the error code instead of throwing, because a refusal is an expected result here. The
  // separate read shows whether a refused update left the old value in place.
  async function setAvatar(actor: Actor, url: string | null) {
    const { error } = await actor.client.from('profiles').update({ avatar_url: url }).eq('id', actor.id);
    const [row] = await sql<{ avatar_url: string | null }>(
      server,
      'select avatar_url from public.profiles where id = $1',
      [actor.id],
    );
    return { code: error?.code ?? null, stored: row.avatar_url };
  }

  it('keeps a member’s own upload, on this backend’s address whatever host was written', async () => {
    const name = await upload(member);
    const url = member.client.storage.from('thumbnails').getPublicUrl(name).data.publicUrl;
    expect(await setAvatar(member, url)).toEqual({ code: null, stored: `${server.url}${publicPath(name)}` });
    expect((await fetch(url)).status).toBe(200);

    // This `other` is a second file name from the same member and hides the outer actor of that
    // name.
    const other = await upload(member);
    // The foreign host is replaced: only the path to the member's own file survives, behind
    // `server.url`.
    expect(await setAvatar(member, `https://pisteur.example${publicPath(other)}`)).toEqual({
      code: null,
      stored: `${server.url}${publicPath(other)}`,
    });
    expect(await setAvatar(member, null)).toEqual({ code: null, stored: null });
  });

  // Addresses are functions because the table is built before beforeAll has set `server`; reading
  // `server.url` directly would fail.
  it.each([
    ['any outside address', () => 'https://pisteur.example/pixel.png'],
    ['a picture name nobody uploaded', () => `https://pisteur.example${publicPath(`${randomUUID()}.png`)}`],
    ['an address with a query after the picture', () => `${server.url}${publicPath(`${randomUUID()}.png`)}?x=1`],
    ['a data address', () => 'data:image/png;base64,AAAA'],
  ])('refuses %s and keeps the previous picture', async (_case, url) => {
    // Each case first stores a valid picture, giving a known value that the refusal must leave
    // untouched.
    const name = await upload(member);
    const kept = `${server.url}${publicPath(name)}`;
    await setAvatar(member, kept);
    // 42501 is PostgreSQL's "insufficient privilege" code.
    expect(await setAvatar(member, url())).toEqual({ code: '42501', stored: kept });
  });

  it('refuses another member’s upload', async () => {
    const theirs = await upload(other);
    expect((await setAvatar(member, `${server.url}${publicPath(theirs)}`)).code).toBe('42501');
  });

  it('accepts the picture of the member’s Google account, and drops a picture chosen at e-mail sign-up', async () => {
    // Links a Google identity to `member` only. `$1` serves as both the provider id and the `sub`
    // claim, so the two agree.
    await sql(
      server,
      `insert into auth.identities (provider_id, user_id, identity_data, provider)
       values ($1, $2, jsonb_build_object('sub', $1::text, 'picture', $3::text), 'google')`,
      [`google-${randomUUID()}`, member.id, GOOGLE_PICTURE],
    );
    expect(await setAvatar(member, GOOGLE_PICTURE)).toEqual({ code: null, stored: GOOGLE_PICTURE });
    // The same address is refused for `other`, who was given no such identity: what counts is the
    // account, not the host name.
    expect((await setAvatar(other, GOOGLE_PICTURE)).code).toBe('42501');

    // Sign-up metadata is written by the person signing up, so its picture must not reach the
    // profile, while the name still does.
    const signedUp = await createActor(server, 'Inscrit', {
      metadata: { avatar_url: 'https://pisteur.example/p.png' },
    });
    const [row] = await sql(server, 'select avatar_url, full_name from public.profiles where id = $1', [signedUp.id]);
    expect(row).toEqual({ avatar_url: null, full_name: 'Inscrit' });
  });
});
