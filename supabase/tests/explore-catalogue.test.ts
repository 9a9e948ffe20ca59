/*
 * Checks on each engine, as a signed-in member, that the catalogue can only be read in bounded
 * pages. The server and member are made once per engine and only read from, so the two tests can
 * run in either order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../../server/test/harness.js';
import { type Actor, createActor } from './helpers.js';

// Explore reads a page at a time; what it reads is tested with its page read (e2e/explore-search).
describe.each(ENGINES)('the explore catalogue on %s', (engine) => {
  let server: TestServer;
  let member: Actor;

  beforeAll(async () => {
    server = await startTestServer(engine);
    member = await createActor(server, 'Lectrice');
  }, 120_000);
  afterAll(async () => {
    await server?.close();
  });

  it('no longer hands a member the whole catalogue in one answer', async () => {
    const { data, error } = await member.client.rpc('get_explore_catalogue', undefined, { get: true });
    // PGRST202 is PostgREST's code for a function it cannot find.
    expect(data).toBeNull();
    expect(error).toMatchObject({ code: 'PGRST202' });
  });

  it('hands a page of it, however large the catalogue', async () => {
    // Asking for 1000 puts the ceiling to the test: at most 100 entries may come back.
    const { data, error } = await member.client.rpc('get_explore_catalogue_page', { p_limit: 1000 });
    expect(error).toBeNull();
    expect((data as { entries: unknown[] }).entries.length).toBeLessThanOrEqual(100);
  });
});
