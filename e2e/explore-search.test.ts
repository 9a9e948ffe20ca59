/*
 * Calls the database function `get_explore_catalogue_page` directly, as signed-in members, and
 * runs the whole suite once per engine. The setup writes six entries that must be listed, several
 * that must stay hidden, and one favourite for each of two members. `read` sends a request and
 * insists on success, and `titles` reduces the answer to what most checks compare. The rows are
 * shared, and the paging test adds 250 courses, so it has to stay after the tests that count the
 * full catalogue.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../server/test/harness.js';
import { insertRow } from '../supabase/tests/fixtures.js';
import { type Actor, createActor, sql } from '../supabase/tests/helpers.js';

// The explore screen's page read, on each database engine: French search with accents and plurals
// folded, filters, counts, pages. Fixture words that the demo and the other rows never use keep
// each search to the rows it means.

interface Entry {
  kind: string;
  id: string;
  title: string;
  thumbnail_url?: string | null;
  favorite: boolean;
}
interface Page {
  entries: Entry[];
  total: number;
  /**
   * The cursor for the following page, handed back unchanged as `p_after`. It is empty on the last
   * page.
   */
  next: unknown;
  /**
   * Sent with the first page only: a request that carries a cursor gets null here.
   */
  counts: Record<string, number> | null;
  categories: { category: string; count: number }[] | null;
}
interface Request {
  p_query?: string;
  p_kind?: string | null;
  p_category?: string | null;
  p_category_keys?: string[];
  p_after?: unknown;
  p_limit?: number;
}

describe.each(ENGINES)('the explore page read on %s', (engine) => {
  let server: TestServer;
  let member: Actor;
  let other: Actor;
  const ids: Record<string, string> = {};

  beforeAll(async () => {
    server = await startTestServer(engine);
    // Two members, so that a favourite of one can be shown not to mark the entry for the other.
    [member, other] = await Promise.all([createActor(server, 'Lectrice'), createActor(server, 'Lecteur')]);
    const book = async (key: string, values: Record<string, unknown>) => {
      ids[key] = String((await insertRow(server, 'ebooks', values)).id);
    };
    // Created one after the other, a second apart, so the catalogue's order is known.
    const at = (n: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, n)).toISOString();
    await book('sahel', { title: 'Economies du Sahel', author: 'Awa Ndiaye', category: 'economie', created_at: at(1) });
    // Neither title nor description contains "économie", only the category does, and with spaces
    // around it. The category list must still show it trimmed.
    await book('marches', {
      title: 'Les marchés financiers',
      description: 'Négociations et épargne',
      category: ' Économie ',
      created_at: at(2),
    });
    await book('coeur', { title: 'Le cœur des villes', category: 'Urbanisme', created_at: at(3) });
    // Contains a word the searches use, so it would turn up in their results if unpublished books
    // were let through.
    await book('draft', { title: 'Economie cachée', published: false, created_at: at(4) });
    const hidden = await insertRow(server, 'courses', {
      title: 'Cours caché',
      published: false,
      thumbnail_url: '/cache.png',
      created_at: at(5),
    });
    ids.course = String(
      (await insertRow(server, 'courses', { title: 'Économie du développement', created_at: at(6) })).id,
    );
    ids.path = String(
      (await insertRow(server, 'paths', { title: 'Parcours épargne', description: 'Gérer', created_at: at(7) })).id,
    );
    // A member's private path. Its title matches "épargne", yet the catalogue must leave it out
    // even when its owner is the reader.
    await insertRow(server, 'paths', { title: 'Épargne personnelle', owner_id: member.id, created_at: at(8) });
    // The first step points to an unpublished course that has a picture, the second to a visible
    // book. The path's picture must come from the book, so the hidden course has to be passed
    // over.
    await insertRow(server, 'path_steps', { path_id: ids.path, step_index: 0, title: 'Caché', course_id: hidden.id });
    await insertRow(server, 'path_steps', { path_id: ids.path, step_index: 1, title: 'Lire', ebook_id: ids.sahel });
    await sql(server, `update public.ebooks set thumbnail_url = '/sahel.png' where id = $1`, [ids.sahel]);
    ids.challenge = String(
      (await insertRow(server, 'challenges', { title: 'Défi épargne', difficulty: 'Débutant', created_at: at(9) })).id,
    );
    // Each favourite goes through its member's own client and names no user, so the owner has to
    // come from the session.
    expect((await member.client.from('favorites').insert({ item_type: 'ebook', item_id: ids.sahel })).error).toBeNull();
    expect((await other.client.from('favorites').insert({ item_type: 'path', item_id: ids.path })).error).toBeNull();
  }, 120_000);
  afterAll(async () => {
    await server?.close();
  });

  // The default actor is looked up at each call, so it is the member the setup has created by
  // then.
  const read = async (request: Request, actor: Actor = member): Promise<Page> => {
    const { data, error } = await actor.client.rpc('get_explore_catalogue_page', request);
    expect(error).toBeNull();
    return data as Page;
  };
  const titles = async (request: Request) => (await read(request)).entries.map((entry) => entry.title);

  // Each row isolates one rule. "livre sahel" shows that the kind counts as a searchable word,
  // "eco dévelop" that beginnings of words are enough, and "coeur" that the ligature is folded.
  // "sahel urbanisme" finds nothing because the two words belong to different books, and one entry
  // must match them all.
  it.each([
    // The second book says it only in its category.
    ['économie', ['Economies du Sahel', 'Les marchés financiers', 'Économie du développement']],
    ['ECONOMIES sahel', ['Economies du Sahel']],
    ['marché financier', ['Les marchés financiers']],
    ['negociati', ['Les marchés financiers']],
    ['coeur', ['Le cœur des villes']],
    ['épargne', ['Les marchés financiers', 'Parcours épargne', 'Défi épargne']],
    ['livre sahel', ['Economies du Sahel']],
    ['formation', ['Économie du développement']],
    ['defi debutant', ['Défi épargne']],
    ['eco dévelop', ['Économie du développement']],
    ['ndiaye', ['Economies du Sahel']],
    ['sahel urbanisme', []],
  ])('finds %j as a member types it, accents, case and plurals folded', async (query, expected) => {
    expect(await titles({ p_query: query })).toEqual(expected);
  });

  it('treats query syntax and quotes as plain words, never as an error', async () => {
    // Covers search operators, quotes, a blank query and a single word of 5000 letters; each must
    // still return a list.
    for (const query of ["sahel' & !", 'économie:* | (', "\\'); drop table ebooks; --", '   ', 'x'.repeat(5000)])
      expect(Array.isArray((await read({ p_query: query })).entries)).toBe(true);
    // Once the quote, "&" and "!" are dropped, "sahel" alone remains and must still find its book.
    expect(await titles({ p_query: "sahel' & !" })).toEqual(['Economies du Sahel']);
  });

  it('filters by kind and category, counting the whole catalogue and the chosen kind’s categories', async () => {
    const all = await read({});
    expect(all.entries.map((entry) => entry.kind)).toEqual([
      'Livre',
      'Livre',
      'Livre',
      'Formation',
      'Parcours',
      'Challenge',
    ]);
    // 3 + 1 + 1 + 1: the draft book, the hidden course and the private path are not counted.
    expect(all.total).toBe(6);
    expect(all.counts).toEqual({ Livre: 3, Formation: 1, Parcours: 1, Challenge: 1 });
    // Spellings that differ in case or accent stay separate here, each with its own count. Joining
    // them under one label is left to the caller.
    expect(all.categories).toEqual([
      { category: 'Urbanisme', count: 1 },
      { category: 'economie', count: 1 },
      { category: 'Économie', count: 1 },
    ]);

    // Both older spellings of the label, whatever their white space; the query narrows neither counts nor chips.
    const economy = await read({ p_query: 'les', p_category: 'Économie', p_category_keys: ['economie'] });
    expect(economy.entries.map((entry) => entry.title)).toEqual(['Les marchés financiers']);
    expect(economy.counts).toEqual(all.counts);
    expect(await titles({ p_category: 'Économie', p_category_keys: ['economie'] })).toEqual([
      'Economies du Sahel',
      'Les marchés financiers',
    ]);
    // The path carries no category, so asking for one must exclude it rather than ignore the
    // filter.
    expect(await titles({ p_kind: 'Parcours', p_category: 'Économie' })).toEqual([]);
    expect(await titles({ p_kind: 'Formation', p_query: 'économie' })).toEqual(['Économie du développement']);
    expect((await read({ p_kind: 'Parcours' })).categories).toEqual([]);
    // An unknown kind gives an empty page, not an error.
    expect(await titles({ p_kind: 'Inconnu' })).toEqual([]);
  });

  it('marks the reader’s own favourites and derives a path’s picture from what the reader may see', async () => {
    const entries = (await read({})).entries;
    const byId = new Map(entries.map((entry) => [entry.id, entry]));
    expect(byId.get(ids.sahel)?.favorite).toBe(true);
    expect(byId.get(ids.path)?.favorite).toBe(false);
    expect(byId.get(ids.path)?.thumbnail_url).toBe('/sahel.png');
    expect((await read({}, other)).entries.find((entry) => entry.id === ids.path)?.favorite).toBe(true);
  });

  it('pages through a large catalogue in order, each entry once, and refuses a broken cursor', async () => {
    // The division is between integers, so n = 99, 100 and 101 all give second 33. With pages of
    // 100, the first page ends inside that group, which is where a cursor built on time alone
    // would skip or repeat entries.
    await sql(
      server,
      `insert into public.courses (title, created_at)
       select 'Zymologie ' || n, timestamp '2026-02-01' + make_interval(secs => n / 3)
         from generate_series(1, 250) n`,
    );
    const seen: string[] = [];
    let after: unknown = null;
    // 250 entries need three rounds: 100, 100 and 50. The limit of ten ends the loop if the cursor
    // never runs out.
    for (let round = 0; round < 10; round += 1) {
      const page = await read({ p_query: 'zymologie', p_after: after, p_limit: 100 });
      expect(page.total).toBe(250);
      // `after` is still the cursor that was sent, so this must be read before it is replaced
      // below.
      expect(page.counts === null).toBe(after !== null);
      seen.push(...page.entries.map((entry) => entry.title));
      after = page.next;
      if (!after) break;
    }
    // Three entries share each instant, as rows written together do: the id settles their order.
    const order = await sql<{ title: string }>(
      server,
      `select title from public.courses where title like 'Zymologie %' order by created_at, id`,
    );
    expect(seen).toEqual(order.map((row) => row.title));
    // Equal lists already imply this if the database's own titles are distinct; the set proves
    // that no entry came twice.
    expect(new Set(seen).size).toBe(250);
    // A page is never larger than a hundred entries, whatever is asked.
    expect((await read({ p_query: 'zymologie', p_limit: 100_000 })).entries).toHaveLength(100);

    const broken = await member.client.rpc('get_explore_catalogue_page', { p_after: { rank: 'x' } });
    expect(broken.data).toBeNull();
    // PostgreSQL's code for a value that cannot be read as its type, here the text "x" given as a
    // rank.
    expect(broken.error?.code).toBe('22P02');
  });

  it('answers nobody without a session', async () => {
    // A client that has not signed in. Only the absence of data is checked, so the form of the
    // refusal may differ between engines.
    const { data } = await server.client().rpc('get_explore_catalogue_page', {});
    expect(data).toBeNull();
  });
});
