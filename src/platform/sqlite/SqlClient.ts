// The database as the app sees it: one connection, one statement at a time, transactions that keep
// every other statement out until they end.

import type { DbPort, DbReply, DbRequest } from './protocol';
import {
  SqlError,
  StorageFullError,
  type RunResult,
  type SqlDatabase,
  type SqlParams,
  type SqlRow,
  type SqlStatements,
} from './types';

type Ok = Extract<DbReply, { ok: true }>;

/**
 * A full device takes precedence over the code: such a failure becomes StorageFullError and its
 * SQLite code is dropped. Other failures keep message and code.
 */
function unwrap(reply: DbReply): Ok {
  if (reply.ok) return reply;
  if (reply.failure.full) throw new StorageFullError();
  throw new SqlError(reply.failure.message, reply.failure.code);
}

export class SqlClient implements SqlDatabase {
  /**
   * Settles when the last queued work has ended, and never rejects.
   */
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;
  /**
   * Statements that skip the queue. They may run only inside a turn, or they could land in the
   * middle of another caller's transaction.
   */
  private readonly direct: SqlStatements;

  constructor(private readonly port: DbPort) {
    this.direct = {
      exec: async (sql, params = []) => runResult(unwrap(await this.send({ kind: 'run', sql, params }))),
      query: async (sql, params = []) => unwrap(await this.send({ kind: 'query', sql, params })).rows,
    };
  }

  exec(sql: string, params: SqlParams = []): Promise<RunResult> {
    return this.turn(() => this.direct.exec(sql, params));
  }

  query(sql: string, params: SqlParams = []): Promise<SqlRow[]> {
    return this.turn(() => this.direct.query(sql, params));
  }

  script(sql: string): Promise<void> {
    return this.turn(async () => {
      unwrap(await this.send({ kind: 'script', sql }));
    });
  }

  /**
   * `body` gets the direct statements because a queued call awaited inside it would wait for this
   * very turn to end, and neither would finish.
   */
  transaction<T>(body: (tx: SqlStatements) => Promise<T>): Promise<T> {
    return this.turn(async () => {
      // Outside the try: when BEGIN fails, no transaction was opened, so there is nothing to roll
      // back.
      await this.direct.exec('BEGIN IMMEDIATE');
      let result: T;
      try {
        result = await body(this.direct);
        // Inside the try, so a refused COMMIT is rolled back too.
        await this.direct.exec('COMMIT');
      } catch (e) {
        // The reply is not unwrapped, so a failed rollback does not replace the error that caused
        // it.
        await this.send({ kind: 'rollback' });
        throw e;
      }
      return result;
    });
  }

  close(): Promise<void> {
    return this.turn(async () => {
      // Work queued before the close has already run by now; a second close does not reach the
      // port again.
      if (this.closed) return;
      this.closed = true;
      await this.port.close();
    });
  }

  private send(request: DbRequest): Promise<DbReply> {
    if (this.closed) return Promise.reject(new SqlError('the database is closed', null));
    return this.port.call(request);
  }

  private turn<T>(work: () => Promise<T>): Promise<T> {
    // Passed for both outcomes, so one caller's failure does not stop the next; that caller still
    // sees it through `run`.
    const run = this.tail.then(work, work);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

function runResult(reply: Ok): RunResult {
  return { changes: reply.changes, lastInsertRowid: reply.lastInsertRowid };
}
