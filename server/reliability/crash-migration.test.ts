/*
 * Kills processes in the middle of migrations and checks that the data folder still starts and
 * ends up with the full migration list. `recordedMigrations` opens the database files directly, so
 * it is called only while no server process is running on that folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openPglite } from '../db/pglite.js';
import { allMigrations } from '../platform.js';
import {
  freePort,
  localServerEnv,
  randomSecret,
  spawnScript,
  startServerProcess,
  stopProcess,
  waitForOutput,
} from './server-process.js';

const folders: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-migcrash-'));
  folders.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns the recorded migration names and whether the `half_done` table exists. The database is
 * closed in `finally`, which lets a server open the folder afterwards.
 */
async function recordedMigrations(dataDir: string) {
  const db = await openPglite(path.join(dataDir, 'pgdata'));
  try {
    const names = (
      await db.query<{ name: string }>('select name from kobalune_meta.migrations order by name')
    ).rows.map((r) => r.name);
    // `to_regclass` gives null for a missing table, where selecting from it would raise an error.
    const halfDone = (await db.query<{ t: string | null }>(`select to_regclass('public.half_done')::text as t`)).rows[0]
      ?.t;
    return { names, halfDone };
  } finally {
    await db.close();
  }
}

describe('a crash during a migration', () => {
  it('rolls the unfinished migration back and the next start proceeds', async () => {
    const dataDir = tempDir();
    const port = await freePort();
    const env = localServerEnv(dataDir, port, { JWT_SECRET: randomSecret() });
    const hanging = spawnScript('server/reliability/fixtures/migrate-then-hang.ts', env);
    // The expected output shows that the slow migration is about to begin; the extra second lets
    // it get under way before the kill.
    await waitForOutput(hanging, 'starting the slow one');
    await new Promise((r) => setTimeout(r, 1000));
    expect(await stopProcess(hanging, 'SIGKILL')).toBe('SIGKILL');

    const after = await recordedMigrations(dataDir);
    // The table must be gone and the names must be exactly the regular ones: a leftover of either
    // kind would mean the interrupted migration was partly kept.
    expect(after.halfDone).toBeNull();
    expect(after.names).toEqual(
      allMigrations()
        .map((m) => m.name)
        .sort(),
    );

    // Runs on the same folder, port and secret, as a plain restart would.
    const server = await startServerProcess(dataDir, port, env);
    try {
      expect(await (await fetch(`${server.url}/health`)).json()).toMatchObject({ status: 'ok' });
    } finally {
      await stopProcess(server);
    }
  });

  // The first start creates the database and runs every migration: dying at any point of it must not
  // leave a folder that can no longer start.
  it.each([300, 1500, 3000])('recovers when the very first start is killed after %i ms', async (delay) => {
    const dataDir = tempDir();
    const port = await freePort();
    const env = localServerEnv(dataDir, port, { JWT_SECRET: randomSecret() });
    const first = spawnScript('server/index.ts', env);
    // How far the start gets within the delay depends on the machine, so nothing is asserted about
    // the state at the kill; only the next start has to succeed.
    await new Promise((r) => setTimeout(r, delay));
    await stopProcess(first, 'SIGKILL');

    const server = await startServerProcess(dataDir, port, env);
    try {
      expect(await (await fetch(`${server.url}/health`)).json()).toMatchObject({ status: 'ok' });
    } finally {
      await stopProcess(server);
    }
    // Read after the server has stopped. An exact match shows that no migration was left out or
    // recorded twice.
    const after = await recordedMigrations(dataDir);
    expect(after.names).toEqual(
      allMigrations()
        .map((m) => m.name)
        .sort(),
    );
  });
});
