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
  stream: { cork?: () => void; uncork?: () => void };
  on(event: 'parseComplete', listener: () => void): void;
  removeListener(event: 'parseComplete', listener: () => void): void;
  parse(message: { text: string; name: string }): void;
  bind(message: { statement: string; values: unknown[] }): void;
  describe(message: { type: 'P'; name: string }): void;
  execute(message: { portal: string }): void;
  sync(): void;
}

type Callback = (error: Error | null, results?: PgResult[]) => void;

const QueryBase = pg.Query as unknown as new (config: {
  text: string;
}) => {
  _result: { _types?: unknown };
};

/**
 * Statements written back to back and closed by one Sync. The server runs them as one implicit
 * transaction: committed at the Sync, or, once one fails, every later one skipped and the whole
 * rolled back. One round trip, no begin or commit of its own. Named statements are parsed once
 * per connection and reused.
 */
export class BatchQuery extends QueryBase {
  private results: PgResult[] = [];
  private current: PgResult | undefined;
  private pendingParses: string[] = [];
  private connection: Connection | undefined;
  private readonly onParsed = () => {
    const name = this.pendingParses.shift();
    const statement = name ? this.statements.find((s) => s.name === name) : undefined;
    if (this.connection && name && statement) this.connection.parsedStatements[name] = statement.text;
  };

  constructor(
    private readonly statements: Statement[],
    readonly callback: Callback,
  ) {
    super({ text: statements.map((s) => s.text).join(';\n') });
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
    connection.on('parseComplete', this.onParsed);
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
      const name = s.name ?? '';
      if (!name || connection.parsedStatements[name] !== s.text) {
        connection.parse({ text: s.text, name });
        this.pendingParses.push(name);
      }
      connection.bind({ statement: name, values: values[i] as unknown[] });
      connection.describe({ type: 'P', name: '' });
      connection.execute({ portal: '' });
    });
    connection.sync();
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
    this.connection?.removeListener('parseComplete', this.onParsed);
    this.connection = undefined;
  }
}

/** Runs `statements` as one implicit transaction on a client; resolves their results in order. */
export function runBatch(client: pg.PoolClient, statements: Statement[]): Promise<PgResult[]> {
  return new Promise((resolve, reject) => {
    const batch = new BatchQuery(statements, (error, results) => (error ? reject(error) : resolve(results ?? [])));
    client.query(batch as unknown as pg.QueryConfig);
  });
}
