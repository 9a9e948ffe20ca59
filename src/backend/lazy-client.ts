import type { SupabaseClient } from '@supabase/supabase-js';

// The client library is the largest download of the site's start. Code that runs before the first
// paint (the session layer, the entry) reaches the client through here, so it is downloaded only
// where it is needed, and whoever needs it later is told when any screen has brought it in.

let loaded: SupabaseClient | undefined;
const waiting = new Set<(client: SupabaseClient) => void>();

/** Called once by the client module when it is evaluated, whoever imported it. */
export function announceClient(client: SupabaseClient): void {
  loaded = client;
  for (const notify of [...waiting]) notify(client);
  waiting.clear();
}

/** Runs `notify` once the client exists (at once if it does); returns a function that cancels it. */
export function whenClientLoaded(notify: (client: SupabaseClient) => void): () => void {
  if (loaded) {
    notify(loaded);
    return () => {};
  }
  waiting.add(notify);
  return () => waiting.delete(notify);
}

/** The shared client if some code has brought it in already, without downloading it. */
export function loadedClient(): SupabaseClient | undefined {
  return loaded;
}

/** The shared client, downloading it first when no screen has yet. */
export async function loadSupabase(): Promise<SupabaseClient> {
  return loaded ?? (await import('./client')).supabase;
}
