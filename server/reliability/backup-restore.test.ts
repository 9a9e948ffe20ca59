/*
 * Runs the real server, backup and restore scripts as child processes on one temporary root. The
 * tests depend on their order: the first needs the server running, the second stops it, makes the
 * backup and restores it, and the third reuses both that backup and the restored folder. Server,
 * port and secret are shared between them.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createKeys } from '../keys.js';
import {
  freePort,
  localServerEnv,
  nodeClient,
  type ServerProcess,
  spawnScript,
  startServerProcess,
  stopProcess,
} from './server-process.js';

/**
 * Eight fixed bytes followed by the values 0 to 63, 72 bytes in all, so a changed or missing byte
 * shows up in the final comparison.
 */
const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, ...Array.from({ length: 64 }, (_, i) => i)]);
const account = { email: 'sauvegarde@example.test', password: 'motdepasse-solide-2' };

/**
 * Waits for the script to end before reading its output. The exit code is text, which is why the
 * tests compare with '0' and '1'.
 */
async function runScript(script: string, env: Record<string, string>, args: string[]) {
  const proc = spawnScript(script, env, args);
  return { code: await proc.exited, output: proc.output() };
}

describe('backup and restore of the local data folder', () => {
  let secret = '';
  let root = '';
  let source = '';
  let port = 0;
  let server: ServerProcess | undefined;
  const favourite = randomUUID();
  const objectName = `${randomUUID()}.png`;

  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-backup-'));
    source = path.join(root, 'data');
    port = await freePort();
    // No JWT_SECRET: the server keeps its generated one in the folder, which the backup must carry.
    server = await startServerProcess(source, port);
    // Readable only now, because the server writes this file during its first start. The trim
    // drops the newline stored after the secret.
    secret = fs.readFileSync(path.join(source, 'jwt-secret'), 'utf8').trim();
    // The anon key depends on the secret alone, as its issue and expiry times are constants, so
    // the test can compute the same key the server uses.
    const { anonKey } = await createKeys(secret, server.url);
    const member = nodeClient(server.url, anonKey);
    expect((await member.auth.signUp(account)).error).toBeNull();
    expect((await member.from('favorites').insert({ item_type: 'ebook', item_id: favourite })).error).toBeNull();
    const upload = await member.storage.from('thumbnails').upload(objectName, png, { contentType: 'image/png' });
    expect(upload.error).toBeNull();
  });
  afterAll(async () => {
    if (server) await stopProcess(server);
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('refuses a second server and a backup while the server holds the folder', async () => {
    // The second server gets a free port of its own, so its refusal comes from the shared folder
    // and not from a port conflict.
    const second = spawnScript('server/index.ts', localServerEnv(source, await freePort()));
    expect(await second.exited).toBe('1');
    expect(second.output()).toContain('déjà utilisé');
    const backup = await runScript('scripts/backup.ts', { KOBALUNE_DATA_DIR: source }, [path.join(root, 'backups')]);
    expect(backup.code).toBe('1');
    expect(backup.output).toContain('déjà utilisé');
    // The refused backup must not leave even its target folder; the next test also counts on this
    // when it takes the first entry found there.
    expect(fs.existsSync(path.join(root, 'backups'))).toBe(false);
  });

  it('restores database, files and secret into a fresh folder that serves the same data', async () => {
    if (server) await stopProcess(server);
    // Cleared so that the final hook does not stop the same process again if a later step fails
    // before a new server starts.
    server = undefined;
    const backup = await runScript('scripts/backup.ts', { KOBALUNE_DATA_DIR: source }, [path.join(root, 'backups')]);
    expect(backup.code, backup.output).toBe('0');
    const [folder] = fs.readdirSync(path.join(root, 'backups'));
    const backupDir = path.join(root, 'backups', folder as string);

    const restored = path.join(root, 'restored');
    const restore = await runScript('scripts/restore.ts', { KOBALUNE_DATA_DIR: restored }, [backupDir]);
    expect(restore.code, restore.output).toBe('0');

    server = await startServerProcess(restored, port);
    // Built from the original secret: the restored server accepts this key only if the backup
    // carried the `jwt-secret` file along.
    const { anonKey } = await createKeys(secret, server.url);
    const member = nodeClient(server.url, anonKey);
    expect((await member.auth.signInWithPassword(account)).error).toBeNull();
    const { data } = await member.from('favorites').select('item_id');
    expect(data).toEqual([{ item_id: favourite }]);
    const file = await member.storage.from('thumbnails').download(objectName);
    // Downloading the file checks the stored object as well as the database rows, byte for byte.
    expect(new Uint8Array(await (file.data as Blob).arrayBuffer())).toEqual(png);
  });

  it('refuses a tampered backup and a non-empty target', async () => {
    const [folder] = fs.readdirSync(path.join(root, 'backups'));
    const backupDir = path.join(root, 'backups', folder as string);
    // The folder restored by the previous test now holds data, so it serves as the non-empty
    // target.
    const busy = await runScript('scripts/restore.ts', {}, [backupDir, '--to', path.join(root, 'restored')]);
    expect(busy.code).toBe('1');
    expect(busy.output).toContain("n'est pas vide");

    // Takes the first file of the first directory under `pgdata/base`; which one it is does not
    // matter, since damage to a backed-up file must be noticed.
    const table = fs.readdirSync(path.join(backupDir, 'pgdata', 'base'))[0] as string;
    const victim = path.join(
      backupDir,
      'pgdata',
      'base',
      table,
      fs.readdirSync(path.join(backupDir, 'pgdata', 'base', table))[0] as string,
    );
    const bytes = fs.readFileSync(victim);
    // XOR with 0xff flips all eight bits, so the byte is certain to differ: 0x00 becomes 0xff and
    // 0x41 becomes 0xbe.
    bytes[0] = (bytes[0] ?? 0) ^ 0xff;
    fs.writeFileSync(victim, bytes);
    const tampered = await runScript('scripts/restore.ts', {}, [backupDir, '--to', path.join(root, 'other')]);
    expect(tampered.code).toBe('1');
    expect(tampered.output).toContain('altérée');
    // The damage has to be found before anything is written, so the target folder must not exist
    // after the refusal.
    expect(fs.existsSync(path.join(root, 'other'))).toBe(false);
  });
});
