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
  return on.query<T & pg.QueryResultRow>(numberedPlaceholders(sql), [...params]);
}

class Statements implements Sql {
  readonly engine = 'postgres';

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
): Promise<T> {
  const savepoint = `s${depth}`;
  await client.query(depth === 0 ? 'BEGIN' : `SAVEPOINT ${savepoint}`);
  try {
    const tx = new Statements(client, (inner) => inTransaction(client, inner, depth + 1));
    const result = await work(tx);
    await client.query(depth === 0 ? 'COMMIT' : `RELEASE SAVEPOINT ${savepoint}`);
    return result;
  } catch (error) {
    await client.query(depth === 0 ? 'ROLLBACK' : `ROLLBACK TO SAVEPOINT ${savepoint}`);
    throw error;
  }
}

/** The interface over a pool of PostgreSQL connections; a transaction keeps one of them to itself. */
export class PostgresSql extends Statements {
  private readonly pool: pg.Pool;

  constructor(url: string, maxConnections = 10) {
    const pool = new pg.Pool({ connectionString: url, max: maxConnections, types });
    super(pool, async (work) => {
      const client = await pool.connect();
      try {
        return await inTransaction(client, work, 0);
      } finally {
        client.release();
      }
    });
    this.pool = pool;
    // An idle connection the server dropped must not take the service down with it.
    pool.on('error', () => undefined);
  }

  override close(): Promise<void> {
    return this.pool.end();
  }
}
