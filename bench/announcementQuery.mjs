// Service figures: the announcement page at 10,000 announcements and the track list's cost per row,
// each against a bare query or a small table measured in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../server/dist/db/database.js';
import { SqliteSql } from '../server/dist/db/sqliteSql.js';
import { userAnnouncementsPage } from '../server/dist/announcements/store.js';
import { listOwnTracks } from '../server/dist/tracks/store.js';
import { trackJson } from '../server/dist/tracks/json.js';
import { signInToken, startService } from './common.mjs';
import { addAnnouncements, setReadyTracks, uidOf } from './seed.mjs';
import { us } from './stats.mjs';

const MANY = 10_000;
const ONE_PAGE = 20;
const TRACKS = 1000;
const CALLS = 200;
const REQUESTS = 100;
const DEMO = { qq: '10001', password: 'demo12345' };

/** Mean ms of `calls` sequential calls of `f`, after one warm-up call. */
async function timeCalls(f, calls = CALLS) {
  // The warm-up call keeps one-time costs, such as preparing a statement, out of the mean. Only
  // the whole loop is timed, so the clock is read twice however short a call is.
  await f();
  const start = performance.now();
  for (let i = 0; i < calls; i++) await f();
  return (performance.now() - start) / calls;
}

/**
 * Requests go out one at a time, so the figure is the mean latency of a single request and not
 * throughput under load.
 */
async function timeRequests(url, token, count = REQUESTS) {
  const headers = { authorization: `Bearer ${token}` };
  const once = async () => {
    const res = await fetch(url, { headers });
    // A refused request would be quick and flatter the mean, so any status but 200 ends the run.
    if (res.status !== 200) throw new Error(`${url} → ${res.status}`);
    // Reading the body to its end puts the whole transfer in the figure and lets the connection be
    // used again.
    await res.arrayBuffer();
  };
  await once();
  const start = performance.now();
  for (let i = 0; i < count; i++) await once();
  return (performance.now() - start) / count;
}

/**
 * Works on a database of its own, apart from the running services, and returns one mean per run
 * for each query. Page figures are in ms, the two row figures in µs per track.
 */
async function sqlFigures(runs) {
  const dir = mkdtempSync(join(tmpdir(), 'sonvalo-speed-sql-'));
  const db = openDatabase(dir);
  try {
    db.prepare(
      "INSERT INTO users (qq, email, username, password_hash, quota_bytes, created_at, updated_at) VALUES ('20001', '20001@qq.com', 'u', 'h', 1, 'now', 'now')",
    ).run();
    const uid = db.prepare("SELECT uid FROM users WHERE qq = '20001'").get().uid;
    // This connection only creates the schema and the owner of the tracks. It closes before the
    // seeding helpers work on the same folder; the measurements open a new one.
    db.close();
    addAnnouncements(dir, MANY);
    setReadyTracks(dir, uid, TRACKS);
    // The baselines go through the same interface, so the ratios are the queries' own.
    const again = new SqliteSql(openDatabase(dir));
    const bare = () =>
      again.all(
        'SELECT id, title, content, created_at FROM announcements ORDER BY created_at DESC, id DESC LIMIT 20',
      );
    const bareRows = () => again.all('SELECT id FROM tracks WHERE uid = ?', [uid]);
    const out = { page: [], unread: [], bare: [], listRow: [], bareRow: [] };
    // Every run measures all five queries in turn, so a slow spell of the machine tends to touch a
    // query and its baseline alike.
    for (let i = 0; i < runs; i++) {
      out.page.push(
        await timeCalls(() => userAnnouncementsPage(again, uid, { page: 1, pageSize: 20 }, false)),
      );
      out.unread.push(
        await timeCalls(() => userAnnouncementsPage(again, uid, { page: 1, pageSize: 1 }, true)),
      );
      out.bare.push(await timeCalls(bare));
      // Building the JSON object of each row is part of this figure, while the bare query below
      // reads only ids.
      const listed = async () =>
        (await listOwnTracks(again, uid)).map((r) => trackJson(r, 'http://127.0.0.1'));
      // Mean ms of the whole list, divided by its tracks and turned into µs: 5 ms for 1,000 tracks
      // is 5 µs per track. 20 calls are enough for so long a list.
      out.listRow.push(((await timeCalls(listed, 20)) / TRACKS) * 1000);
      out.bareRow.push(((await timeCalls(bareRows, 20)) / TRACKS) * 1000);
    }
    await again.close();
    return out;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Expects `app` to be running on `appData` and `token` to belong to the demo account there. It
 * adds announcements to that data and replaces the account's tracks, so figures taken later from
 * the same service see the changed data.
 */
export async function announcementFigures({ app, appData, runs, token }) {
  const sql = await sqlFigures(runs);
  // The same request against a service holding one page of announcements.
  const work = mkdtempSync(join(tmpdir(), 'sonvalo-speed-small-'));
  const small = await startService({
    dataDir: join(work, 'small'),
    env: { SONVALO_DEV: '1', SONVALO_DEMO_CONTENT: '0' },
  });
  try {
    addAnnouncements(join(work, 'small'), ONE_PAGE - 1);
    addAnnouncements(appData, MANY);
    // The small service has its own data folder and accounts, so the caller's token can't be used
    // there.
    const smallToken = await signInToken(small.url, DEMO.qq, DEMO.password);
    const demoUid = uidOf(appData, DEMO.qq);
    const many = [];
    const few = [];
    const list = [];
    const empty = [];
    // The large and the small service take turns within each run, which gives every figure a
    // baseline measured right next to it.
    for (let i = 0; i < runs; i++) {
      many.push(await timeRequests(`${app.url}/api/v1/announcements?page=1`, token));
      few.push(await timeRequests(`${small.url}/api/v1/announcements?page=1`, smallToken));
    }
    // The same request is timed with 1,000 tracks and then with none. The loop ends on the empty
    // state, so the demo account is left without ready tracks.
    for (let i = 0; i < runs; i++) {
      setReadyTracks(appData, demoUid, TRACKS);
      list.push(await timeRequests(`${app.url}/api/v1/tracks`, token, 20));
      setReadyTracks(appData, demoUid, 0);
      empty.push(await timeRequests(`${app.url}/api/v1/tracks`, token, 20));
    }
    // Subtracting the empty list of the same run removes the cost of the request itself: 12 ms
    // against 2 ms over 1,000 tracks is 10 µs per track. Noise can push a value below zero.
    const perTrack = list.map((t, i) => ((t - empty[i]) / TRACKS) * 1000);
    const fine = (v) => `${v.toFixed(3)} ms`;
    // Values and baselines are in run order, one entry per run. Both announcement queries share
    // one baseline; the per-track HTTP figure has none, as the empty list is already taken off.
    return [
      {
        name: `GET /announcements?page=1 at ${MANY} announcements (HTTP)`,
        values: many,
        baselines: few,
        format: fine,
        baselineName: `${ONE_PAGE} announcements`,
        goal: '≤ 2×',
      },
      {
        name: `  … its query at ${MANY} (SQL, page and total)`,
        values: sql.page,
        baselines: sql.bare,
        format: fine,
        baselineName: 'bare indexed page query',
        goal: '≤ 2×',
      },
      {
        name: `  … the unread pop-up query at ${MANY} (SQL)`,
        values: sql.unread,
        baselines: sql.bare,
        format: fine,
        baselineName: 'bare indexed page query',
        goal: '—',
      },
      {
        name: `GET /tracks per track at ${TRACKS} tracks (HTTP, over an empty list)`,
        values: perTrack,
        baselines: undefined,
        format: us,
        baselineName: '',
        goal: '—',
      },
      {
        name: `  … the list query and JSON per track (SQL)`,
        values: sql.listRow,
        baselines: sql.bareRow,
        format: us,
        baselineName: 'bare id query per row',
        goal: '—',
      },
    ];
  } finally {
    // The small service stops before its data folder is removed. `app` stays up, since the caller
    // started it.
    await small.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
