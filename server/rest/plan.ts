import type { Catalogue, Column, ForeignKey, Relation } from './catalogue.js';
import { parseError, RestError, unknownColumn, unknownRelationship, unknownTable } from './errors.js';
import {
  type ColumnPath,
  type Filter,
  type OrderTerm,
  parseColumnPath,
  parseCondition,
  parseCount,
  parseLogic,
  parseOrder,
  parseSelect,
  type SelectItem,
} from './grammar.js';

/** The rows one level of a read is built from, with what the request asked of them. */
export interface ReadNode {
  /** The relation name for relationships and messages (a function's result type when read from an RPC). */
  name: string;
  /** The schema its relation (and every relation it embeds) lives in. */
  schema: string;
  columns: Map<string, Column>;
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
  embeds: EmbedNode[];
  /** The select has aggregates: rows are grouped by its plain columns. */
  aggregated: boolean;
}

/** A junction table linking the parent to the embedded rows (many-to-many). */
export interface Junction {
  table: string;
  /** Pairs [parent column, junction column]. */
  toParent: [string, string][];
  /** Pairs [junction column, embedded column]. */
  toTarget: [string, string][];
}

export interface EmbedNode extends ReadNode {
  /** The key of the embed in each parent row (alias or resource name). */
  key: string;
  /** Name as written in `select`, also accepted as the prefix of `rel.col=` parameters. */
  written: string;
  inner: boolean;
  toOne: boolean;
  countOnly: boolean;
  /** `...rel(cols)`: the columns are merged into the parent's object. */
  spread: boolean;
  /** Pairs [parent column, embedded column] that must be equal (direct relationships). */
  join: [string, string][];
  through?: Junction;
  /** Present in the output (an empty `rel()` only filters). */
  shown: boolean;
  /** `rel=not.is.null` (true) or `rel=is.null` (false): the parent rows kept by whether one embedded row matches. */
  presence?: boolean;
}

/**
 * How much one read may embed: levels of nesting, and embedded resources in all. Each level of a
 * to-many embed multiplies the rows built, so a deep chain (`lessons(courses(lessons(…)))`) grows
 * exponentially; it is refused before any SQL is written.
 */
export interface EmbedLimits {
  depth: number;
  count: number;
}

const tooMuchEmbedding = (what: string, limit: number) =>
  new RestError(
    400,
    'PGRST100',
    `The request embeds ${what}: at most ${limit} ${what.includes('deep') ? 'levels are' : 'are'} allowed`,
    null,
    'Split the read into several requests, or select fewer related resources',
  );

/** The parameters that are not filters. */
export const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

/** The closest of `names` to `name`, when one is close enough to be a likely typo. */
function closest(name: string, names: Iterable<string>): string | undefined {
  let best: string | undefined;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const candidate of names) {
    const score = distance(name.toLowerCase(), candidate.toLowerCase());
    if (score < bestScore) {
      bestScore = score;
      best = candidate;
    }
  }
  return best !== undefined && bestScore <= Math.max(2, Math.floor(name.length / 3)) ? best : undefined;
}

function distance(a: string, b: string): number {
  if (Math.abs(a.length - b.length) > 8) return Number.POSITIVE_INFINITY;
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row[j] = Math.min(
        (previous[j] as number) + 1,
        (row[j - 1] as number) + 1,
        (previous[j - 1] as number) + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    previous = row;
  }
  return previous[b.length] as number;
}

export function checkColumn(node: Pick<ReadNode, 'name' | 'columns'>, path: ColumnPath): Column {
  const column = node.columns.get(path.name);
  if (!column) {
    const near = closest(path.name, node.columns.keys());
    throw unknownColumn(
      node.name,
      path.name,
      near && `Perhaps you meant to reference the column "${node.name}.${near}".`,
    );
  }
  return column;
}

type EmbedItem = Extract<SelectItem, { kind: 'embed' }>;

interface Candidate {
  target: string;
  toOne: boolean;
  join: [string, string][];
  through?: Junction;
  cardinality: 'many-to-one' | 'one-to-many' | 'one-to-one' | 'many-to-many';
  /** How PostgREST names the relationship in an ambiguity report. */
  relationship: string;
  /** The hint that picks this one. */
  hint: string;
}

const using = (fk: ForeignKey) =>
  `${fk.name} using ${fk.table}(${fk.columns.join(', ')}) and ${fk.refTable}(${fk.refColumns.join(', ')})`;

const pairs = (a: string[], b: string[]): [string, string][] => a.map((c, i) => [c, b[i] as string]);

const hasKeyOver = (relation: Relation | undefined, columns: string[]) =>
  Boolean(relation?.uniqueKeys.some((k) => k.length === columns.length && k.every((c) => columns.includes(c))));

const keyCovers = (relation: Relation | undefined, columns: string[]) =>
  Boolean(relation?.uniqueKeys.some((k) => columns.every((c) => k.includes(c))));

/**
 * Every relationship `item` may mean from `parent`, as PostgREST detects them: many-to-one and
 * one-to-many through a foreign key, and many-to-many through a junction table whose key holds
 * both foreign keys. A table referencing itself embedded by its own name means its children.
 */
function candidates(catalogue: Catalogue, parent: string, item: EmbedItem): Candidate[] {
  const target = catalogue.relations.get(item.name);
  const found: Candidate[] = [];
  const hinted = (fk: ForeignKey) =>
    !item.hint ||
    fk.name === item.hint ||
    (fk.columns.length === 1 && fk.columns[0] === item.hint) ||
    (fk.refColumns.length === 1 && fk.refColumns[0] === item.hint && fk.table !== fk.refTable);
  // `author:author_id(name)` or `fk_name(…)`: a named key of the parent, even when a relation has that name too.
  const namedBy = (fk: ForeignKey) => fk.name === item.name || (fk.columns.length === 1 && fk.columns[0] === item.name);
  for (const fk of catalogue.foreignKeys) {
    const self = fk.table === fk.refTable;
    const toTarget = target && !self && fk.refTable === target.name && hinted(fk);
    if (fk.table === parent && (toTarget || namedBy(fk))) {
      found.push({
        target: fk.refTable,
        toOne: true,
        join: pairs(fk.columns, fk.refColumns),
        cardinality: 'many-to-one',
        relationship: using(fk),
        hint: fk.name,
      });
    }
    if (target && fk.refTable === parent && fk.table === target.name && hinted(fk)) {
      const unique = hasKeyOver(target, fk.columns);
      found.push({
        target: target.name,
        toOne: unique,
        join: pairs(fk.refColumns, fk.columns),
        cardinality: unique ? 'one-to-one' : 'one-to-many',
        relationship: using(fk),
        hint: fk.name,
      });
    }
  }
  if (!target) return found;
  for (const toParent of catalogue.foreignKeys) {
    if (toParent.refTable !== parent || toParent.table === parent) continue;
    const junction = catalogue.relations.get(toParent.table);
    for (const toTarget of catalogue.foreignKeys) {
      if (toTarget === toParent || toTarget.table !== toParent.table || toTarget.refTable !== target.name) continue;
      if (toTarget.table === target.name) continue;
      if (!keyCovers(junction, [...toParent.columns, ...toTarget.columns])) continue;
      if (item.hint && ![toParent.table, toParent.name, toTarget.name].includes(item.hint)) continue;
      found.push({
        target: target.name,
        toOne: false,
        join: [],
        through: {
          table: toParent.table,
          toParent: pairs(toParent.refColumns, toParent.columns),
          toTarget: pairs(toTarget.columns, toTarget.refColumns),
        },
        cardinality: 'many-to-many',
        relationship: `${toParent.table} using ${toParent.name}(${toParent.columns.join(', ')}) and ${toTarget.name}(${toTarget.columns.join(', ')})`,
        hint: toParent.table,
      });
    }
  }
  return found;
}

function relationship(catalogue: Catalogue, parent: string, item: EmbedItem): Candidate {
  const found = candidates(catalogue, parent, item);
  if (found.length === 0) {
    throw unknownRelationship(
      catalogue.schema,
      parent,
      item.name,
      item.hint,
      // The relation itself may exist with no relationship to the parent: it is no suggestion.
      closest(
        item.name,
        [...catalogue.relations.keys()].filter((name) => name !== item.name),
      ),
    );
  }
  if (found.length > 1) {
    throw new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent}' and '${item.name}'`,
      found.map((c) => ({
        cardinality: c.cardinality,
        embedding: `${parent} with ${c.target}`,
        relationship: c.relationship,
      })),
      `Try changing '${item.name}' to one of the following: ${found.map((c) => `'${item.name}!${c.hint}'`).join(', ')}. Find the desired relationship in the 'details' key.`,
    );
  }
  return found[0] as Candidate;
}

const isAggregate = (item: SelectItem) => item.kind === 'count' || (item.kind === 'column' && Boolean(item.aggregate));

interface EmbedBudget {
  limits: EmbedLimits;
  /** Embeds planned so far in the whole request. */
  used: number;
}

function buildEmbeds(catalogue: Catalogue, node: ReadNode, aggregates: boolean, budget: EmbedBudget, depth = 1): void {
  for (const item of node.select) {
    if (item.kind === 'column') checkColumn(node, item.path);
    if (item.kind !== 'embed') continue;
    if (depth > budget.limits.depth) throw tooMuchEmbedding(`resources ${depth} levels deep`, budget.limits.depth);
    if (++budget.used > budget.limits.count)
      throw tooMuchEmbedding(`more than ${budget.limits.count} resources`, budget.limits.count);
    const rel = relationship(catalogue, node.name, item);
    const relation = catalogue.relations.get(rel.target);
    if (!relation) throw unknownTable(catalogue.schema, rel.target);
    const countOnly = item.select.length === 1 && item.select[0]?.kind === 'count';
    const embed: EmbedNode = {
      name: relation.name,
      schema: catalogue.schema,
      columns: relation.columns,
      select: countOnly ? [] : item.select,
      filters: [],
      order: [],
      embeds: [],
      aggregated: false,
      key: item.alias ?? item.name,
      written: item.name,
      inner: item.inner,
      toOne: rel.toOne,
      countOnly,
      spread: item.spread,
      join: rel.join,
      through: rel.through,
      shown: item.select.length > 0,
    };
    if (!countOnly && embed.select.some(isAggregate)) {
      if (!aggregates) throw new RestError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
      embed.aggregated = true;
    }
    for (const [, col] of rel.join) checkColumn(embed, { name: col, json: [] });
    buildEmbeds(catalogue, embed, aggregates, budget, depth + 1);
    node.embeds.push(embed);
  }
}

function findEmbed(node: ReadNode, path: string[], original: string): ReadNode {
  let current = node;
  for (const segment of path) {
    const next = current.embeds.find((e) => e.key === segment) ?? current.embeds.find((e) => e.written === segment);
    if (!next) {
      throw new RestError(
        400,
        'PGRST108',
        `'${segment}' is not an embedded resource in this request`,
        null,
        `Verify that '${segment}' is included in the 'select' query parameter (${original}).`,
      );
    }
    current = next;
  }
  return current;
}

/**
 * A filter's columns, and its text search configuration: written into the SQL as a literal once
 * known, so that the search can use an index built on that configuration.
 */
function checkFilter(catalogue: Catalogue, node: ReadNode, filter: Filter): void {
  if (filter.kind === 'logic') {
    for (const item of filter.items) checkFilter(catalogue, node, item);
    return;
  }
  checkColumn(node, filter.path);
  if (filter.config !== undefined && !catalogue.textSearchConfigs.has(filter.config)) {
    throw new RestError(400, '42704', `text search configuration "${filter.config}" does not exist`, null, null, true);
  }
}

/**
 * Resolves `select`, filters, `order`, `limit` and `offset` (top level and `rel.`-prefixed) into a
 * tree checked against the catalogue: every name the SQL will contain is known to exist.
 */
export function planRead(
  catalogue: Catalogue,
  root: { name: string; columns: Map<string, Column> },
  query: [string, string][],
  options: { aggregates: boolean; embeds: EmbedLimits; ignore?: ReadonlySet<string> } = {
    aggregates: false,
    embeds: { depth: 0, count: 0 },
  },
): ReadNode {
  const ignore = options.ignore ?? new Set<string>();
  const selectText = query.find(([k]) => k === 'select')?.[1] ?? '*';
  const select = parseSelect(selectText || '*');
  const aggregated = select.some(isAggregate);
  if (aggregated && !options.aggregates) {
    throw new RestError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
  }
  const node: ReadNode = {
    ...root,
    schema: catalogue.schema,
    select,
    filters: [],
    order: [],
    embeds: [],
    aggregated,
  };
  buildEmbeds(catalogue, node, options.aggregates, { limits: options.embeds, used: 0 });
  for (const [key, value] of query) {
    if (RESERVED.has(key) && key !== 'order' && key !== 'limit' && key !== 'offset') continue;
    if (ignore.has(key)) continue;
    const segments = key.split('.');
    const last = segments[segments.length - 1] as string;
    if (last === 'or' || last === 'and') {
      const negate = segments[segments.length - 2] === 'not';
      const target = findEmbed(node, segments.slice(0, negate ? -2 : -1), key);
      const logic = parseLogic(last, negate, value);
      checkFilter(catalogue, target, logic);
      target.filters.push(logic);
    } else if (last === 'order') {
      const target = findEmbed(node, segments.slice(0, -1), key);
      const terms = parseOrder(value);
      for (const term of terms) {
        if (term.embed) {
          const embed = target.embeds.find((e) => (e.key === term.embed || e.written === term.embed) && e.toOne);
          if (!embed) throw unknownRelationship(catalogue.schema, target.name, term.embed);
          checkColumn(embed, term.path);
        } else checkColumn(target, term.path);
      }
      target.order.push(...terms);
    } else if (last === 'limit' || last === 'offset') {
      const target = findEmbed(node, segments.slice(0, -1), key);
      target[last] = parseCount(last, value);
    } else {
      const target = findEmbed(node, segments.slice(0, -1), key);
      // `rel=not.is.null` / `rel=is.null`: parents with or without a matching embedded row.
      const embed = target.embeds.find((e) => e.key === last || e.written === last);
      if (embed && (value === 'is.null' || value === 'not.is.null')) {
        embed.presence = value === 'not.is.null';
        continue;
      }
      const condition = parseCondition(parseColumnPath(last), value);
      checkFilter(catalogue, target, condition);
      target.filters.push(condition);
    }
  }
  return node;
}

/** Range header `items=0-9` / `0-9` as offset and limit, used when the query sets neither. */
export function applyRangeHeader(node: ReadNode, header: string | undefined): void {
  if (!header || node.limit !== undefined || node.offset !== undefined) return;
  const match = /^(?:items=)?(\d+)-(\d*)$/.exec(header.trim());
  if (!match) throw parseError(`"failed to parse range (${header})"`);
  const from = Number(match[1]);
  node.offset = from;
  if (match[2]) {
    const to = Number(match[2]);
    if (to < from) throw new RestError(416, 'PGRST103', 'Requested range not satisfiable');
    node.limit = to - from + 1;
  }
}
