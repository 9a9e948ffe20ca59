/** Bound values of one statement; every request value goes through here. */
export class Params {
  readonly values: unknown[] = [];

  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }

  /** A bound text value (request-chosen keys of JSON objects, patterns). */
  text(value: string): string {
    return `${this.add(value)}::text`;
  }
}

/** Quotes a catalogue name as an identifier (only names found in the catalogue reach this). */
export function ident(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** Quotes a catalogue name as a string literal (keys of `*` columns). */
export function literal(name: string): string {
  return `'${name.replaceAll("'", "''")}'`;
}

export function qualified(name: string, schema: string): string {
  return `${ident(schema)}.${ident(name)}`;
}

// json_build_object takes at most 100 arguments; wider objects are merged (key order is then jsonb's).
const MAX_PAIRS = 50;

/** A JSON object from `[key SQL, value SQL]` pairs. */
export function jsonObject(pairs: [string, string][]): string {
  if (pairs.length <= MAX_PAIRS) return `json_build_object(${pairs.map(([k, v]) => `${k}, ${v}`).join(', ')})`;
  const chunks: string[] = [];
  for (let i = 0; i < pairs.length; i += MAX_PAIRS) {
    chunks.push(
      `jsonb_build_object(${pairs
        .slice(i, i + MAX_PAIRS)
        .map(([k, v]) => `${k}, ${v}`)
        .join(', ')})`,
    );
  }
  return `(${chunks.join(' || ')})::json`;
}

/** A Postgres array literal from a list of values (quoted, with `"` and `\` escaped). */
export function arrayLiteral(values: readonly unknown[]): string {
  const items = values.map((v) => {
    if (v === null || v === undefined) return 'NULL';
    if (Array.isArray(v)) return arrayLiteral(v);
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v);
    return `"${text.replaceAll('\\', '\\\\').replaceAll('"', '\\"')}"`;
  });
  return `{${items.join(',')}}`;
}
