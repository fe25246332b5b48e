// The admin users and tracks lists at 10,000 rows each, against the bare query of one page of the
// same table (SELECT ... LIMIT 20), in the same run. Each case runs ROUNDS times; figures in ms as
// min / median / max and the median's ratio to the bare query's median. A LIKE scan of the same
// long search shows what the trigram index saves.
// Run after `npm run build:server`: node bench/admin-lists.mjs [rows]
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../server/dist/db/database.js';
import { SqliteSql } from '../server/dist/db/sqliteSql.js';
import { adminUsersPage } from '../server/dist/admin/users.js';
import { adminTracksPage } from '../server/dist/admin/tracks.js';

/**
 * The searches below look for row 4242, so they find their target only from 4,243 rows up. An
 * argument that isn't a number becomes NaN, and the seeding loop then inserts nothing.
 */
const ROWS = Number(process.argv[2] ?? 10_000);
const ROUNDS = 60;
const PAGE = { page: 1, pageSize: 20 };
const ORIGIN = 'http://127.0.0.1:8787';

function seed(db) {
  const now = Date.now();
  const user = db.prepare(
    `INSERT INTO users (qq, email, username, password_hash, role, quota_bytes, created_at, updated_at)
     VALUES (?, ?, ?, 'x', 'user', 1073741824, ?, ?)`,
  );
  const track = db.prepare(
    `INSERT INTO tracks (id, uid, title, status, source_format, source_bytes, size_bytes, duration_seconds, public_token, created_at, updated_at)
     VALUES (?, ?, ?, 'ready', 'mp3', 1000, 1000, 60, ?, ?, ?)`,
  );
  // One transaction around both inserts, so SQLite commits once and not for every row; the
  // trailing call runs it at once.
  db.transaction(() => {
    for (let i = 0; i < ROWS; i++) {
      // Rows are one second apart, the last one second before now, so no two share a created_at
      // and the newest-first order has no ties.
      const at = new Date(now - (ROWS - i) * 1000).toISOString();
      const qq = String(200000 + i);
      // The new row's key becomes the track's uid below, so each user owns exactly one track.
      const uid = Number(
        user.run(qq, `${qq}@qq.com`, `听众${String(i).padStart(5, '0')}`, at, at).lastInsertRowid,
      );
      const id = `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
      // The number after 夜曲 runs from 0 to 96. Row 4242 gets "第4242首 夜曲 71", since 4242 % 97 is
      // 71.
      track.run(id, uid, `第${i}首 夜曲 ${i % 97}`, `token${String(i).padStart(20, '0')}`, at, at);
    }
  })();
}

/**
 * Five unmeasured runs come first, to warm caches and compiled code. Awaiting also accepts the
 * bare queries, which return their rows directly.
 */
async function measure(run) {
  for (let i = 0; i < 5; i++) await run();
  const times = [];
  for (let i = 0; i < ROUNDS; i++) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  // The comparator is needed because the default sort compares numbers as text, putting 10.2
  // before 9.1.
  times.sort((a, b) => a - b);
  // With 60 times the median is element 30, the upper of the two middle ones, not their mean.
  return { min: times[0], median: times[Math.floor(times.length / 2)], max: times[times.length - 1] };
}

/**
 * The first case must be the bare query: its median divides every line, so 0.300 ms against 0.100
 * ms prints as 3.0×.
 */
async function report(title, cases) {
  const [baseName, baseRun] = cases[0];
  const base = await measure(baseRun);
  console.log(`\n${title} (${ROWS} rows, ${ROUNDS} rounds)`);
  console.log(
    'case'.padEnd(44),
    'min'.padStart(8),
    'median'.padStart(8),
    'max'.padStart(8),
    'ratio'.padStart(8),
  );
  const line = (name, m) =>
    console.log(
      name.padEnd(44),
      m.min.toFixed(3).padStart(8),
      m.median.toFixed(3).padStart(8),
      m.max.toFixed(3).padStart(8),
      `${(m.median / base.median).toFixed(1)}×`.padStart(8),
    );
  line(baseName, base);
  // The first case was measured above, so it is skipped. Cases run one after another and never
  // compete for the connection.
  for (const [name, run] of cases.slice(1)) line(name, await measure(run));
}

const dir = await mkdtemp(join(tmpdir(), 'sonvalo-bench-admin-'));
const db = openDatabase(dir);
// The stores speak through the async interface; the bare queries stay on the connection itself.
const sql = new SqliteSql(db);
try {
  seed(db);
  // 10,000 rows give page 500. Rounding up keeps a partly filled last page: 10,001 rows give page
  // 501 with one row.
  const lastPage = { page: Math.ceil(ROWS / 20), pageSize: 20 };
  const bareUsers = db.prepare('SELECT * FROM users ORDER BY uid LIMIT 20');
  const scanUsers = db.prepare(
    "SELECT COUNT(*) FROM users WHERE email LIKE @p ESCAPE '\\' OR username LIKE @p ESCAPE '\\'",
  );
  await report('GET /admin/users', [
    ['bare query: one page of users', () => bareUsers.all()],
    ['list, page 1', () => adminUsersPage(sql, '', PAGE)],
    ['list, last page', () => adminUsersPage(sql, '', lastPage)],
    ['search "听众04242" (trigram index)', () => adminUsersPage(sql, '听众04242', PAGE)],
    ['search "204242@qq" (trigram index)', () => adminUsersPage(sql, '204242@qq', PAGE)],
    ['search "42" (two characters: scan)', () => adminUsersPage(sql, '42', PAGE)],
    ['for comparison: LIKE scan count of "听众04242"', () => scanUsers.get({ p: '%听众04242%' })],
  ]);

  const bareTracks = db.prepare('SELECT * FROM tracks ORDER BY created_at DESC LIMIT 20');
  const scanTracks = db.prepare(
    "SELECT COUNT(*) FROM tracks t JOIN users u ON u.uid = t.uid WHERE t.title LIKE @p ESCAPE '\\' OR u.email LIKE @p ESCAPE '\\'",
  );
  // "夜曲 4" occurs in titles whose number is 4 or 40 to 49, which is 1,134 of 10,000 rows.
  await report('GET /admin/tracks', [
    ['bare query: one page of tracks', () => bareTracks.all()],
    ['list, page 1', () => adminTracksPage(sql, '', PAGE, ORIGIN)],
    ['list, last page', () => adminTracksPage(sql, '', lastPage, ORIGIN)],
    ['search title "第4242首" (trigram index)', () => adminTracksPage(sql, '第4242首', PAGE, ORIGIN)],
    ['search owner "204242@qq" (trigram index)', () => adminTracksPage(sql, '204242@qq', PAGE, ORIGIN)],
    ['search "夜曲 4" (many matches, index)', () => adminTracksPage(sql, '夜曲 4', PAGE, ORIGIN)],
    ['for comparison: LIKE scan count of "第4242首"', () => scanTracks.get({ p: '%第4242首%' })],
  ]);
} finally {
  // The connection closes before its folder is deleted, also when a case throws.
  db.close();
  await rm(dir, { recursive: true, force: true });
}
