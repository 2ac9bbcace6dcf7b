/**
 * The server's one way to the database, whichever engine is behind it: embedded SQLite (a file, or
 * `:memory:`) or PostgreSQL (`postgres://…`). Statements are written once, with `?` or `@name`
 * parameters; where the engines' SQL differs a statement gives both texts. Every call is
 * asynchronous. A transaction is the function given to `transaction`: every statement run while it
 * is under way, by it or by anything it awaits, runs inside it (on its connection), and nothing else
 * sees its writes before it commits.
 */
export type Dialect = 'sqlite' | 'postgres'

/** A statement's text, or one per engine where their SQL differs. */
export type SqlText = string | { sqlite: string; postgres: string }

export interface RunResult {
  /** Rows the statement inserted, changed or removed. */
  changes: number
}

export interface Statement<P extends unknown[] = unknown[], R = unknown> {
  /** The first row, or undefined. */
  get(...params: P): Promise<R | undefined>
  all(...params: P): Promise<R[]>
  run(...params: P): Promise<RunResult>
  /** Rows come back as their first column's value. */
  pluck(on?: boolean): this
  /** Rows come back as arrays of their values. */
  raw(on?: boolean): this
}

export interface TransactionOptions {
  /**
   * `readCommitted` for work that guards no limit and whose statements are safe side by side by
   * themselves (an upsert, a delete by key): on PostgreSQL it then is not rolled back because another
   * transaction touched the same rows. Every other transaction is serialisable. SQLite has one writer
   * and ignores it.
   */
  isolation?: 'serializable' | 'readCommitted'
}

export interface Db {
  readonly dialect: Dialect
  /** The SQLite file (`:memory:` for none), or the PostgreSQL address without its password. */
  readonly name: string
  prepare<P extends unknown[] = unknown[], R = unknown>(sql: SqlText): Statement<P, R>
  /** Runs statements without parameters (a migration, a set-up). */
  exec(sql: string): Promise<void>
  /**
   * A function that runs `fn` in a transaction: committed when it resolves, rolled back when it
   * throws. Called inside another transaction it is a savepoint of that one. On PostgreSQL a
   * transaction is serialisable and is run again from the start when the engine finds it raced
   * another, so `fn` must do nothing but database work that may be repeated.
   */
  transaction<A extends unknown[], T>(fn: (...args: A) => Promise<T> | T, options?: TransactionOptions): (...args: A) => Promise<T>
  /**
   * Runs `work` while no other process on this database runs work of the same name (servers on
   * several machines starting at once): on PostgreSQL under an advisory lock held by a connection of
   * its own, so `work` sees what the one before it committed; SQLite, a file on one machine, just runs it.
   */
  exclusively<T>(name: string, work: () => Promise<T>): Promise<T>
  /** Whether the caller is inside a transaction of this database. */
  readonly inTransaction: boolean
  close(): Promise<void>
}
