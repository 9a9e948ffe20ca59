import { createRequire } from 'node:module';
import pg from 'pg';
import type { Statement } from './adapter.js';

const require = createRequire(import.meta.url);
// node-postgres's own value serialisation and row parsing, so a batch reads rows exactly as a query does.
const { prepareValue } = require('pg/lib/utils.js') as { prepareValue(value: unknown): unknown };
const Result = require('pg/lib/result.js') as new (rowMode?: string, types?: unknown) => PgResult;

export interface PgResult {
  rows: Record<string, unknown>[];
  fields: { name: string }[];
  rowCount: number | null;
  addFields(fields: unknown): void;
  parseRow(fields: unknown): Record<string, unknown>;
  addRow(row: Record<string, unknown>): void;
  addCommandComplete(message: unknown): void;
}

interface Connection {
  parsedStatements: Record<string, string>;
  /** Named statements whose Parse is written and not yet answered (node-postgres's own record). */
  submittedNamedStatements: Record<string, string>;
  stream: { cork?: () => void; uncork?: () => void };
  on(event: 'parseComplete', listener: () => void): void;
  parse(message: { text: string; name: string }): void;
  bind(message: { statement: string; values: unknown[] }): void;
  describe(message: { type: 'P'; name: string }): void;
  execute(message: { portal: string }): void;
  sync(): void;
}

type Callback = (error: Error | null, results?: PgResult[]) => void;

/** The query a client is reading answers for (node-postgres keeps it private). */
type Client = pg.ClientBase & { _activeQuery?: unknown };

// Given as text: a config object would be copied property by property for every batch.
const QueryBase = pg.Query as unknown as new (
  text: string,
) => {
  _result: { _types?: unknown };
};

// What node-postgres sees of a batch (its own messages are written by `submit`).
const BATCH_TEXT = '-- batch';

/**
 * Named statements one connection keeps. Past it, a new one is parsed unnamed on every run: reads
 * that differ only by the numbers written into them (page after page) cannot fill the memory of
 * the database process behind the connection.
 */
const KEPT_STATEMENTS = 256;

const keepsNoMore = (connection: Connection) =>
  Object.keys(connection.parsedStatements).length + Object.keys(connection.submittedNamedStatements).length >=
  KEPT_STATEMENTS;

// Connections whose ParseComplete messages are passed on to the batch being answered.
const listening = new WeakSet<Connection>();

/**
 * Statements written back to back and closed by one Sync. The server runs them as one implicit
 * transaction: committed at the Sync, or, once one fails, every later one skipped and the whole
 * rolled back. One round trip, no begin or commit of its own. Named statements are parsed once
 * per connection and reused.
 *
 * Several batches may be on the wire of one connection at once (pipelining): a named statement
 * whose Parse another batch has written but not yet seen answered is parsed unnamed instead, so a
 * failure of that other batch cannot leave this one pointing at a statement that never existed.
 */
export class BatchQuery extends QueryBase {
  private results: PgResult[] = [];
  private current: PgResult | undefined;
  /** Names of this batch's Parse messages not yet answered, in order ('' for unnamed ones). */
  private pendingParses: string[] = [];
  private connection: Connection | undefined;

  constructor(
    private readonly client: Client,
    private readonly statements: Statement[],
    readonly callback: Callback,
  ) {
    super(BATCH_TEXT);
  }

  submit(connection: Connection): Error | null {
    // Values are serialised before anything is written: a bad one must not leave half a batch on the wire.
    let values: unknown[][];
    try {
      values = this.statements.map((s) => (s.values ?? []).map((v) => prepareValue(v)));
    } catch (error) {
      return error as Error;
    }
    this.connection = connection;
    if (!listening.has(connection)) {
      listening.add(connection);
      const client = this.client;
      connection.on('parseComplete', () => {
        const active = client._activeQuery;
        if (active instanceof BatchQuery) active.parsed();
      });
    }
    // Corked, the batch leaves in one write instead of four small ones per statement.
    connection.stream.cork?.();
    try {
      this.write(connection, values);
    } finally {
      connection.stream.uncork?.();
    }
    return null;
  }

  private write(connection: Connection, values: unknown[][]): void {
    this.statements.forEach((s, i) => {
      let name = s.name ?? '';
      if (!name || connection.parsedStatements[name] !== s.text) {
        if (name && (connection.submittedNamedStatements[name] !== undefined || keepsNoMore(connection))) name = '';
        connection.parse({ text: s.text, name });
        if (name) connection.submittedNamedStatements[name] = s.text;
        this.pendingParses.push(name);
      }
      connection.bind({ statement: name, values: values[i] as unknown[] });
      connection.describe({ type: 'P', name: '' });
      connection.execute({ portal: '' });
    });
    connection.sync();
  }

  private parsed(): void {
    const name = this.pendingParses.shift();
    const statement = name ? this.statements.find((s) => s.name === name) : undefined;
    if (this.connection && name && statement) {
      this.connection.parsedStatements[name] = statement.text;
      delete this.connection.submittedNamedStatements[name];
    }
  }

  handleRowDescription(message: { fields: unknown }): void {
    this.current = new Result(undefined, this._result._types);
    this.current.addFields(message.fields);
  }

  handleDataRow(message: { fields: unknown }): void {
    const result = this.current as PgResult;
    result.addRow(result.parseRow(message.fields));
  }

  handleCommandComplete(message: unknown): void {
    const result = this.current ?? new Result(undefined, this._result._types);
    result.addCommandComplete(message);
    this.results.push(result);
    this.current = undefined;
  }

  handleEmptyQuery(): void {
    this.results.push(new Result(undefined, this._result._types));
  }

  handleError(error: Error): void {
    this.detach();
    this.callback(error);
  }

  handleReadyForQuery(): void {
    this.detach();
    this.callback(null, this.results);
  }

  private detach(): void {
    // Parses the server skipped after a failure: the statement does not exist on this connection.
    for (const name of this.pendingParses) if (name) delete this.connection?.submittedNamedStatements[name];
    this.pendingParses = [];
    this.connection = undefined;
  }
}

/** Runs `statements` as one implicit transaction on a client; resolves their results in order. */
export function runBatch(client: pg.ClientBase, statements: Statement[]): Promise<PgResult[]> {
  return new Promise((resolve, reject) => {
    const batch = new BatchQuery(client, statements, (error, results) =>
      error ? reject(error) : resolve(results ?? []),
    );
    client.query(batch as unknown as pg.QueryConfig);
  });
}
