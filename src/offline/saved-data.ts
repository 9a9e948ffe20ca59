import { type IDBPDatabase, openDB } from 'idb';

/**
 * What screens last loaded, kept on the device so that they still show something with no network.
 * One object store, keyed by a name the screen chooses (with the member's id in it where the data is
 * personal). Every failure here is swallowed: keeping data is a convenience, never a reason to break
 * a screen, and private modes may refuse IndexedDB altogether.
 */
const DATABASE = 'kobalune-offline';
const STORE = 'screens';

let opening: Promise<IDBPDatabase> | undefined;

function database(): Promise<IDBPDatabase> {
  opening ??= openDB(DATABASE, 1, {
    upgrade(db) {
      db.createObjectStore(STORE);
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

/** At sign-out: nothing of one member stays for the next person on the same device. */
export async function forgetAllData(): Promise<void> {
  if (typeof indexedDB === 'undefined') return;
  try {
    await (await database()).clear(STORE);
  } catch {
    // Nothing to forget.
  }
}
