import type { Queryable } from '../db/adapter.js';
import { carryKeysToViews, type ViewSource } from './views.js';

/** One column as the catalogue describes it. */
export interface Column {
  name: string;
  /** `format_type` text, safe to splice: it comes from the catalogue, never from a request. */
  type: string;
  isArray: boolean;
  isJson: boolean;
  /** A row type: JSON arrows reach its fields through its JSON form, as they do an array's items. */
  isComposite: boolean;
}

/** A foreign key between two relations of the exposed schema. */
export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface Relation {
  name: string;
  kind: 'table' | 'view';
  columns: Map<string, Column>;
  primaryKey: string[];
  /** Column sets with a unique constraint or index (primary key included). */
  uniqueKeys: string[][];
}

export interface FunctionArg extends Column {
  hasDefault: boolean;
  /** `variadic`: the array of every value given under its name. */
  variadic: boolean;
  /**
   * The type a value is cast to, by its schema-qualified name: `format_type` writes `character` and
   * `bit` for the unsized types, which as casts mean one character and one bit.
   */
  cast: string;
}

export interface DbFunction {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  /** `scalar` values, `composite` rows (tables, composite types, OUT/TABLE columns) or `void`. */
  returns: 'scalar' | 'composite' | 'void';
  /** The relation whose row type the function returns, so its rows can embed like that table's. */
  returnRelation?: string;
  /** Output columns of a composite result. */
  columns: Map<string, Column>;
}

/** What the API knows of the exposed schema; rebuilt as a whole on reload. */
export interface Catalogue {
  schema: string;
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  /** Overloads by name. */
  functions: Map<string, DbFunction[]>;
  /** Text search configurations a filter may name (`fts(french)`), built in or of the schema. */
  textSearchConfigs: Set<string>;
}

const RELATIONS_SQL = `
select c.relname as name, c.relkind::text as kind,
  coalesce((select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod),
      'cat', t.typcategory::text, 'base', format_type(coalesce(nullif(t.typelem, 0), a.atttypid), null)) order by a.attnum)
    from pg_attribute a join pg_type t on t.oid = a.atttypid
    where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped), '[]') as columns,
  coalesce((select json_agg(json_build_object('type', k.contype::text,
      'cols', (select json_agg(a.attname order by x.ord) from unnest(k.conkey) with ordinality x(n, ord)
               join pg_attribute a on a.attrelid = c.oid and a.attnum = x.n)))
    from pg_constraint k where k.conrelid = c.oid and k.contype in ('p', 'u')), '[]') as keys,
  coalesce((select json_agg((select json_agg(a.attname order by x.ord) from unnest(i.indkey::int2[]) with ordinality x(n, ord)
               join pg_attribute a on a.attrelid = c.oid and a.attnum = x.n))
    from pg_index i where i.indrelid = c.oid and i.indisunique and i.indpred is null and i.indexprs is null), '[]') as indexes
from pg_class c join pg_namespace n on n.oid = c.relnamespace
where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')`;

const FOREIGN_KEYS_SQL = `
select k.conname as name, c.relname as table, r.relname as ref_table,
  (select json_agg(a.attname order by x.ord) from unnest(k.conkey) with ordinality x(n, ord)
     join pg_attribute a on a.attrelid = k.conrelid and a.attnum = x.n) as columns,
  (select json_agg(a.attname order by x.ord) from unnest(k.confkey) with ordinality x(n, ord)
     join pg_attribute a on a.attrelid = k.confrelid and a.attnum = x.n) as ref_columns
from pg_constraint k
join pg_class c on c.oid = k.conrelid join pg_namespace cn on cn.oid = c.relnamespace
join pg_class r on r.oid = k.confrelid join pg_namespace rn on rn.oid = r.relnamespace
where k.contype = 'f' and cn.nspname = $1 and rn.nspname = $1`;

// Each view's stored query, and the schema's columns it depends on, to name the columns its query refers to by number.
const VIEWS_SQL = `
select c.relname as name, r.ev_action::text as tree,
  coalesce((select json_agg(json_build_object('oid', d.refobjid::int8, 'attnum', d.refobjsubid,
      'relation', rc.relname, 'column', a.attname))
    from pg_depend d join pg_class rc on rc.oid = d.refobjid join pg_namespace rn on rn.oid = rc.relnamespace
    join pg_attribute a on a.attrelid = d.refobjid and a.attnum = d.refobjsubid
    where d.classid = 'pg_rewrite'::regclass and d.objid = r.oid and d.refclassid = 'pg_class'::regclass
      and d.refobjsubid > 0 and d.refobjid <> c.oid and rn.nspname = $1), '[]') as reads
from pg_rewrite r join pg_class c on c.oid = r.ev_class join pg_namespace n on n.oid = c.relnamespace
where n.nspname = $1 and c.relkind in ('v', 'm') and r.rulename = '_RETURN'`;

const FUNCTIONS_SQL = `
select p.proname as name, p.proretset as returns_set, p.pronargs as nargs, p.pronargdefaults as ndefaults,
  p.prorettype = 'void'::regtype as is_void, rt.typtype::text as ret_typtype, rel.relname as ret_relation,
  rn.nspname as ret_relation_schema,
  coalesce((select json_agg(json_build_object('name', coalesce(p.proargnames[x.ord], ''),
      'mode', coalesce(p.proargmodes[x.ord]::text, 'i'), 'type', format_type(x.t, null),
      'cast', quote_ident(tn.nspname) || '.' || quote_ident(t.typname),
      'cat', t.typcategory::text, 'base', format_type(coalesce(nullif(t.typelem, 0), x.t), null)) order by x.ord)
    from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality x(t, ord)
    join pg_type t on t.oid = x.t join pg_namespace tn on tn.oid = t.typnamespace), '[]') as args,
  coalesce((select json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod),
      'cat', t.typcategory::text, 'base', format_type(coalesce(nullif(t.typelem, 0), a.atttypid), null)) order by a.attnum)
    from pg_attribute a join pg_type t on t.oid = a.atttypid
    where a.attrelid = rt.typrelid and a.attnum > 0 and not a.attisdropped), '[]') as ret_columns
from pg_proc p join pg_namespace n on n.oid = p.pronamespace
join pg_type rt on rt.oid = p.prorettype
left join pg_class rel on rel.oid = rt.typrelid
left join pg_namespace rn on rn.oid = rel.relnamespace
where n.nspname = $1 and p.prokind = 'f'`;

const TEXT_SEARCH_CONFIGS_SQL = `
select c.cfgname as name from pg_ts_config c join pg_namespace n on n.oid = c.cfgnamespace
where n.nspname in ('pg_catalog', $1)`;

interface RawColumn {
  name: string;
  type: string;
  cat: string;
  base: string;
}

function column(raw: RawColumn): Column {
  const isArray = raw.cat === 'A';
  const base = isArray ? raw.base : raw.type;
  return {
    name: raw.name,
    type: raw.type,
    isArray,
    isJson: base === 'json' || base === 'jsonb',
    isComposite: raw.cat === 'C',
  };
}

function columnMap(raw: RawColumn[]): Map<string, Column> {
  return new Map(raw.map((c) => [c.name, column(c)]));
}

/** Reads the exposed schema's tables, views, keys, functions and text search configurations, at start and on reload. */
export async function loadCatalogue(db: Queryable, schema: string): Promise<Catalogue> {
  const [rels, fks, fns, configs, views] = await Promise.all([
    db.query<{
      name: string;
      kind: string;
      columns: RawColumn[];
      keys: { type: string; cols: string[] }[];
      indexes: string[][];
    }>(RELATIONS_SQL, [schema]),
    db.query<{ name: string; table: string; ref_table: string; columns: string[]; ref_columns: string[] }>(
      FOREIGN_KEYS_SQL,
      [schema],
    ),
    db.query<{
      name: string;
      returns_set: boolean;
      is_void: boolean;
      ret_typtype: string;
      ret_relation: string | null;
      ret_relation_schema: string | null;
      args: (RawColumn & { mode: string; cast: string })[];
      ret_columns: RawColumn[];
      nargs: number;
      ndefaults: number;
    }>(FUNCTIONS_SQL, [schema]),
    db.query<{ name: string }>(TEXT_SEARCH_CONFIGS_SQL, [schema]),
    db.query<ViewSource>(VIEWS_SQL, [schema]),
  ]);
  const relations = new Map<string, Relation>();
  for (const r of rels.rows) {
    const primaryKey = r.keys.find((k) => k.type === 'p')?.cols ?? [];
    relations.set(r.name, {
      name: r.name,
      kind: r.kind === 'r' || r.kind === 'p' || r.kind === 'f' ? 'table' : 'view',
      columns: columnMap(r.columns),
      primaryKey,
      uniqueKeys: [...r.keys.map((k) => k.cols), ...r.indexes],
    });
  }
  const functions = new Map<string, DbFunction[]>();
  for (const f of fns.rows) {
    const inputs = f.args.filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
    const outputs = f.args.filter((a) => a.mode === 'o' || a.mode === 'b' || a.mode === 't');
    const firstDefault = f.nargs - f.ndefaults;
    // OUT, INOUT and TABLE parameters name the result's keys, even a single one.
    const composite = outputs.length > 0 || f.ret_typtype === 'c';
    const fn: DbFunction = {
      name: f.name,
      args: inputs.map((a, i) => ({
        ...column(a),
        hasDefault: i >= firstDefault,
        variadic: a.mode === 'v',
        cast: a.cast,
      })),
      returnsSet: f.returns_set,
      returns: f.is_void ? 'void' : composite ? 'composite' : 'scalar',
      returnRelation: f.ret_relation_schema === schema ? (f.ret_relation ?? undefined) : undefined,
      columns: outputs.length > 0 ? columnMap(outputs) : columnMap(f.ret_columns),
    };
    functions.set(f.name, [...(functions.get(f.name) ?? []), fn]);
  }
  return {
    schema,
    relations,
    foreignKeys: carryKeysToViews(
      views.rows,
      relations,
      fks.rows.map((k) => ({
        name: k.name,
        table: k.table,
        columns: k.columns,
        refTable: k.ref_table,
        refColumns: k.ref_columns,
      })),
    ),
    functions,
    textSearchConfigs: new Set(configs.rows.map((c) => c.name)),
  };
}

const RELOAD_INTERVAL_MS = 500;

/**
 * The cached catalogue. A request naming something unknown triggers a reload, so tables created
 * after start-up are seen; misses reload at most twice a second (concurrent misses share one load),
 * so a stream of bad names cannot turn into a stream of catalogue reads.
 */
export class CatalogueCache {
  private current: Promise<Catalogue> | undefined;
  private reloading: Promise<Catalogue> | undefined;
  private lastMissReload = 0;

  constructor(
    private readonly db: Queryable,
    private readonly schema: string,
  ) {}

  get(): Promise<Catalogue> {
    if (!this.current) this.current = this.load();
    return this.current;
  }

  /** Reloads after a miss unless rate-limited; answers whether a fresh copy is in place. */
  async refresh(): Promise<boolean> {
    if (this.reloading) {
      await this.reloading;
      return true;
    }
    if (Date.now() - this.lastMissReload < RELOAD_INTERVAL_MS) return false;
    this.lastMissReload = Date.now();
    this.reloading = this.load();
    try {
      this.current = this.reloading;
      await this.reloading;
      return true;
    } finally {
      this.reloading = undefined;
    }
  }

  private load(): Promise<Catalogue> {
    const loading = loadCatalogue(this.db, this.schema);
    loading.catch(() => {
      if (this.current === loading) this.current = undefined;
    });
    return loading;
  }
}
