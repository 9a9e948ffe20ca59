/** A view column that is a plain reference to a column of another relation, as the parser recorded it. */
export interface ColumnOrigin {
  column: string;
  /** The oid of the relation the value is read from (a table, or another view). */
  relation: number;
  /** That relation's attribute number. */
  attnum: number;
}

/** Splits a stored query tree into brackets and words, undoing the backslash escapes of its writer. */
function tokens(tree: string): string[] {
  const out: string[] = [];
  let word = '';
  let inWord = false;
  const flush = () => {
    if (inWord) out.push(word);
    word = '';
    inWord = false;
  };
  for (let i = 0; i < tree.length; i++) {
    const ch = tree[i] as string;
    if (ch === '\\') {
      word += tree[++i] ?? '';
      inWord = true;
    } else if ('{}()'.includes(ch)) {
      flush();
      out.push(ch);
    } else if (/\s/.test(ch)) flush();
    else {
      word += ch;
      inWord = true;
    }
  }
  flush();
  return out;
}

/**
 * The output columns of a view's top-level query that come straight from a column, read from its
 * `_RETURN` rule (`pg_rewrite.ev_action`). Only that query's own target list counts: subqueries,
 * CTEs and sublinks hold target lists of their own at deeper levels. An expression, or a column of a
 * set operation, has no origin recorded and is left out.
 */
export function viewColumnOrigins(tree: string): ColumnOrigin[] {
  const list = tokens(tree);
  const origins: ColumnOrigin[] = [];
  // `(` then `{QUERY`: the query's fields are read at depth 2, its target entries' fields at depth 4.
  let depth = 0;
  let inTargetList = false;
  let entry: Partial<{ column: string; relation: number; attnum: number }> = {};
  for (let i = 0; i < list.length; i++) {
    const token = list[i] as string;
    if (token === '{' || token === '(') {
      depth++;
      continue;
    }
    if (token === '}' || token === ')') {
      depth--;
      if (inTargetList && depth === 3 && token === '}') {
        if (entry.column !== undefined && entry.relation && entry.attnum) origins.push(entry as ColumnOrigin);
        entry = {};
      }
      if (inTargetList && depth === 2) inTargetList = false;
      if (depth === 0) break;
      continue;
    }
    if (depth === 2 && token.startsWith(':')) inTargetList = token === ':targetList';
    else if (inTargetList && depth === 4) {
      const next = list[i + 1];
      if (token === ':resname' && next !== undefined) entry.column = next;
      else if (token === ':resorigtbl') entry.relation = Number(next);
      else if (token === ':resorigcol') entry.attnum = Number(next);
      else if (token === ':resjunk' && next === 'true') entry.relation = 0;
    }
  }
  return origins;
}

/** A view as read with the catalogue: its stored query and the names of the columns it reads. */
export interface ViewSource {
  name: string;
  tree: string;
  /** Each column of the schema the view reads, by oid and attribute number. */
  reads: { oid: number; attnum: number; relation: string; column: string }[];
}

interface KeyedRelation {
  name: string;
  kind: 'table' | 'view';
  uniqueKeys: string[][];
}

interface Key {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

type BaseColumns = Map<string, { table: string; column: string }>;

/** For each view, the table column each of its plain columns shows, followed through views over views. */
function baseColumns(views: ViewSource[], relations: Map<string, KeyedRelation>): Map<string, BaseColumns> {
  const direct = new Map<string, Map<string, { relation: string; column: string }>>();
  for (const view of views) {
    const named = new Map(view.reads.map((r) => [`${r.oid}:${r.attnum}`, r]));
    const columns = new Map<string, { relation: string; column: string }>();
    for (const origin of viewColumnOrigins(view.tree)) {
      const source = named.get(`${origin.relation}:${origin.attnum}`);
      if (source && !columns.has(origin.column)) columns.set(origin.column, source);
    }
    direct.set(view.name, columns);
  }
  const resolved = new Map<string, BaseColumns>();
  const resolve = (name: string, seen: Set<string>): BaseColumns => {
    const done = resolved.get(name);
    if (done) return done;
    const out: BaseColumns = new Map();
    seen.add(name);
    for (const [column, source] of direct.get(name) ?? []) {
      const kind = relations.get(source.relation)?.kind;
      if (kind === 'table') out.set(column, { table: source.relation, column: source.column });
      else if (kind === 'view' && !seen.has(source.relation)) {
        const inner = resolve(source.relation, seen).get(source.column);
        if (inner) out.set(column, inner);
      }
    }
    resolved.set(name, out);
    return out;
  };
  for (const view of views) resolve(view.name, new Set());
  return resolved;
}

/** The columns of `relation` that show `table`'s `columns`, in order; the first such column when a view repeats one. */
function showing(
  relation: string,
  bases: BaseColumns | undefined,
  table: string,
  columns: string[],
): string[] | undefined {
  if (!bases) return relation === table ? columns : undefined;
  const out: string[] = [];
  for (const column of columns) {
    const found = [...bases].find(([, b]) => b.table === table && b.column === column)?.[0];
    if (found === undefined) return undefined;
    out.push(found);
  }
  return out;
}

/**
 * Carries the tables' foreign keys over to the views that show their key columns as plain columns
 * (view to table, table to view, view to view), under the key's own name, so a view embeds as its
 * table does. A view reading a single relation also takes that table's unique keys it shows, which
 * tell one-to-one from one-to-many; a view over a join does not, as the join may repeat them.
 */
export function carryKeysToViews(
  views: ViewSource[],
  relations: Map<string, KeyedRelation>,
  foreignKeys: Key[],
): Key[] {
  const bases = baseColumns(views, relations);
  const byName = new Map(views.map((v) => [v.name, v]));
  // Reads one table, directly or through views that each read one relation.
  const overOneTable = (name: string, depth = 0): string | undefined => {
    const read = new Set(byName.get(name)?.reads.map((r) => r.relation));
    const [only] = read;
    if (read.size !== 1 || only === undefined || depth > byName.size) return undefined;
    return relations.get(only)?.kind === 'table' ? only : overOneTable(only, depth + 1);
  };
  for (const view of views) {
    const relation = relations.get(view.name);
    const table = overOneTable(view.name);
    if (!relation || table === undefined) continue;
    for (const key of relations.get(table)?.uniqueKeys ?? []) {
      const shown = showing(view.name, bases.get(view.name), table, key);
      if (shown) relation.uniqueKeys.push(shown);
    }
  }
  const ends = (table: string, columns: string[]) =>
    [table, ...bases.keys()].flatMap((name) => {
      const shown = showing(name, bases.get(name), table, columns);
      return shown ? [{ name, columns: shown }] : [];
    });
  const carried: Key[] = [];
  for (const fk of foreignKeys) {
    for (const from of ends(fk.table, fk.columns)) {
      for (const to of ends(fk.refTable, fk.refColumns)) {
        if (from.name === fk.table && to.name === fk.refTable) continue;
        carried.push({
          name: fk.name,
          table: from.name,
          columns: from.columns,
          refTable: to.name,
          refColumns: to.columns,
        });
      }
    }
  }
  return [...foreignKeys, ...carried];
}
