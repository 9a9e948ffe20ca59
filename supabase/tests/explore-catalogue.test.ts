import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../../server/test/harness.js';
import { insertRow } from './fixtures.js';
import { type Actor, createActor, sql } from './helpers.js';

interface Catalogue {
  ebooks: { id: string; title: string; description: string | null }[];
  courses: { title: string }[];
  paths: { title: string }[];
  challenges: { title: string }[];
  favorites: { item_type: string; item_id: string }[];
  path_steps: { path_id: string; step_index: number; course: unknown; ebook: unknown }[];
}

describe.each(ENGINES)('the explore catalogue read on %s', (engine) => {
  let server: TestServer;
  let a: Actor;
  let b: Actor;
  let admin: Actor;
  let bookId = '';
  let pathId = '';

  beforeAll(async () => {
    server = await startTestServer(engine);
    [a, b, admin] = await Promise.all([
      createActor(server, 'Lectrice A'),
      createActor(server, 'Lecteur B'),
      createActor(server, 'Admin', { admin: true }),
    ]);
    // More books than one page of the hosted API holds: the read is never cut.
    await sql(
      server,
      `insert into public.ebooks (title, description, created_at)
       select 'Livre ' || n, 'Résumé ' || n, now() - make_interval(secs => 2000 - n)
         from generate_series(1, 1100) n`,
    );
    bookId = String((await insertRow(server, 'ebooks', { title: 'Dernier', thumbnail_url: '/b.png' })).id);
    await insertRow(server, 'ebooks', { title: 'Brouillon', published: false });
    const hidden = await insertRow(server, 'courses', { title: 'Caché', published: false, thumbnail_url: '/c.png' });
    await insertRow(server, 'courses', { title: 'Publié' });
    pathId = String((await insertRow(server, 'paths', { title: 'Catalogue' })).id);
    await insertRow(server, 'paths', { title: 'Perso', owner_id: a.id });
    await insertRow(server, 'path_steps', { path_id: pathId, step_index: 1, title: 'Livre', ebook_id: bookId });
    await insertRow(server, 'path_steps', { path_id: pathId, step_index: 0, title: 'Cours', course_id: hidden.id });
    await insertRow(server, 'challenges', { title: 'Défi', description: 'Un défi' });
    expect((await a.client.from('favorites').insert({ item_type: 'ebook', item_id: bookId })).error).toBeNull();
    expect((await b.client.from('favorites').insert({ item_type: 'path', item_id: pathId })).error).toBeNull();
  }, 120_000);
  afterAll(async () => {
    await server?.close();
  });

  const read = async (actor: Actor) => {
    const { data, error } = await actor.client.rpc('get_explore_catalogue', undefined, { get: true });
    expect(error).toBeNull();
    return data as Catalogue;
  };

  it('gives the whole published catalogue in the order it grew, and the reader’s own favourites', async () => {
    const catalogue = await read(a);
    expect(catalogue.ebooks).toHaveLength(1101);
    expect(catalogue.ebooks[0]).toMatchObject({ title: 'Livre 1', description: 'Résumé 1' });
    expect(catalogue.ebooks.at(-1)?.title).toBe('Dernier');
    expect(catalogue.courses.map((c) => c.title)).toEqual(['Publié']);
    expect(catalogue.paths.map((p) => p.title)).toEqual(['Catalogue']);
    expect(catalogue.challenges.map((c) => c.title)).toEqual(['Défi']);
    expect(catalogue.favorites).toEqual([{ item_type: 'ebook', item_id: bookId }]);
    expect((await read(b)).favorites).toEqual([{ item_type: 'path', item_id: pathId }]);
  });

  it('gives the steps’ pictures in step order, none for a course the reader may not open', async () => {
    const steps = (await read(a)).path_steps.filter((step) => step.path_id === pathId);
    expect(steps).toEqual([
      { path_id: pathId, step_index: 0, course: null, ebook: null },
      { path_id: pathId, step_index: 1, course: null, ebook: { thumbnail_url: '/b.png' } },
    ]);
  });

  it('lists only what is published, for an administrator too', async () => {
    const catalogue = await read(admin);
    expect(catalogue.ebooks.map((e) => e.title)).not.toContain('Brouillon');
    expect(catalogue.courses.map((c) => c.title)).toEqual(['Publié']);
    expect(catalogue.paths.map((p) => p.title)).toEqual(['Catalogue']);
  });

  it('answers nothing to a visitor without a session', async () => {
    const { data } = await server.client().rpc('get_explore_catalogue', undefined, { get: true });
    expect(data ?? null).toBeNull();
  });
});
