/**
 * A cache of at most `maxEntries` values, each kept `ttlMs`: callers asking for the same key while
 * it loads share one load, the least recently used entry goes first past the ceiling, and a value
 * that `keep` refuses (a failed read) is dropped once known, so the next caller asks again.
 */
export function timedCache<V>({ maxEntries, ttlMs }: { maxEntries: number; ttlMs: number }) {
  const entries = new Map<string, { value: Promise<V>; until: number }>();
  return (key: string, load: () => Promise<V>, keep: (value: V) => boolean = () => true): Promise<V> => {
    const now = Date.now();
    const hit = entries.get(key);
    entries.delete(key);
    if (hit && hit.until > now) {
      entries.set(key, hit);
      return hit.value;
    }
    const entry = { value: load(), until: now + ttlMs };
    entries.set(key, entry);
    while (entries.size > maxEntries) entries.delete(entries.keys().next().value as string);
    const forget = () => {
      if (entries.get(key) === entry) entries.delete(key);
    };
    entry.value.then((value) => {
      if (!keep(value)) forget();
    }, forget);
    return entry.value;
  };
}
