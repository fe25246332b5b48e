import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';
import type { RunResult, Sql, SqlValue } from './sql.js';

type Params = readonly SqlValue[];

const bindable = (params: Params) => params.map((p) => (typeof p === 'boolean' ? Number(p) : p));

/**
 * The interface over one better-sqlite3 connection. Statements run synchronously, so the only
 * thing to guard is a transaction that awaits: while one is open, every other statement of the
 * connection waits its turn, or it would run inside that transaction and share its fate. One
 * process keeps one connection per database file: a statement outside a transaction that meets
 * another connection's write lock waits synchronously (busy_timeout).
 */
export class SqliteSql implements Sql {
  readonly engine = 'sqlite';
  private turn: Promise<void> = Promise.resolve();
  private busy = false;
  /** The transaction the calling code runs in, so that a store called inside it joins it. */
  private readonly current = new AsyncLocalStorage<SqliteTransaction>();

  constructor(private readonly db: Database.Database) {}

  get<T>(sql: string, params: Params = []): Promise<T | undefined> {
    const tx = this.openTransaction();
    if (tx) return tx.get<T>(sql, params);
    return this.whenFree(() => this.db.prepare(sql).get(...bindable(params)) as T | undefined);
  }

  all<T>(sql: string, params: Params = []): Promise<T[]> {
    const tx = this.openTransaction();
    if (tx) return tx.all<T>(sql, params);
    return this.whenFree(() => this.db.prepare(sql).all(...bindable(params)) as T[]);
  }

  run(sql: string, params: Params = []): Promise<RunResult> {
    const tx = this.openTransaction();
    if (tx) return tx.run(sql, params);
    return this.whenFree(() => ({ changes: this.db.prepare(sql).run(...bindable(params)).changes }));
  }

  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    const tx = this.openTransaction();
    if (tx) return tx.transaction(work);
    return this.exclusively(() => runInTransaction(this.db, work, 0, this.current));
  }

  async close(): Promise<void> {
    await this.exclusively(async () => this.db.close());
  }

  /** Work that outlives its transaction (a promise left running) goes through the turn like any other. */
  private openTransaction(): SqliteTransaction | undefined {
    const tx = this.current.getStore();
    return tx?.open ? tx : undefined;
  }

  private whenFree<T>(statement: () => T): Promise<T> {
    if (!this.busy) {
      try {
        return Promise.resolve(statement());
      } catch (error) {
        return Promise.reject(error as Error);
      }
    }
    return this.exclusively(async () => statement());
  }

  private exclusively<T>(task: () => Promise<T>): Promise<T> {
    const result = this.turn.then(async () => {
      this.busy = true;
      try {
        return await task();
      } finally {
        this.busy = false;
      }
    });
    this.turn = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

/** The statements of an open transaction: they run at once, the caller holds the connection. */
class SqliteTransaction implements Sql {
  readonly engine = 'sqlite';
  open = true;

  constructor(
    private readonly db: Database.Database,
    private readonly depth: number,
    private readonly current: AsyncLocalStorage<SqliteTransaction>,
  ) {}

  async get<T>(sql: string, params: Params = []): Promise<T | undefined> {
    return this.db.prepare(sql).get(...bindable(params)) as T | undefined;
  }

  async all<T>(sql: string, params: Params = []): Promise<T[]> {
    return this.db.prepare(sql).all(...bindable(params)) as T[];
  }

  async run(sql: string, params: Params = []): Promise<RunResult> {
    return { changes: this.db.prepare(sql).run(...bindable(params)).changes };
  }

  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    return runInTransaction(this.db, work, this.depth + 1, this.current);
  }

  close(): Promise<void> {
    return Promise.reject(new Error('close the database, not a transaction'));
  }
}

async function runInTransaction<T>(
  db: Database.Database,
  work: (tx: Sql) => Promise<T>,
  depth: number,
  current: AsyncLocalStorage<SqliteTransaction>,
): Promise<T> {
  const savepoint = `s${depth}`;
  if (depth === 0) await beginImmediately(db);
  else db.exec(`SAVEPOINT ${savepoint}`);
  const tx = new SqliteTransaction(db, depth, current);
  try {
    const result = await current.run(tx, () => work(tx));
    db.exec(depth === 0 ? 'COMMIT' : `RELEASE ${savepoint}`);
    return result;
  } catch (error) {
    // Some failures (a full disk, say) have rolled the transaction back already.
    if (db.inTransaction)
      db.exec(depth === 0 ? 'ROLLBACK' : `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
    throw error;
  } finally {
    tx.open = false;
  }
}

/** How long a transaction waits for another connection's write lock before it gives up. */
const LOCK_WAIT_MS = 5000;

/**
 * BEGIN IMMEDIATE takes the write lock from the start, so another connection cannot change what
 * this one read. While another holds it, this one waits between tries without blocking the event
 * loop: SQLite's own busy wait would stall every request of the process, and deadlock it outright
 * when the holder is a transaction of the same process waiting to continue.
 */
async function beginImmediately(db: Database.Database): Promise<void> {
  const deadline = Date.now() + LOCK_WAIT_MS;
  const busyTimeout = db.pragma('busy_timeout', { simple: true }) as number;
  for (let pause = 1; ; pause = Math.min(pause * 2, 50)) {
    db.pragma('busy_timeout = 0');
    try {
      db.exec('BEGIN IMMEDIATE');
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > deadline) throw error;
    } finally {
      db.pragma(`busy_timeout = ${busyTimeout}`);
    }
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}
