/*
 * Runs account deletion end to end against a test server, once for each engine. Members are
 * created through the admin API and then act through their own signed-in client, so their rows and
 * pictures belong to them as in real use. The checks go around the function: a scan of the
 * database for the erased id, storage downloads, a new sign-in and direct SQL on the sales tables.
 * The tests for one engine share a server and its data, which is why emails and file names are
 * random and counts are limited to known ids.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../../../server/test/harness.js';

const PASSWORD = 'Secret-Test-2026!';

/**
 * Creates the account already confirmed, so the password sign-in works at once without a mail
 * step. The returned client carries that member's session, and its requests run as them.
 */
async function member(
  server: TestServer,
  email: string,
): Promise<{ id: string; email: string; client: SupabaseClient }> {
  const created = await server.service().auth.admin.createUser({ email, password: PASSWORD, email_confirm: true });
  if (created.error || !created.data.user) throw created.error ?? new Error('no user');
  const client = server.client();
  const signedIn = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (signedIn.error) throw signedIn.error;
  return { id: created.data.user.id, email, client };
}

/** Every row, in any table of the application, auth and storage schemas, that still names `id`. */
async function rowsNaming(server: TestServer, id: string): Promise<string[]> {
  // The column list is read from the database, so a table added later is searched without a change
  // here. Views are left out because they would repeat rows of their base tables.
  const { rows: columns } = await server.ctx.db.query<{
    table_schema: string;
    table_name: string;
    column_name: string;
  }>(
    `select c.table_schema, c.table_name, c.column_name
       from information_schema.columns c
       join information_schema.tables t using (table_schema, table_name)
      where c.table_schema in ('public', 'auth', 'storage') and t.table_type = 'BASE TABLE'
        and c.data_type in ('uuid', 'text', 'character varying')`,
  );
  const found: string[] = [];
  for (const { table_schema, table_name, column_name } of columns) {
    // The cast to text lets one string parameter match uuid and text columns alike. The comparison
    // is on the whole value, so an id embedded in a longer text or in a JSON column is not found.
    const { rows } = await server.ctx.db.query<{ n: number }>(
      `select count(*)::int as n from "${table_schema}"."${table_name}" where "${column_name}"::text = $1`,
      [id],
    );
    // Gives one entry per matching column, not per row: a member with two favourites adds
    // 'public.favorites.user_id' once.
    if (rows[0].n > 0) found.push(`${table_schema}.${table_name}.${column_name}`);
  }
  return found;
}

/**
 * Uploads with the member's own client so that storage records them as the owner; erasure finds
 * pictures through that ownership.
 */
async function uploadPicture(client: SupabaseClient): Promise<string> {
  const name = `${crypto.randomUUID()}.png`;
  const { error } = await client.storage
    .from('thumbnails')
    .upload(name, new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), { upsert: false });
  if (error) throw error;
  return name;
}

describe.each(ENGINES)('delete-account on %s', (engine) => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  afterAll(async () => {
    // If the server failed to start, `server` is still undefined, and the optional call keeps that
    // first error from being followed by a second one.
    await server?.close();
  });

  it('refuses a caller without a session', async () => {
    const { error } = await server.client().functions.invoke('delete-account', { body: { confirm: 'SUPPRIMER' } });
    // The client reports a refusal as an error value instead of throwing, and the HTTP response
    // sits in its `context`.
    expect((error as { context?: Response } | null)?.context?.status).toBe(401);
  });

  // The confirmation is compared exactly, with no trimming or case folding. The last case carries
  // no `confirm` at all, so it is refused for that reason, and the caller's account must survive
  // it.
  it.each([
    ['no body', undefined],
    ['a lower-case word', { confirm: 'supprimer' }],
    ['a padded word', { confirm: ' SUPPRIMER' }],
    ['another member named in the body', { user_id: '00000000-0000-0000-0000-000000000000' }],
  ])('refuses %s with 400 and keeps the account', async (_case, body) => {
    const { id, client } = await member(server, `refus-${crypto.randomUUID()}@exemple.com`);
    const { error } = await client.functions.invoke('delete-account', body === undefined ? {} : { body });
    const reply = (error as { context?: Response } | null)?.context;
    expect(reply?.status).toBe(400);
    expect(await reply?.json()).toEqual({ error: 'confirmation_required' });
    // Read back through the admin API, because a 400 alone would not prove that the account is
    // still there.
    expect((await server.service().auth.admin.getUserById(id)).data.user?.id).toBe(id);
  });

  it("erases the member's account, rows and pictures, and nobody else's", async () => {
    const gone = await member(server, `awa-${crypto.randomUUID()}@exemple.com`);
    const kept = await member(server, `moussa-${crypto.randomUUID()}@exemple.com`);
    const service = server.service();

    const ebook = await service.from('ebooks').insert({ title: 'Livre' }).select('id').single();
    if (ebook.error) throw ebook.error;
    const ebookId = ebook.data.id as string;
    // Both members get the same kinds of rows on the same book, so the second one shows whether
    // the deletion reaches too far.
    for (const who of [gone, kept]) {
      const writes = await Promise.all([
        who.client.from('favorites').insert({ item_type: 'ebook', item_id: ebookId }),
        who.client.from('reviews').insert({ item_type: 'ebook', item_id: ebookId, rating: 4 }),
        who.client.from('ebook_progress').insert({ ebook_id: ebookId, current_page: 3 }),
        who.client
          .from('ebook_highlights')
          .insert({ ebook_id: ebookId, snippet: 'passage', color: '#ffd54f', page: 3 }),
        who.client.from('community_posts').insert({ title: 'Bonjour', body: 'Premier message' }),
        service.from('tutor_conversations').insert({ user_id: who.id, title: 'Question' }),
        service.from('payments').insert({ user_id: who.id, amount_xof: 2000 }),
        who.client.rpc('record_daily_activity'),
      ]);
      // Supabase calls resolve with an `error` field when they fail, so `Promise.all` does not
      // reject. Without this check a failed insert would leave less to erase and the test could
      // pass for nothing.
      for (const write of writes) if (write.error) throw write.error;
    }
    // No row points to this picture, unlike the avatar below, so its removal shows that pictures
    // are found by owner and not through the profile.
    const goneOldPicture = await uploadPicture(gone.client);
    const goneCurrentPicture = await uploadPicture(gone.client);
    // A picture the member uploaded that the catalogue shows (an administrator's cover) stays.
    const catalogueCover = await uploadPicture(gone.client);
    const coverUrl = gone.client.storage.from('thumbnails').getPublicUrl(catalogueCover).data.publicUrl;
    // The cover must be on the book before the deletion, since `eraseAccount` spares just the
    // names it finds in the catalogue at that moment. Of the member's three pictures, two are
    // removed.
    const coverSet = await service.from('ebooks').update({ thumbnail_url: coverUrl }).eq('id', ebookId);
    if (coverSet.error) throw coverSet.error;
    const avatarUrl = gone.client.storage.from('thumbnails').getPublicUrl(goneCurrentPicture).data.publicUrl;
    await gone.client.from('profiles').update({ avatar_url: avatarUrl }).eq('id', gone.id);
    const keptPicture = await uploadPicture(kept.client);

    const { data, error } = await gone.client.functions.invoke('delete-account', { body: { confirm: 'SUPPRIMER' } });
    expect(error).toBeNull();
    expect(data).toEqual({ deleted: true });

    const leftovers = await rowsNaming(server, gone.id);
    // Only the catalogue cover's storage row still names its uploader.
    expect(leftovers.sort()).toEqual(['storage.objects.owner', 'storage.objects.owner_id']);
    const pictures = service.storage.from('thumbnails');
    for (const name of [goneOldPicture, goneCurrentPicture]) {
      expect((await pictures.download(name)).error).not.toBeNull();
    }
    for (const name of [catalogueCover, keptPicture]) {
      expect((await pictures.download(name)).error).toBeNull();
    }
    // A partial match is enough: other columns name this member too, and what matters is that
    // their profile and favourite survived.
    expect(await rowsNaming(server, kept.id)).toEqual(
      expect.arrayContaining(['public.profiles.id', 'public.favorites.user_id']),
    );
    const signInAgain = await server.client().auth.signInWithPassword({ email: gone.email, password: PASSWORD });
    expect(signInAgain.error).not.toBeNull();
  });

  it('keeps the member’s payments and purchases as sales records, with nothing left that names them', async () => {
    const gone = await member(server, `vente-${crypto.randomUUID()}@exemple.com`);
    const service = server.service();
    const ebook = await service.from('ebooks').insert({ title: 'Livre vendu' }).select('id').single();
    if (ebook.error) throw ebook.error;
    const sales = await service
      .from('payments')
      .insert([
        ...[2000, 1400, 300].map((amount) => ({ user_id: gone.id, amount_xof: amount, status: 'success' })),
        { user_id: gone.id, amount_xof: 2000, status: 'failed' },
        { user_id: gone.id, amount_xof: 2000, status: 'pending', provider_ref: `ref-${crypto.randomUUID()}` },
      ])
      .select('id');
    if (sales.error) throw sales.error;
    // The indexes used below follow the insertion order: `ids[2]` is the successful payment of 300
    // and `ids[4]` the pending one.
    const ids = (sales.data as { id: string }[]).map((p) => p.id);
    await server.ctx.db.query(
      `update public.payments set payer_name = 'Awa Ndiaye', payer_phone = '770000001' where id = any($1)`,
      [ids],
    );
    const bought = await service
      .from('ebook_purchases')
      .insert({ user_id: gone.id, ebook_id: ebook.data.id, payment_id: ids[2] });
    if (bought.error) throw bought.error;
    await gone.client.from('favorites').insert({ item_type: 'ebook', item_id: ebook.data.id });

    // Run before and after the deletion. Three of the five payments succeeded, so both readings
    // should be 2000 + 1400 + 300 = 3700 over 3 rows.
    const revenue = async () => {
      const { rows } = await server.ctx.db.query<{ total: number; n: number }>(
        `select coalesce(sum(amount_xof), 0)::int as total, count(*)::int as n from public.payments
          where status = 'success' and id = any($1)`,
        [ids],
      );
      return rows[0];
    };
    const before = await revenue();
    expect((await gone.client.functions.invoke('delete-account', { body: { confirm: 'SUPPRIMER' } })).error).toBeNull();
    expect(await revenue()).toEqual(before);

    const { rows: kept } = await server.ctx.db.query(
      `select user_id, payer_name, payer_phone, status from public.payments where id = any($1) order by amount_xof`,
      [ids],
    );
    // All five rows stay, the failed and pending ones included, and each loses its link to the
    // account and its payer details.
    expect(kept).toHaveLength(5);
    for (const row of kept) expect(row).toMatchObject({ user_id: null, payer_name: null, payer_phone: null });
    const { rows: purchases } = await server.ctx.db.query(
      'select user_id, ebook_id from public.ebook_purchases where payment_id = $1',
      [ids[2]],
    );
    expect(purchases).toEqual([{ user_id: null, ebook_id: ebook.data.id }]);
    // Nothing at all may remain here, in contrast to the previous test, because this member
    // uploaded no catalogue cover.
    expect(await rowsNaming(server, gone.id)).toEqual([]);
    // The sales pages read them as an administrator; no member sees them as theirs.
    const admin = await member(server, `admin-${crypto.randomUUID()}@exemple.com`);
    await server.ctx.db.query(`update public.profiles set role = 'admin' where id = $1`, [admin.id]);
    const listed = await admin.client.from('payments').select('id, user_id').in('id', ids);
    expect(listed.data).toHaveLength(5);
    const other = await member(server, `autre-${crypto.randomUUID()}@exemple.com`);
    // Row access rules filter the result instead of raising an error, so a member with no right to
    // these payments sees an empty list.
    expect((await other.client.from('payments').select('id').in('id', ids)).data).toEqual([]);

    // Settling the record later (the provider confirms it) delivers nothing and brings nothing back.
    const { rows: settled } = await server.ctx.db.query<{ done: boolean }>(
      `select public.settle_payment($1, 'success') as done`,
      [ids[4]],
    );
    // Settling must still succeed with no account behind the payment, and the next query checks
    // that it created no subscription without an owner.
    expect(settled[0].done).toBe(true);
    const { rows: after } = await server.ctx.db.query(
      'select count(*)::int as n from public.subscriptions where user_id is null',
    );
    expect(after[0].n).toBe(0);
  });
});
