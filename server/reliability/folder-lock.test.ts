/*
 * Exercises lockFolder on temporary folders whose kobalune.lock is missing or already names a
 * process id. folderWithLock builds each folder and records it in the shared list, which afterEach
 * empties and deletes whether the test passed or not. A dead pid in the file is taken over, while
 * that of a live foreign process is refused.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FolderBusyError, lockFolder } from '../db/folder-lock.js';

const folders: string[] = [];
const folderWithLock = (pid: number | null) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-lock-'));
  folders.push(dir);
  if (pid !== null) fs.writeFileSync(path.join(dir, 'kobalune.lock'), `${pid}\n`);
  return dir;
};
afterEach(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

// A pid that surely belongs to no running process: one that has just exited.
const deadPid = () => spawnSync(process.execPath, ['-e', '0']).pid as number;

describe('the data folder lock', () => {
  it.each([
    ['no lock yet', () => folderWithLock(null)],
    ['a lock left by a process that died', () => folderWithLock(deadPid())],
    ['a lock left by an earlier run with this same pid (a restarted container)', () => folderWithLock(process.pid)],
  ])('is taken over with %s', (_label, make) => {
    const dir = make();
    const release = lockFolder(dir);
    expect(fs.readFileSync(path.join(dir, 'kobalune.lock'), 'utf8').trim()).toBe(String(process.pid));
    release();
    expect(fs.existsSync(path.join(dir, 'kobalune.lock'))).toBe(false);
  });

  // The cases above take over a file naming this very pid, yet the second lockFolder on mine must
  // throw, so the file's content alone cannot decide: what differs is a lock taken here and not
  // yet released. The parent's pid serves as a live process other than this one.
  it('refuses a folder held by a live process, or already held by this one', () => {
    const foreign = folderWithLock(process.ppid);
    expect(() => lockFolder(foreign)).toThrow(FolderBusyError);
    const mine = folderWithLock(null);
    const release = lockFolder(mine);
    expect(() => lockFolder(mine)).toThrow(FolderBusyError);
    release();
  });
});
