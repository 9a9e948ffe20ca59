/*
 * Tries uploads and downloads on two buckets as a signed-out visitor, two members, an
 * administrator and the service client, on each engine. Thumbnails are open to read but strict
 * about who uploads and under what name; book files are closed to members both ways. The tests
 * share one server per engine and use random names, so what one leaves behind doesn't collide with
 * the next.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../../server/test/harness.js';
import { coverPng } from '../seed/images.js';
import { type Actor, createActor } from './helpers.js';

const PNG = coverPng(8, 8, '#112233', '#445566');
/**
 * Just a header and an end marker: the file is stored and fetched here, never opened.
 */
const PDF = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');

describe.each(ENGINES)('storage rules on %s', (engine) => {
  let server: TestServer;
  let member: Actor;
  let other: Actor;
  let admin: Actor;

  beforeAll(async () => {
    server = await startTestServer(engine);
    [member, other, admin] = await Promise.all([
      createActor(server, 'Photo'),
      createActor(server, 'Autre'),
      createActor(server, 'Admin', { admin: true }),
    ]);
  }, 60_000);
  afterAll(async () => {
    await server?.close();
  });

  it('members upload pictures under fresh names, readable by everybody, never overwritten', async () => {
    const name = `${randomUUID()}.png`;
    const up = await member.client.storage.from('thumbnails').upload(name, PNG, { contentType: 'image/png' });
    expect(up.error).toBeNull();
    const url = member.client.storage.from('thumbnails').getPublicUrl(name).data.publicUrl;
    expect((await fetch(url)).status).toBe(200);
    // With upsert the upload asks to replace the file. Without it, the name being taken would be
    // reason enough for an error, and overwriting would go untested.
    const again = await other.client.storage
      .from('thumbnails')
      .upload(name, PNG, { contentType: 'image/png', upsert: true });
    expect(again.error).not.toBeNull();
  });

  // The table holds the word for who uploads, not a client, because it is built before beforeAll
  // has created the server and the actors.
  it.each([
    ['signed out', 'anon', `${randomUUID()}.png`, 'image/png'],
    ['in a folder', 'member', `dossier/${randomUUID()}.png`, 'image/png'],
    ['under a chosen name', 'member', 'avatar.png', 'image/png'],
    ['that is no picture', 'member', `${randomUUID()}.pdf`, 'application/pdf'],
  ])('refuses a thumbnail upload %s', async (_label, who, name, contentType) => {
    const client = who === 'anon' ? server.client() : member.client;
    // The bytes follow the declared type, so a mismatch between the two can't be the cause of a
    // refusal.
    const bytes = contentType === 'image/png' ? PNG : PDF;
    const { error } = await client.storage.from('thumbnails').upload(name, bytes, { contentType });
    expect(error).not.toBeNull();
  });

  it('book files are written and read by administrators only', async () => {
    const byMember = await member.client.storage
      .from('ebook-files')
      .upload(`${randomUUID()}.pdf`, PDF, { contentType: 'application/pdf' });
    expect(byMember.error).not.toBeNull();
    const name = `${randomUUID()}.pdf`;
    const byAdmin = await admin.client.storage
      .from('ebook-files')
      .upload(name, PDF, { contentType: 'application/pdf' });
    expect(byAdmin.error).toBeNull();
    expect((await member.client.storage.from('ebook-files').download(name)).error).not.toBeNull();
    expect((await server.client().storage.from('ebook-files').download(name)).error).not.toBeNull();
    // These two downloads succeed on the same name, which proves that the file is there and that
    // the two errors above are refusals.
    expect((await admin.client.storage.from('ebook-files').download(name)).error).toBeNull();
    expect((await server.service().storage.from('ebook-files').download(name)).error).toBeNull();
  });

  it('lists a member’s uploads for the account deletion', async () => {
    const name = `${randomUUID()}.png`;
    await other.client.storage.from('thumbnails').upload(name, PNG, { contentType: 'image/png' });
    const { data } = await server.service().rpc('member_storage_objects', { p_user_id: other.id });
    // Looks for one entry among however many the list holds, so other uploads by the same member
    // don't break it.
    expect(data).toContainEqual({ bucket_id: 'thumbnails', name });
  });
});
