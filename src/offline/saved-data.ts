import { type IDBPDatabase, openDB } from 'idb';

/**
 * What screens last loaded, kept on the device so that they still show something with no network.
 * One object store, keyed by a name the screen chooses (with the member's id in it where the data is
 * personal). Every failure here is swallowed: keeping data is a convenience, never a reason to break
 * a screen, and private modes may refuse IndexedDB altogether.
 */
const DATABASE = 'kobalune-offline';
const STORE = 'screens';
const OUTBOX = 'outbox';

let opening: Promise<IDBPDatabase> | undefined;

function database(): Promise<IDBPDatabase> {
  opening ??= openDB(DATABASE, 2, {
    upgrade(db, oldVersion) {
      if (oldVersion < 1) db.createObjectStore(STORE);
      if (oldVersion < 2) db.createObjectStore(OUTBOX);
    },
  });
  return opening;
}

export async function keepData(key: string, value: unknown): Promise<void> {
  if (typeof indexedDB === 'undefined') return;
  try {
    await (await database()).put(STORE, value, key);
  } catch {
    // Storage full or refused: the screen still has its live data.
  }
}

export async function recallData<T>(key: string): Promise<T | undefined> {
  if (typeof indexedDB === 'undefined') return undefined;
  try {
    return (await (await database()).get(STORE, key)) as T | undefined;
  } catch {
    return undefined;
  }
}

/** At sign-out: no screen kept for one member stays for the next person on the same device. */
export async function forgetAllData(): Promise<void> {
  if (typeof indexedDB === 'undefined') return;
  try {
    await (await database()).clear(STORE);
  } catch {
    // Nothing to forget.
  }
}

const outboxListeners = new Set<() => void>();
function outboxChanged(): void {
  for (const listener of outboxListeners) listener();
}

/** Writes waiting for the network, by key; a later write of the same key replaces the earlier one. */
export const outboxStore = {
  async put(key: string, value: unknown): Promise<boolean> {
    if (typeof indexedDB === 'undefined') return false;
    try {
      await (await database()).put(OUTBOX, value, key);
      outboxChanged();
      return true;
    } catch {
      return false;
    }
  },
  async entries<T>(): Promise<Array<[string, T]>> {
    if (typeof indexedDB === 'undefined') return [];
    try {
      const db = await database();
      const keys = (await db.getAllKeys(OUTBOX)) as string[];
      const values = (await db.getAll(OUTBOX)) as T[];
      return keys.map((key, i) => [key, values[i] as T]);
    } catch {
      return [];
    }
  },
  async remove(key: string): Promise<void> {
    if (typeof indexedDB === 'undefined') return;
    try {
      await (await database()).delete(OUTBOX, key);
      outboxChanged();
    } catch {
      // Sent twice at worst: every queued write is safe to repeat.
    }
  },
  /**
   * Removes `key` only while it still holds the write `isSent` recognises: a later write of the same
   * key, put while the earlier one was on its way, must stay to be sent in turn. Read and removal
   * are one transaction, so no put comes between them.
   */
  async removeIf(key: string, isSent: (value: unknown) => boolean): Promise<void> {
    if (typeof indexedDB === 'undefined') return;
    try {
      const tx = (await database()).transaction(OUTBOX, 'readwrite');
      const current: unknown = await tx.store.get(key);
      if (current !== undefined && isSent(current)) await tx.store.delete(key);
      await tx.done;
      outboxChanged();
    } catch {
      // Sent twice at worst: every queued write is safe to repeat.
    }
  },
  /** Calls `listener` after every change; returns a function that stops it. */
  subscribe(listener: () => void): () => void {
    outboxListeners.add(listener);
    return () => outboxListeners.delete(listener);
  },
};
