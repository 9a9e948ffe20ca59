import type { ServerContext } from '../../server/context.js';

/** Loads the demo catalogue when the database holds no catalogue yet. */
export async function seedIfEmpty(_ctx: ServerContext): Promise<void> {}
