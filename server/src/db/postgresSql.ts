/*
 * Runs SQL with `?` marks on PostgreSQL through a connection pool, with transactions that code
 * called inside them joins without being handed anything. Outside a transaction a statement goes
 * to the pool. A transaction checks out one client, runs BEGIN on it and publishes its statement
 * object in an AsyncLocalStorage, where later calls on the pool object find it. Nested
 * transactions reuse that client with savepoints.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import { numberedPlaceholders, type RunResult, type Sql, type SqlValue } from './sql.js';

type Params = readonly SqlValue[];
type Queryable = Pick<pg.Pool, 'query'> | pg.PoolClient;

// COUNT(*), SUM and BIGINT columns arrive as text by default; every count here fits a double.
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

async function query<T>(
  on: Queryable,
  sql: string,
  params: Params,
): Promise<pg.QueryResult<T & pg.QueryResultRow>> {
  // Text such as `a = ? AND b = ?` is sent as `a = $1 AND b = $2`. The spread copies the readonly
  // parameters into the mutable array that pg's typings ask for.
  return on.query<T & pg.QueryResultRow>(numberedPlaceholders(sql), [...params]);
}

class Statements implements Sql {
  readonly engine = 'postgres';
  open = true;

  constructor(
    protected readonly on: Queryable,
    private readonly begin: (work: (tx: Sql) => Promise<unknown>) => Promise<unknown>,
  ) {}

  async get<T>(sql: string, params: Params = []): Promise<T | undefined> {
    return (await query<T>(this.on, sql, params)).rows[0];
  }

  async all<T>(sql: string, params: Params = []): Promise<T[]> {
    return (await query<T>(this.on, sql, params)).rows;
  }

  async run(sql: string, params: Params = []): Promise<RunResult> {
    // pg reports a null row count for commands that have none; that becomes 0 changes.
    return { changes: (await query(this.on, sql, params)).rowCount ?? 0 };
  }

  transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    return this.begin(work as (tx: Sql) => Promise<unknown>) as Promise<T>;
  }

  close(): Promise<void> {
    return Promise.reject(new Error('close the database, not a transaction'));
  }
}

async function inTransaction<T>(
  client: pg.PoolClient,
  work: (tx: Sql) => Promise<T>,
  depth: number,
  current: AsyncLocalStorage<Statements>,
): Promise<T> {
  // Depth 0 is the real transaction; one opened inside it runs at depth 1 and uses savepoint s1,
  // the next one down s2.
  const savepoint = `s${depth}`;
  await client.query(depth === 0 ? 'BEGIN' : `SAVEPOINT ${savepoint}`);
  const tx = new Statements(client, (inner) => inTransaction(client, inner, depth + 1, current));
  try {
    const result = await current.run(tx, () => work(tx));
    // Stays inside the try so that a COMMIT that fails, on a deferred constraint for instance,
    // also reaches the rollback and rejects the caller.
    await client.query(depth === 0 ? 'COMMIT' : `RELEASE SAVEPOINT ${savepoint}`);
    return result;
  } catch (error) {
    await client.query(depth === 0 ? 'ROLLBACK' : `ROLLBACK TO SAVEPOINT ${savepoint}`);
    throw error;
  } finally {
    // From here on openTransaction passes over this object, though code still running may carry it
    // in its async context.
    tx.open = false;
  }
}

/** The interface over a pool of PostgreSQL connections; a transaction keeps one of them to itself. */
export class PostgresSql extends Statements {
  private readonly pool: pg.Pool;
  /** The transaction the calling code runs in, so that a store called inside it joins it. */
  private readonly current: AsyncLocalStorage<Statements>;

  constructor(url: string, maxConnections = 10) {
    const pool = new pg.Pool({ connectionString: url, max: maxConnections, types });
    const current = new AsyncLocalStorage<Statements>();
    // Uses the local pool and current because `this` is not available in the arguments of super.
    super(pool, async (work) => {
      const client = await pool.connect();
      try {
        return await inTransaction(client, work, 0, current);
      } finally {
        client.release();
      }
    });
    this.pool = pool;
    this.current = current;
    // An idle connection the server dropped must not take the service down with it.
    pool.on('error', () => undefined);
  }

  override get<T>(sql: string, params: Params = []): Promise<T | undefined> {
    // The left side is a promise whenever a transaction is open, so `??` turns to the pool only
    // without one, never because a row was not found.
    return this.openTransaction()?.get<T>(sql, params) ?? super.get<T>(sql, params);
  }

  override all<T>(sql: string, params: Params = []): Promise<T[]> {
    return this.openTransaction()?.all<T>(sql, params) ?? super.all<T>(sql, params);
  }

  override run(sql: string, params: Params = []): Promise<RunResult> {
    return this.openTransaction()?.run(sql, params) ?? super.run(sql, params);
  }

  override transaction<T>(work: (tx: Sql) => Promise<T>): Promise<T> {
    return this.openTransaction()?.transaction(work) ?? super.transaction(work);
  }

  override close(): Promise<void> {
    return this.pool.end();
  }

  /** Work that outlives its transaction (a promise left running) takes a connection of the pool. */
  private openTransaction(): Statements | undefined {
    const tx = this.current.getStore();
    return tx?.open ? tx : undefined;
  }
}
