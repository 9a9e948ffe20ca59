/** A row set as both engines return it. */
export interface QueryResult<T = Record<string, unknown>> {
  rows: T[];
  /** Column names in select order (needed to keep the caller's column order). */
  fields: string[];
  affectedRows: number;
}

/** What code inside one transaction can do. */
export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<QueryResult<T>>;
  /** Runs several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

/** One statement with its bound values. */
export interface Statement {
  text: string;
  values?: readonly unknown[];
  /** Kept prepared on the connection under this name (the same name always carries the same text). */
  name?: string;
}

export interface TransactionOptions {
  /** Any write inside fails with SQLSTATE 25006. */
  readOnly?: boolean;
}

export interface BatchOptions extends TransactionOptions {
  rollback?: boolean;
  /**
   * The caller has gone once it aborts: a batch not started yet is not run, and on PostgreSQL the
   * statement running is cancelled (the embedded engine cannot stop one it has started).
   */
  signal?: AbortSignal;
}

/** The error a batch given up for its caller's signal fails with (PostgreSQL's own for a cancel). */
export function cancelledError(): DatabaseError {
  return Object.assign(new Error('canceling statement due to user request'), { code: '57014' });
}

/** One interface over the embedded engine (PGlite) and a PostgreSQL server (node-postgres). */
export interface Database extends Queryable {
  readonly engine: 'pglite' | 'postgres';
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * Runs the statements in order as one transaction and answers their results. It is
   * committed unless a statement fails (or `rollback` asks otherwise); on PostgreSQL the whole
   * transaction, begin and commit included, travels in one round trip.
   */
  batch(statements: Statement[], options?: BatchOptions): Promise<QueryResult[]>;
  close(): Promise<void>;
}

/** Error raised by the database, with PostgreSQL's fields (code is the SQLSTATE). */
export interface DatabaseError extends Error {
  code?: string;
  detail?: string;
  hint?: string;
  constraint?: string;
}

export function isDatabaseError(error: unknown): error is DatabaseError {
  return error instanceof Error && typeof (error as DatabaseError).code === 'string';
}
