import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { migrate } from './database.js';
import { ENGINE_MIGRATIONS } from './engineMigrations.js';
import { migrateSql } from './migrateSql.js';
import { MIGRATIONS } from './migrations.js';
import type { Sql } from './sql.js';
import { SqliteSql } from './sqliteSql.js';
import { sqliteStatements } from './sqliteStatements.js';
import { testEngines, type TestEngine } from './testing/engines.js';

const { engines, dispose } = testEngines();
afterAll(dispose);

const now = () => '2027-01-01T00:00:00.000Z';
const VERSIONS = ENGINE_MIGRATIONS.map((m) => m.version);

describe('splitting an SQLite script into statements', () => {
  it.each([
    ['SELECT 1; SELECT 2;', ['SELECT 1;', 'SELECT 2;']],
    ['SELECT \';\'; SELECT "a;b"', ["SELECT ';';", 'SELECT "a;b"']],
    [
      '-- one; two\nSELECT 1; /* x; y */ SELECT 2;\n-- trailing; note\n',
      ['-- one; two\nSELECT 1;', '/* x; y */ SELECT 2;'],
    ],
    [
      'CREATE TRIGGER t AFTER INSERT ON a BEGIN\n  INSERT INTO b VALUES (1);\n  DELETE FROM c;\nEND;\nSELECT 3;',
      [
        'CREATE TRIGGER t AFTER INSERT ON a BEGIN\n  INSERT INTO b VALUES (1);\n  DELETE FROM c;\nEND;',
        'SELECT 3;',
      ],
    ],
  ])('%j', (script, statements) => {
    expect(sqliteStatements(script)).toEqual(statements);
  });

  it('gives the schema the migrations gave when run as whole scripts', async () => {
    const schema = (db: Database.Database) =>
      db
        .prepare(
          "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name <> 'schema_migrations' ORDER BY name",
        )
        .all();
    const scripts = new Database(':memory:');
    migrate(scripts, MIGRATIONS);
    const statements = new Database(':memory:');
    await migrateSql(new SqliteSql(statements), ENGINE_MIGRATIONS, now);
    expect(schema(statements)).toEqual(schema(scripts));
    expect(schema(statements).length).toBeGreaterThan(40);
  });
});

interface Column {
  name: string;
  type: 'integer' | 'real' | 'text';
  nullable: boolean;
  key: boolean;
}

const family = (type: string): Column['type'] => {
  const t = type.toLowerCase();
  if (t.includes('int')) return 'integer';
  if (t.includes('real') || t.includes('double')) return 'real';
  if (t === 'text') return 'text';
  throw new Error(`unexpected column type ${type}`);
};

/** Tables with their columns, from the engine's own catalog; SQLite's full-text tables are left out. */
async function catalog(sql: Sql): Promise<Record<string, string[]>> {
  const columns: (Column & { table: string })[] = [];
  if (sql.engine === 'sqlite') {
    const tables = await sql.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%' AND name NOT LIKE '%\\_search%' ESCAPE '\\'",
    );
    for (const { name: table } of tables)
      for (const c of await sql.all<{ name: string; type: string; notnull: number; pk: number }>(
        `SELECT name, type, "notnull", pk FROM pragma_table_info('${table}')`,
      ))
        columns.push({
          table,
          name: c.name,
          type: family(c.type),
          nullable: !c.notnull && !c.pk,
          key: c.pk > 0,
        });
  } else {
    const rows = await sql.all<{ table: string; name: string; type: string; nullable: string; key: boolean }>(
      `SELECT c.table_name AS table, c.column_name AS name, c.data_type AS type, c.is_nullable AS nullable,
         EXISTS (SELECT 1 FROM information_schema.table_constraints k
           JOIN information_schema.key_column_usage u USING (constraint_schema, constraint_name)
           WHERE k.constraint_type = 'PRIMARY KEY' AND u.table_name = c.table_name AND u.column_name = c.column_name) AS key
       FROM information_schema.columns c WHERE c.table_schema = 'public'`,
    );
    for (const c of rows) columns.push({ ...c, type: family(c.type), nullable: c.nullable === 'YES' });
  }
  const tables: Record<string, string[]> = {};
  for (const c of columns)
    (tables[c.table] ??= []).push(`${c.name} ${c.type}${c.nullable ? ' null' : ''}${c.key ? ' key' : ''}`);
  for (const list of Object.values(tables)) list.sort();
  return tables;
}

async function indexes(sql: Sql): Promise<string[]> {
  const rows =
    sql.engine === 'sqlite'
      ? await sql.all<{ name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL",
        )
      : await sql.all<{ name: string }>(
          "SELECT indexname AS name FROM pg_indexes WHERE schemaname = 'public'",
        );
  return rows.map((r) => r.name).sort();
}

const fresh = async (engine: TestEngine) => (await engine.connections(1))[0]!;

describe.each(engines)('the schema on $name', (engine) => {
  it.skipIf(!engine.available)('applies every migration to an empty database, once', async () => {
    const [first, second] = await engine.connections(2);
    const applied = await Promise.all(
      [first!, second!].map((sql) => migrateSql(sql, ENGINE_MIGRATIONS, now)),
    );
    expect(applied.flat().sort((a, b) => a - b)).toEqual(VERSIONS);
    expect(applied.map((a) => a.length).sort()).toEqual([0, VERSIONS.length]);
    const recorded = await first!.all<{ version: number }>(
      'SELECT version FROM schema_migrations ORDER BY version',
    );
    expect(recorded.map((r) => r.version)).toEqual(VERSIONS);
    expect(await migrateSql(second!, ENGINE_MIGRATIONS, now)).toEqual([]);
  });
});

describe('both engines', () => {
  const [sqlite, postgres] = engines as [TestEngine, TestEngine];

  it.skipIf(!postgres.available)('build the same tables, columns and named indexes', async () => {
    const [a, b] = [await fresh(sqlite), await fresh(postgres)];
    await migrateSql(a, ENGINE_MIGRATIONS, now);
    await migrateSql(b, ENGINE_MIGRATIONS, now);
    const [left, right] = [await catalog(a), await catalog(b)];
    expect(Object.keys(left).length).toBeGreaterThan(15);
    expect(right).toEqual(left);
    // PostgreSQL names its key and unique indexes itself and adds its trigram indexes.
    const named = await indexes(b);
    expect((await indexes(a)).filter((name) => !named.includes(name))).toEqual([]);
  });

  it.skipIf(!postgres.available)(
    'keep the announcement counts alike through inserts, updates and deletes',
    async () => {
      const story = async (sql: Sql) => {
        const until = (v: number) => ENGINE_MIGRATIONS.filter((m) => m.version <= v);
        // Rows from before the counts existed are counted when they arrive.
        await migrateSql(sql, until(8), now);
        const user = async (qq: string) =>
          (await sql.get<{ uid: number }>(
            `INSERT INTO users (qq, email, username, password_hash, quota_bytes, created_at, updated_at)
           VALUES (?, ?, ?, 'x', 1000, ?, ?) RETURNING uid`,
            [qq, `${qq}@qq.com`, `听众${qq}`, now(), now()],
          ))!.uid;
        const announce = async (target: number | null) =>
          (await sql.get<{ id: number }>(
            "INSERT INTO announcements (title, content, target_uid, creator, created_at) VALUES ('t', 'c', ?, 'admin', ?) RETURNING id",
            [target, now()],
          ))!.id;
        const read = (id: number, uid: number) =>
          sql.run('INSERT INTO announcement_reads (announcement_id, uid, read_at) VALUES (?, ?, ?)', [
            id,
            uid,
            now(),
          ]);
        const snapshots: unknown[] = [];
        const snapshot = async (step: string) => {
          const audience = await sql.all(
            'SELECT audience, n FROM announcement_audience_counts ORDER BY audience',
          );
          const reads = await sql.all('SELECT uid, n FROM announcement_read_counts ORDER BY uid');
          expect([step, audience]).toEqual([
            step,
            await sql.all(
              'SELECT coalesce(target_uid, 0) AS audience, COUNT(*) AS n FROM announcements GROUP BY coalesce(target_uid, 0) ORDER BY audience',
            ),
          ]);
          expect([step, reads]).toEqual([
            step,
            await sql.all('SELECT uid, COUNT(*) AS n FROM announcement_reads GROUP BY uid ORDER BY uid'),
          ]);
          snapshots.push([step, audience, reads]);
        };
        const [a, b] = [await user('50001'), await user('50002')];
        const early = await announce(null);
        await read(early, a);
        await migrateSql(sql, ENGINE_MIGRATIONS, now);
        await snapshot('before the counts');
        const [all, toA, toB] = [await announce(null), await announce(a), await announce(b)];
        await read(all, a);
        await read(all, b);
        await read(toA, a);
        await read(toB, b);
        await snapshot('inserted');
        await sql.run("UPDATE announcements SET title = 'changed' WHERE id = ?", [all]);
        await sql.run('UPDATE announcement_reads SET read_at = ? WHERE uid = ?', [
          '2027-02-01T00:00:00.000Z',
          a,
        ]);
        await snapshot('updated');
        await sql.run('DELETE FROM announcement_reads WHERE announcement_id = ? AND uid = ?', [toA, a]);
        await snapshot('read deleted');
        await sql.run('DELETE FROM announcements WHERE id = ?', [all]);
        await snapshot('announcement deleted, its reads with it');
        await sql.run('DELETE FROM users WHERE uid = ?', [b]);
        await snapshot('account deleted, its announcements and reads with it');
        await sql.run('DELETE FROM announcements');
        await snapshot('all deleted');
        return snapshots;
      };
      const onSqlite = await story(await fresh(sqlite));
      expect(onSqlite).toHaveLength(7);
      expect(await story(await fresh(postgres))).toEqual(onSqlite);
    },
  );
});
