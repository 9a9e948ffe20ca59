import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Resized pictures kept on disk, at most so many bytes in all; the least used go first. */
export interface RenderCache {
  /** The kept bytes of `file`, counted as a use; undefined when it is not kept. */
  read(file: string): Promise<Buffer | undefined>;
  /** Keeps `bytes` as `file`, making room first when the cache would pass its size. */
  keep(file: string, bytes: Buffer): Promise<void>;
  /** Bytes the cache knows it holds. */
  size(): number;
}

interface Entry {
  size: number;
  /** Last use, as this process saw it or as the file's modification time says. */
  usedAt: number;
}

// A use is written to the file's time at most this often: other processes, and this one after a
// restart, then know what was used lately without a write on every read.
const TOUCH_EVERY_MS = 60_000;
// Room is made down to this share of the size, so eviction does not run on every new render.
const LOW_WATER = 0.8;
// Other processes sharing the folder write into it too: after this share of the size written
// here, the folder is measured again.
const RESCAN_SHARE = 0.1;

// A render being written is renamed into place within moments; one this old was left by a crash.
const ABANDONED_WRITE_MS = 10 * 60_000;

async function filesUnder(root: string, now: number): Promise<Map<string, Entry>> {
  const found = new Map<string, Entry>();
  const entries = await fs.promises.readdir(root, { recursive: true, withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    const stat = await fs.promises.stat(file).catch(() => undefined);
    if (!stat) continue;
    if (!entry.name.endsWith('.tmp')) found.set(file, { size: stat.size, usedAt: stat.mtimeMs });
    else if (now - stat.mtimeMs > ABANDONED_WRITE_MS) await fs.promises.rm(file, { force: true });
  }
  return found;
}

/**
 * The renders under `root`. What the folder holds is measured at first use and again whenever this
 * process counts it full or has written a tenth of the size, so files written by other processes,
 * or removed with their object, are counted too.
 */
export function createRenderCache(root: string, maxBytes: number, now: () => number = Date.now): RenderCache {
  let entries = new Map<string, Entry>();
  let total = 0;
  let writtenSinceScan = 0;
  const touchedAt = new Map<string, number>();
  let measuring: Promise<void> | undefined;
  let evicting: Promise<void> | undefined;

  const measure = async () => {
    const found = await filesUnder(root, now());
    for (const [file, entry] of found) entry.usedAt = Math.max(entry.usedAt, entries.get(file)?.usedAt ?? 0);
    entries = found;
    total = [...found.values()].reduce((sum, e) => sum + e.size, 0);
    writtenSinceScan = 0;
  };
  const measured = () => {
    measuring ??= measure();
    return measuring;
  };

  const evict = async () => {
    await measure();
    if (total <= maxBytes) return;
    const oldestFirst = [...entries].sort(([, a], [, b]) => a.usedAt - b.usedAt);
    for (const [file, entry] of oldestFirst) {
      if (total <= maxBytes * LOW_WATER) break;
      await fs.promises.rm(file, { force: true });
      // The object's folder goes with its last render (refused while it holds others).
      await fs.promises.rmdir(path.dirname(file)).catch(() => undefined);
      entries.delete(file);
      touchedAt.delete(file);
      total -= entry.size;
    }
  };

  const set = (file: string, size: number, usedAt: number) => {
    total += size - (entries.get(file)?.size ?? 0);
    entries.set(file, { size, usedAt });
  };

  return {
    async read(file) {
      await measured();
      const bytes = await fs.promises.readFile(file).catch(() => undefined);
      if (!bytes) {
        if (entries.has(file)) total -= entries.get(file)?.size ?? 0;
        entries.delete(file);
        return undefined;
      }
      const at = now();
      set(file, bytes.byteLength, at);
      if (at - (touchedAt.get(file) ?? 0) > TOUCH_EVERY_MS) {
        touchedAt.set(file, at);
        const time = new Date(at);
        void fs.promises.utimes(file, time, time).catch(() => undefined);
      }
      return bytes;
    },
    async keep(file, bytes) {
      await measured();
      if (maxBytes <= 0 || bytes.byteLength > maxBytes) return;
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      const temp = `${file}.${randomUUID()}.tmp`;
      await fs.promises.writeFile(temp, bytes, { mode: 0o600 });
      await fs.promises.rename(temp, file);
      set(file, bytes.byteLength, now());
      writtenSinceScan += bytes.byteLength;
      if (total > maxBytes || writtenSinceScan > maxBytes * RESCAN_SHARE) {
        evicting ??= evict().finally(() => {
          evicting = undefined;
        });
        await evicting;
      }
    },
    size: () => total,
  };
}
