/*
 * Signs up a fresh account on a running test server and returns the client that holds its session,
 * along with the user id and access token.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestServer } from '../test/harness.js';

let counter = 0;

/** A signed-up member with its own client (the server is expected to auto-confirm). */
export async function member(
  server: TestServer,
  prefix = 'stockage',
): Promise<{ client: SupabaseClient; id: string; token: string }> {
  const client = server.client();
  // Two sign-ups within the same millisecond still get different addresses.
  counter += 1;
  const { data, error } = await client.auth.signUp({
    email: `${prefix}.${Date.now()}.${counter}@exemple.test`,
    password: 'mot-de-passe-solide-42',
  });
  if (error || !data.session || !data.user) throw error ?? new Error('no session: autoconfirm is expected');
  return { client, id: data.user.id, token: data.session.access_token };
}
