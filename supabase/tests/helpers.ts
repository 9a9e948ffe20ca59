import { randomBytes, randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestServer } from '../../server/test/harness.js';

/** A signed-in account of the test server, with its own client (as its own browser tab). */
export interface Actor {
  id: string;
  email: string;
  client: SupabaseClient;
}

export function uniqueEmail(label: string): string {
  return `${label.toLowerCase().replace(/[^a-z0-9]+/g, '-')}-${randomBytes(4).toString('hex')}@test.kobalune.local`;
}

/** Creates a confirmed account through the admin API, optionally makes it an administrator, and signs in. */
export async function createActor(
  server: TestServer,
  label: string,
  options: { admin?: boolean; metadata?: Record<string, unknown> } = {},
): Promise<Actor> {
  const email = uniqueEmail(label);
  const password = `Pw-${randomUUID()}`;
  const { data, error } = await server.service().auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: { full_name: label, ...options.metadata },
  });
  if (error || !data.user) throw error ?? new Error('no user');
  if (options.admin)
    await server.ctx.db.query(`update public.profiles set role = 'admin' where id = $1`, [data.user.id]);
  const client = server.client();
  const signIn = await client.auth.signInWithPassword({ email, password });
  if (signIn.error) throw signIn.error;
  return { id: data.user.id, email, client };
}

/** Runs one statement as the database owner (fixtures and checks behind the row rules). */
export async function sql<T = Record<string, unknown>>(
  server: TestServer,
  text: string,
  params: unknown[] = [],
): Promise<T[]> {
  return (await server.ctx.db.query<T>(text, params)).rows;
}
