import type { Catalogue, Column, ForeignKey } from './catalogue.js';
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
  columns: Map<string, Column>;
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
  embeds: EmbedNode[];
}

export interface EmbedNode extends ReadNode {
  /** The key of the embed in each parent row (alias or resource name). */
  key: string;
  /** Name as written in `select`, also accepted as the prefix of `rel.col=` parameters. */
  written: string;
  inner: boolean;
  toOne: boolean;
  countOnly: boolean;
  /** Pairs [parent column, embedded column] that must be equal. */
  join: [string, string][];
  /** Present in the output (an empty `rel()` only filters). */
  shown: boolean;
}

/** The parameters that are not filters. */
export const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

export function checkColumn(node: Pick<ReadNode, 'name' | 'columns'>, path: ColumnPath): Column {
  const column = node.columns.get(path.name);
  if (!column) throw unknownColumn(node.name, path.name);
  return column;
}

function relationship(catalogue: Catalogue, parent: string, item: Extract<SelectItem, { kind: 'embed' }>) {
  const matchesHint = (fk: ForeignKey) =>
    !item.hint ||
    fk.name === item.hint ||
    fk.columns.includes(item.hint) ||
    fk.refColumns.includes(item.hint) ||
    fk.table === item.hint ||
    fk.refTable === item.hint;
  type Candidate = { target: string; toOne: boolean; join: [string, string][] };
  const candidates: Candidate[] = [];
  const target = catalogue.relations.get(item.name);
  for (const fk of catalogue.foreignKeys) {
    if (target && fk.table === parent && fk.refTable === target.name && matchesHint(fk)) {
      candidates.push({
        target: target.name,
        toOne: true,
        join: fk.columns.map((c, i) => [c, fk.refColumns[i] as string]),
      });
    }
    if (
      target &&
      fk.refTable === parent &&
      fk.table === target.name &&
      matchesHint(fk) &&
      !(fk.table === fk.refTable && candidates.length)
    ) {
      const unique = target.uniqueKeys.some(
        (k) => k.length === fk.columns.length && k.every((c) => fk.columns.includes(c)),
      );
      candidates.push({
        target: target.name,
        toOne: unique,
        join: fk.refColumns.map((c, i) => [c, fk.columns[i] as string]),
      });
    }
    // `author:author_id(name)` or `fk_name(…)`: embedding through a named key of the parent.
    if (
      !target &&
      fk.table === parent &&
      (fk.name === item.name || (fk.columns.length === 1 && fk.columns[0] === item.name))
    ) {
      candidates.push({
        target: fk.refTable,
        toOne: true,
        join: fk.columns.map((c, i) => [c, fk.refColumns[i] as string]),
      });
    }
  }
  if (candidates.length === 0) throw unknownRelationship(parent, item.name);
  if (candidates.length > 1) {
    throw new RestError(
      300,
      'PGRST201',
      `Could not embed because more than one relationship was found for '${parent}' and '${item.name}'`,
      null,
      `Try changing '${item.name}' to one of the foreign keys, for example '${item.name}!<foreign key name>'`,
    );
  }
  return candidates[0] as Candidate;
}

function buildEmbeds(catalogue: Catalogue, node: ReadNode): void {
  for (const item of node.select) {
    if (item.kind === 'column') checkColumn(node, item.path);
    if (item.kind !== 'embed') continue;
    const rel = relationship(catalogue, node.name, item);
    const relation = catalogue.relations.get(rel.target);
    if (!relation) throw unknownTable(rel.target);
    const countOnly = item.select.length === 1 && item.select[0]?.kind === 'count';
    const embed: EmbedNode = {
      name: relation.name,
      columns: relation.columns,
      select: countOnly ? [] : item.select,
      filters: [],
      order: [],
      embeds: [],
      key: item.alias ?? item.name,
      written: item.name,
      inner: item.inner,
      toOne: rel.toOne,
      countOnly,
      join: rel.join,
      shown: item.select.length > 0,
    };
    for (const [, col] of rel.join) checkColumn(embed, { name: col, json: [] });
    buildEmbeds(catalogue, embed);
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

function checkFilterColumns(node: ReadNode, filter: Filter): void {
  if (filter.kind === 'condition') checkColumn(node, filter.path);
  else for (const item of filter.items) checkFilterColumns(node, item);
}

/**
 * Resolves `select`, filters, `order`, `limit` and `offset` (top level and `rel.`-prefixed) into a
 * tree checked against the catalogue: every name the SQL will contain is known to exist.
 */
export function planRead(
  catalogue: Catalogue,
  root: { name: string; columns: Map<string, Column> },
  query: [string, string][],
  ignore: ReadonlySet<string> = new Set(),
): ReadNode {
  const selectText = query.find(([k]) => k === 'select')?.[1] ?? '*';
  const node: ReadNode = { ...root, select: parseSelect(selectText || '*'), filters: [], order: [], embeds: [] };
  buildEmbeds(catalogue, node);
  for (const [key, value] of query) {
    if (RESERVED.has(key) && key !== 'order' && key !== 'limit' && key !== 'offset') continue;
    if (ignore.has(key)) continue;
    const segments = key.split('.');
    const last = segments[segments.length - 1] as string;
    if (last === 'or' || last === 'and') {
      const negate = segments[segments.length - 2] === 'not';
      const target = findEmbed(node, segments.slice(0, negate ? -2 : -1), key);
      const logic = parseLogic(last, negate, value);
      checkFilterColumns(target, logic);
      target.filters.push(logic);
    } else if (last === 'order') {
      const target = findEmbed(node, segments.slice(0, -1), key);
      const terms = parseOrder(value);
      for (const term of terms) {
        if (term.embed) {
          const embed = target.embeds.find((e) => (e.key === term.embed || e.written === term.embed) && e.toOne);
          if (!embed) throw unknownRelationship(target.name, term.embed);
          checkColumn(embed, term.path);
        } else checkColumn(target, term.path);
      }
      target.order.push(...terms);
    } else if (last === 'limit' || last === 'offset') {
      const target = findEmbed(node, segments.slice(0, -1), key);
      target[last] = parseCount(last, value);
    } else {
      const target = findEmbed(node, segments.slice(0, -1), key);
      const condition = parseCondition(parseColumnPath(last), value);
      checkColumn(target, condition.path);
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
