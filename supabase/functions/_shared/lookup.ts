/**
 * A fixed table that outside text is looked up in. Only the table's own keys answer: in a plain
 * object `__proto__`, `constructor` or `toString` would find what every object inherits.
 */
export function lookupTable<T>(entries: Record<string, T>): Readonly<Record<string, T | undefined>> {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, T>, entries));
}
