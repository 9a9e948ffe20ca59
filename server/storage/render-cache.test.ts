/*
 * Runs the disk cache of renders on a real temporary folder, with a hand-moved clock to order the
 * uses. Files are seeded directly, as another process or an interrupted write would leave them,
 * then a cache is created over the folder and checked by what remains on disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRenderCache } from './render-cache.js';

const KB = 1024;

describe('the cache of resized pictures', () => {
  let root: string;
  let clock: number;
  const now = () => clock;
  const at = (...parts: string[]) => path.join(root, ...parts);
  const kept = () =>
    fs
      .readdirSync(root, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => path.relative(root, path.join(e.parentPath, e.name)))
      .sort();

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-renders-'));
    // Starts at real time because the cache compares this clock with modification times set by the
    // file system.
    clock = Date.now();
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('counts what another process wrote into the same folder, and evicts by last use across both', async () => {
    // Written by another server process sharing the data folder, used long ago.
    fs.mkdirSync(at('images', 'autre'), { recursive: true });
    fs.writeFileSync(at('images', 'autre', 'ancien.webp'), Buffer.alloc(40 * KB));
    const old = new Date(clock - 3600_000);
    fs.utimesSync(at('images', 'autre', 'ancien.webp'), old, old);
    const cache = createRenderCache(root, 100 * KB, now);
    expect(await cache.read(at('images', 'a', 'absent.webp'))).toBeUndefined();
    // The count is 0 until a first read or keep measures the folder; the missed read did that.
    expect(cache.size()).toBe(40 * KB);

    await cache.keep(at('images', 'a', 'un.webp'), Buffer.alloc(30 * KB));
    clock += 1000;
    await cache.keep(at('images', 'a', 'deux.webp'), Buffer.alloc(30 * KB));
    clock += 1000;
    // Stamps this file at 2 s, after deux.webp at 1 s, so deux.webp goes first.
    expect(await cache.read(at('images', 'a', 'un.webp'))).toHaveLength(30 * KB);
    clock += 1000;
    // Past 100 KB: the other process's old file goes first, then the least used of ours.
    await cache.keep(at('images', 'a', 'trois.webp'), Buffer.alloc(30 * KB));
    // At 130 KB eviction aims for 80: dropping 40 leaves 90, dropping 30 more leaves 60.
    expect(kept()).toEqual(['images/a/trois.webp', 'images/a/un.webp']);
    expect(cache.size()).toBe(60 * KB);
    expect(fs.existsSync(at('images', 'autre'))).toBe(false);
  });

  it('keeps nothing larger than itself, nothing at a size of 0, and clears writes a crash left', async () => {
    fs.mkdirSync(at('images', 'a'), { recursive: true });
    fs.writeFileSync(at('images', 'a', 'x.webp.1234.tmp'), Buffer.alloc(KB));
    fs.writeFileSync(at('images', 'a', 'y.webp.5678.tmp'), Buffer.alloc(KB));
    const old = new Date(clock - 3600_000);
    // An hour passes the ten-minute limit for abandoned writes; the fresh y.webp may still be in
    // progress.
    fs.utimesSync(at('images', 'a', 'x.webp.1234.tmp'), old, old);
    const cache = createRenderCache(root, 10 * KB, now);
    // The folder is measured before the oversized bytes are refused, and that scan removes the
    // stale file.
    await cache.keep(at('images', 'a', 'grand.webp'), Buffer.alloc(11 * KB));
    expect(kept()).toEqual(['images/a/y.webp.5678.tmp']);
    const none = createRenderCache(root, 0, now);
    await none.keep(at('images', 'a', 'petit.webp'), Buffer.alloc(KB));
    expect(kept()).toEqual(['images/a/y.webp.5678.tmp']);
  });
});
