/*
 * Builds the schema from the migrations on SQLite and on PostgreSQL and checks that both come out
 * alike. The script splitter is tested first, then concurrent and unprivileged runs, then the
 * finished schemas by catalog, by row order, by refused values and by trigger-kept counts. The
 * catalog helpers turn each engine's own metadata into plain sorted lines, so two schemas can be
 * compared as ordinary objects. Tests needing PostgreSQL are skipped where that engine is not
 * available, and the engine list is read by position: SQLite first, PostgreSQL second.
 */
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { migrate } from './database.js';
import { ENGINE_MIGRATIONS } from './engineMigrations.js';
import { migrateSql } from './migrateSql.js';
import { MIGRATIONS } from './migrations.js';
import type { Sql, SqlValue } from './sql.js';
import { SqliteSql } from './sqliteSql.js';
import { sqliteStatements } from './sqliteStatements.js';
import { testEngines, type TestEngine } from './testing/engines.js';

/**
 * Shared by all tests below, which ask it for databases of their own; it is disposed once, after
 * the last test, so no test may close it.
 */
const { engines, dispose } = testEngines();
afterAll(dispose);

/**
 * A fixed clock gives all rows the same created_at, which the ordering test depends on: with equal
 * times the order can come from rowid alone.
 */
const now = () => '2027-01-01T00:00:00.000Z';
/**
 * Taken from the list itself, so the expected value keeps the gap between 9 and 14.
 */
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
    // Compares exact text: a comment before a statement stays attached to it, a comment after the
    // last one yields nothing, and a last statement without a semicolon is returned without one.
    // Semicolons inside quotes, comments or a trigger body must not split.
    expect(sqliteStatements(script)).toEqual(statements);
  });

  // Two runners read the same SQL: migrate executes each script whole, migrateSql one split
  // statement at a time. A wrong split would show up here as a missing or different object.
  it('gives the schema the migrations gave when run as whole scripts', async () => {
    // SQLite stores the CREATE text as written, so this compares wording as well as structure. The
    // bookkeeping table is left out because the two runners create it with differently indented
    // SQL.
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
    // Two empty schemas would also be equal; the minimum proves that something was built.
    expect(schema(statements).length).toBeGreaterThan(40);
  });
});

/**
 * A column reduced to what both engines can express, so that differently spelled types and flags
 * compare equal.
 */
interface Column {
  name: string;
  type: 'integer' | 'real' | 'text';
  /**
   * False for primary key columns even where SQLite does not report NOT NULL, because PostgreSQL
   * makes key columns NOT NULL by itself.
   */
  nullable: boolean;
  /**
   * True for each column of a composite key, such as both announcement_id and uid in
   * announcement_reads; the position within the key is not kept.
   */
  key: boolean;
}

/**
 * Folds type names into three families: INTEGER and bigint both contain "int" and become integer,
 * REAL and double precision become real. Width is therefore not compared. A type outside the
 * families throws, so that a new one has to be considered here before it can be compared.
 */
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
    // Drops SQLite's internal tables and any name containing _search, which covers the full-text
    // tables and the storage tables behind them. The backslash makes the underscore literal;
    // unescaped, LIKE would match any character there. The schema_migrations table stays in the
    // comparison.
    const tables = await sql.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%' AND name NOT LIKE '%\\_search%' ESCAPE '\\'",
    );
    // The table name can go straight into the SQL because it was just read from the catalog. The
    // quotes around notnull are needed, since SQLite also knows it as an operator. A pk above 0 is
    // the column's place in the primary key.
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
    // PostgreSQL has no key flag on the column itself, so the subquery looks for the column among
    // those of a primary key constraint on the same table.
    const rows = await sql.all<{ table: string; name: string; type: string; nullable: string; key: boolean }>(
      `SELECT c.table_name AS table, c.column_name AS name, c.data_type AS type, c.is_nullable AS nullable,
         EXISTS (SELECT 1 FROM information_schema.table_constraints k
           JOIN information_schema.key_column_usage u USING (constraint_schema, constraint_name)
           WHERE k.constraint_type = 'PRIMARY KEY' AND u.table_name = c.table_name AND u.column_name = c.column_name) AS key
       FROM information_schema.columns c WHERE c.table_schema = 'public'`,
    );
    // The information schema reports nullability as the text YES or NO, and both are truthy
    // strings, hence the comparison.
    for (const c of rows) columns.push({ ...c, type: family(c.type), nullable: c.nullable === 'YES' });
  }
  // Constraint lines and column lines share one list per table, so a single comparison covers
  // both.
  const tables: Record<string, string[]> = {};
  for (const { table, line } of await constraints(sql)) (tables[table] ??= []).push(line);
  // In tracks, id becomes "id text key", duration_seconds "duration_seconds real" and ready_at
  // "ready_at text null". Defaults and CHECK rules do not appear here; the refused values test
  // exercises the checks.
  for (const c of columns)
    (tables[c.table] ??= []).push(`${c.name} ${c.type}${c.nullable ? ' null' : ''}${c.key ? ' key' : ''}`);
  // The engines return columns and constraints in different orders. Sorting makes the lists
  // comparable, which also means that column order is not checked.
  for (const list of Object.values(tables)) list.sort();
  return tables;
}

/** Foreign keys and single-column unique constraints, one line each. */
async function constraints(sql: Sql): Promise<{ table: string; line: string }[]> {
  if (sql.engine === 'sqlite') {
    const tables = await sql.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%' AND name NOT LIKE '%\\_search%' ESCAPE '\\'",
    );
    const lines: { table: string; line: string }[] = [];
    for (const { name: table } of tables) {
      // The column names from, table and to are SQL keywords and have to be quoted.
      const keys = await sql.all<{ from: string; table: string; to: string; on_delete: string }>(
        `SELECT "from", "table", "to", on_delete FROM pragma_foreign_key_list('${table}')`,
      );
      // Gives for example "uid -> users(uid) cascade" or "provider_id -> ai_providers(id) no
      // action". Lower case matches the words the PostgreSQL query writes for the same rules.
      for (const k of keys)
        lines.push({ table, line: `${k.from} -> ${k.table}(${k.to}) ${k.on_delete.toLowerCase()}` });
      // Origin u selects indexes made by a UNIQUE constraint. Those behind primary keys are
      // already covered by the key flag, and those from CREATE INDEX are compared by name.
      const unique = await sql.all<{ name: string }>(
        `SELECT i.name FROM pragma_index_list('${table}') l, pragma_index_info(l.name) i WHERE l."unique" = 1 AND l.origin = 'u'`,
      );
      for (const u of unique) lines.push({ table, line: `${u.name} unique` });
    }
    return lines;
  }
  // Reads the first column of each foreign key and unique constraint, which is enough while none
  // spans several columns. The joins to the referenced table are outer joins because a unique
  // constraint references nothing and would otherwise drop out.
  const rows = await sql.all<{
    table: string;
    column: string;
    kind: string;
    ref: string;
    to: string;
    on_delete: string;
  }>(
    `SELECT cl.relname AS table, a.attname AS column, c.contype AS kind,
       coalesce(fcl.relname, '') AS ref, coalesce(fa.attname, '') AS to,
       CASE c.confdeltype WHEN 'c' THEN 'cascade' ELSE 'no action' END AS on_delete
     FROM pg_constraint c
     JOIN pg_class cl ON cl.oid = c.conrelid
     JOIN pg_namespace ns ON ns.oid = cl.relnamespace AND ns.nspname = 'public'
     JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = c.conkey[1]
     LEFT JOIN pg_class fcl ON fcl.oid = c.confrelid
     LEFT JOIN pg_attribute fa ON fa.attrelid = c.confrelid AND fa.attnum = c.confkey[1]
     WHERE c.contype IN ('f', 'u')`,
  );
  return rows.map((r) => ({
    table: r.table,
    line: r.kind === 'f' ? `${r.column} -> ${r.ref}(${r.to}) ${r.on_delete}` : `${r.column} unique`,
  }));
}

/**
 * SQLite keeps no SQL for the indexes it creates itself, so the NULL test leaves the named ones.
 * The PostgreSQL list still includes the indexes behind keys and unique constraints, so the two
 * results are not equal as they stand.
 */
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

/**
 * Hands over one connection without a schema; the caller runs the migrations it wants.
 */
const fresh = async (engine: TestEngine) => (await engine.connections(1))[0]!;

describe.each(engines)('the schema on $name', (engine) => {
  it.skipIf(!engine.available)('applies every migration to an empty database, once', async () => {
    // Both connections reach the same database, like two service instances starting together.
    const [first, second] = await engine.connections(2);
    // Both runs start before either is awaited, so they compete for the migration lock.
    const applied = await Promise.all(
      [first!, second!].map((sql) => migrateSql(sql, ENGINE_MIGRATIONS, now)),
    );
    // The numeric comparison matters: the default sort compares as text and would put 14 before 2.
    expect(applied.flat().sort((a, b) => a - b)).toEqual(VERSIONS);
    // One run applies everything and the other nothing. A split between them cannot happen,
    // because migrateSql holds its lock across the whole list instead of per migration.
    expect(applied.map((a) => a.length).sort()).toEqual([0, VERSIONS.length]);
    const recorded = await first!.all<{ version: number }>(
      'SELECT version FROM schema_migrations ORDER BY version',
    );
    expect(recorded.map((r) => r.version)).toEqual(VERSIONS);
    expect(await migrateSql(second!, ENGINE_MIGRATIONS, now)).toEqual([]);
  });
});

it.skipIf(!engines[1]!.available)(
  'migrates PostgreSQL as the database owner, without superuser rights',
  async () => {
    const postgres = engines[1]!;
    // PostgreSQL roles belong to the whole server, not to one database, so the role name is built
    // from the database's own name to keep it from clashing.
    const url = new URL(await postgres.freshUrl!());
    const database = url.pathname.slice(1);
    const admin = postgres.connect!(url.href);
    const role = `${database}_owner`;
    // Role and database names are identifiers and cannot be passed as parameters, so they are
    // written into the SQL.
    await admin.run(`CREATE ROLE ${role} LOGIN NOSUPERUSER NOCREATEDB NOCREATEROLE`);
    // Ownership has to change before the new role connects and migrates, since it is what lets a
    // plain role create the schema and the extension.
    await admin.run(`ALTER DATABASE ${database} OWNER TO ${role}`);
    url.username = role;
    const owner = postgres.connect!(url.href);
    // The trigram extension is a trusted one: the owner may create it.
    expect(await migrateSql(owner, ENGINE_MIGRATIONS, now)).toEqual(VERSIONS);
    // Confirms that the migrating connection really ran as the restricted role; had it still been
    // the administrator, the check above would prove nothing.
    expect(await owner.get('SELECT rolsuper FROM pg_roles WHERE rolname = current_user')).toEqual({
      rolsuper: false,
    });
  },
);

describe('both engines', () => {
  // Relies on the order of the engine list; the cast tells the type checker that both entries
  // exist.
  const [sqlite, postgres] = engines as [TestEngine, TestEngine];

  it.skipIf(!postgres.available)('build the same tables, columns, keys and named indexes', async () => {
    const [a, b] = [await fresh(sqlite), await fresh(postgres)];
    await migrateSql(a, ENGINE_MIGRATIONS, now);
    await migrateSql(b, ENGINE_MIGRATIONS, now);
    const [left, right] = [await catalog(a), await catalog(b)];
    // Guards against two empty catalogs counting as a match.
    expect(Object.keys(left).length).toBeGreaterThan(15);
    // SQLite's hidden rowid, which the lists of tracks and images order by, is a column on PostgreSQL.
    for (const table of ['tracks', 'images']) {
      // In the sorted form that catalog returns, integer before unique, so the filtered lines can
      // be compared directly.
      const spelled = ['rowid integer', 'rowid unique'];
      // The extra column must be there on PostgreSQL before it is removed for the comparison; the
      // next line alone would also accept a table that lacks it.
      expect([table, right[table]?.filter((line) => spelled.includes(line))]).toEqual([table, spelled]);
      right[table] = right[table]!.filter((line) => !spelled.includes(line));
    }
    expect(right).toEqual(left);
    // PostgreSQL names its key and unique indexes itself and adds its trigram indexes.
    const named = await indexes(b);
    // Checked in one direction: each named SQLite index must exist on PostgreSQL, which may have
    // more.
    expect((await indexes(a)).filter((name) => !named.includes(name))).toEqual([]);
  });

  it.skipIf(!postgres.available)('list tracks and images of one moment newest inserted first', async () => {
    for (const engine of [sqlite, postgres]) {
      const sql = await fresh(engine);
      await migrateSql(sql, ENGINE_MIGRATIONS, now);
      // Tracks and images reference an account, so uid 1 has to exist first.
      await sql.run(
        "INSERT INTO users (uid, qq, email, username, password_hash, quota_bytes, created_at, updated_at) VALUES (1, 'q', 'e', 'n', 'h', 1, ?, ?)",
        [now(), now()],
      );
      // Inserted as m, z, a, which is neither ascending nor descending. Newest first is a, z, m,
      // whereas sorting by id would start a, m or z, m, so a fallback to id order would be
      // noticed.
      for (const id of ['m', 'z', 'a']) {
        await sql.run(
          `INSERT INTO tracks (id, uid, title, status, source_format, source_bytes, duration_seconds, created_at, updated_at)
           VALUES (?, 1, 't', 'ready', 'mp3', 1, 1, ?, ?)`,
          [id, now(), now()],
        );
        await sql.run(
          "INSERT INTO images (id, uid, title, status, source_bytes, created_at, updated_at) VALUES (?, 1, 't', 'ready', 1, ?, ?)",
          [id, now(), now()],
        );
      }
      for (const [table, a] of [
        ['tracks', 't'],
        ['images', 'i'],
      ] as const) {
        const newest = `ORDER BY ${a}.created_at DESC, ${a}.rowid DESC`;
        // The inner query picks the page by rowid, and the outer one sorts again because rows
        // matched through IN come back in no promised order.
        const page = await sql.all<{ id: string }>(
          `SELECT ${a}.id FROM ${table} ${a} WHERE ${a}.rowid IN (SELECT ${a}.rowid FROM ${table} ${a} ${newest} LIMIT 2) ${newest}`,
        );
        // Engine and table sit in the compared value so that a failure names the case it came
        // from.
        expect([engine.name, table, page.map((r) => r.id)]).toEqual([engine.name, table, ['a', 'z']]);
      }
    }
  });

  it.skipIf(!postgres.available)('refuse the same values', async () => {
    const t = now();
    // One acceptable row per table. Columns that have defaults are spelled out where a case below
    // changes them, and the ids are fixed at 1 so that tracks, images and models can refer to
    // their owners.
    const valid: Record<string, Record<string, SqlValue>> = {
      users: {
        uid: 1,
        qq: 'q',
        email: 'e',
        username: 'n',
        password_hash: 'h',
        quota_bytes: 1,
        role: 'user',
        status: 'active',
        created_at: t,
        updated_at: t,
      },
      verification_codes: {
        email: 'e',
        purpose: 'register',
        code_hash: 'h',
        device_id: 'd',
        created_at: t,
        expires_at: t,
      },
      app_versions: {
        platform: 'p',
        latest_version: '1',
        latest_build: 1,
        download_url: 'u',
        release_notes: 'r',
        enabled: 1,
        dismissible: 0,
        updated_at: t,
      },
      tracks: {
        id: 't',
        uid: 1,
        title: 't',
        status: 'ready',
        source_format: 'mp3',
        source_bytes: 1,
        duration_seconds: 1.5,
        share_enabled: 1,
        risk_status: 'normal',
        risk_notice_pending: 0,
        moderation_status: 'passed',
        created_at: t,
        updated_at: t,
      },
      ai_providers: { id: 1, name: 'n', base_url: 'u', enabled: 1, created_at: t, updated_at: t },
      ai_models: {
        provider_id: 1,
        call_name: 'c',
        display_name: 'd',
        daily_request_limit: 0,
        supports_images: 0,
        enabled: 1,
        created_at: t,
        updated_at: t,
      },
      images: {
        id: 'i',
        uid: 1,
        title: 't',
        status: 'ready',
        source_bytes: 1,
        share_enabled: 0,
        created_at: t,
        updated_at: t,
      },
      announcement_audience_counts: { audience: 7, n: 1 },
      announcement_read_counts: { uid: 7, n: 1 },
      login_attempts: { key: 'k', state: 'failed', at: 1_800_000_000_000 },
    };
    // Table, column and the one value that must be rejected. Most cases break a CHECK rule; the
    // null email breaks NOT NULL, and the two 99s point to an account and a provider that do not
    // exist.
    const refused: [string, string, SqlValue][] = [
      ['users', 'role', 'root'],
      ['users', 'status', 'gone'],
      ['users', 'email', null],
      ['verification_codes', 'purpose', 'login'],
      ['app_versions', 'enabled', 2],
      ['app_versions', 'dismissible', -1],
      ['tracks', 'status', 'lost'],
      ['tracks', 'share_enabled', 2],
      ['tracks', 'risk_status', 'bad'],
      ['tracks', 'risk_notice_pending', 2],
      ['tracks', 'moderation_status', 'done'],
      ['tracks', 'uid', 99],
      ['ai_providers', 'enabled', 2],
      ['ai_models', 'daily_request_limit', -1],
      ['ai_models', 'supports_images', 2],
      ['ai_models', 'enabled', 2],
      ['ai_models', 'provider_id', 99],
      ['images', 'status', 'lost'],
      ['images', 'share_enabled', 2],
      ['announcement_audience_counts', 'n', 0],
      ['announcement_read_counts', 'n', 0],
      ['login_attempts', 'state', 'checked'],
    ];
    // Keys and values of an object come in the same order, so each placeholder meets its own
    // column.
    const insert = (sql: Sql, table: string, row: Record<string, SqlValue>) =>
      sql.run(
        `INSERT INTO ${table} (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row)
          .map(() => '?')
          .join(', ')})`,
        Object.values(row),
      );
    for (const engine of [sqlite, postgres]) {
      const sql = await fresh(engine);
      await migrateSql(sql, ENGINE_MIGRATIONS, now);
      for (const [table, column, value] of refused) {
        // The same row with its one value changed goes in; accounts and providers exist for its keys.
        const attempt = (row: Record<string, SqlValue>) =>
          sql
            .transaction(async (tx) => {
              // Skips the table under test: its valid row has the same id as the owner row, and
              // inserting both would fail for the wrong reason.
              for (const owner of ['users', 'ai_providers'])
                if (owner !== table) await insert(tx, owner, valid[owner]!);
              await insert(tx, table, row);
              // Thrown after a successful insert so that the transaction is undone. The next
              // attempt can then use the same ids, and the message tells this error from a
              // database refusal.
              throw new Error('taken');
            })
            .then(
              () => 'taken',
              (error: Error) => (error.message === 'taken' ? 'taken' : 'refused'),
            );
        // The unchanged row goes first. As it is taken, the refusal of the second can come from
        // the changed value alone.
        const outcome = [await attempt(valid[table]!), await attempt({ ...valid[table], [column]: value })];
        expect([engine.name, table, column, value, outcome]).toEqual([
          engine.name,
          table,
          column,
          value,
          ['taken', 'refused'],
        ]);
      }
    }
  });

  it.skipIf(!postgres.available)(
    'keep the announcement counts alike through inserts, updates and deletes',
    async () => {
      // Plays the same sequence on either engine and returns what the count tables held after each
      // step.
      const story = async (sql: Sql) => {
        // Cuts the list at a version, so that until(8) stops just before the migration that adds
        // the count tables.
        const until = (v: number) => ENGINE_MIGRATIONS.filter((m) => m.version <= v);
        // Rows from before the counts existed are counted when they arrive.
        await migrateSql(sql, until(8), now);
        const user = async (qq: string) =>
          (await sql.get<{ uid: number }>(
            `INSERT INTO users (qq, email, username, password_hash, quota_bytes, created_at, updated_at)
           VALUES (?, ?, ?, 'x', 1000, ?, ?) RETURNING uid`,
            [qq, `${qq}@qq.com`, `听众${qq}`, now(), now()],
          ))!.uid;
        // A null target addresses everyone and is counted under audience 0.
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
        // Compares the trigger-kept counts with a fresh COUNT(*) over the source rows. Groups with
        // no rows are missing from that query, so a leftover count row at 0 would fail here.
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
          // Kept for the comparison between engines. The rows contain uids, so both engines must
          // also number the accounts alike.
          snapshots.push([step, audience, reads]);
        };
        const [a, b] = [await user('50001'), await user('50002')];
        const early = await announce(null);
        await read(early, a);
        // Applies the remaining versions over existing rows: the early announcement must give
        // audience 0 a count of 1, and its read must give the first account 1.
        await migrateSql(sql, ENGINE_MIGRATIONS, now);
        await snapshot('before the counts');
        // With the early one, audience 0 now stands at 2 and each account's own audience at 1. The
        // reads that follow bring the first account to 3 and the second to 2.
        const [all, toA, toB] = [await announce(null), await announce(a), await announce(b)];
        await read(all, a);
        await read(all, b);
        await read(toA, a);
        await read(toB, b);
        await snapshot('inserted');
        // Neither update changes who is addressed or who has read, so the counts must stay as they
        // were.
        await sql.run("UPDATE announcements SET title = 'changed' WHERE id = ?", [all]);
        await sql.run('UPDATE announcement_reads SET read_at = ? WHERE uid = ?', [
          '2027-02-01T00:00:00.000Z',
          a,
        ]);
        await snapshot('updated');
        await sql.run('DELETE FROM announcement_reads WHERE announcement_id = ? AND uid = ?', [toA, a]);
        await snapshot('read deleted');
        // The cascade removes both accounts' reads of it: audience 0 falls from 2 to 1, and each
        // account is left with one read.
        await sql.run('DELETE FROM announcements WHERE id = ?', [all]);
        await snapshot('announcement deleted, its reads with it');
        // Removes the announcement addressed to this account as well as its reads, so its row must
        // vanish from both count tables instead of dropping to 0.
        await sql.run('DELETE FROM users WHERE uid = ?', [b]);
        await snapshot('account deleted, its announcements and reads with it');
        // Cascades to the last remaining read, so both count tables end empty.
        await sql.run('DELETE FROM announcements');
        await snapshot('all deleted');
        return snapshots;
      };
      const onSqlite = await story(await fresh(sqlite));
      // One entry per snapshot call; a step that recorded nothing would otherwise go unnoticed if
      // it were missing on both engines.
      expect(onSqlite).toHaveLength(7);
      expect(await story(await fresh(postgres))).toEqual(onSqlite);
    },
  );
});
