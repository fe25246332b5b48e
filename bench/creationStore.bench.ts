// Opening a project with 2,000 messages and their images through CreativeStore.messages (the async
// database interface, record checks, images grouped per message) vs the two bare SELECTs it needs,
// run straight on the same in-memory SQLite wasm, in the same run. Goal: ratio <= 2.
// Run: npx vitest bench --run --project logic bench/creationStore.bench.ts

import { bench, describe } from 'vitest';
import { CreativeImage } from '../src/core/device/CreativeImage';
import { SqliteEngine } from '../src/platform/sqlite/engine';
import { loadSqlite } from '../src/platform/sqlite/memoryDatabase';
import { SqlClient } from '../src/platform/sqlite/SqlClient';
import { CreativeStore } from '../src/features/creation/store/CreativeStore';
import { spread, timed, timedSync } from './benchStats';

const MESSAGES = 2000;
const ROUNDS = 30;
const UID = 7;

/**
 * Store and bare SELECTs share one database: `raw` is wrapped by the engine, the engine by the
 * client, and the client by the store, so both sides of a ratio read the same rows.
 */
async function figures(): Promise<void> {
  const sqlite3 = await loadSqlite();
  const raw = new sqlite3.oo1.DB(':memory:', 'c');
  const engine = new SqliteEngine(sqlite3, raw, { ioErrorMeansFull: false });
  // Requests go straight to the engine in this thread, so the measured overhead holds the async
  // interface but no worker messaging.
  const db = new SqlClient({
    call: async (request) => engine.handle(request),
    close: async () => engine.close(),
  });
  const store = new CreativeStore({
    openDatabase: async () => db,
    secrets: { read: async () => null, write: async () => {}, delete: async () => {} },
  });
  const project = await store.createProject(UID, 'bench');
  for (let i = 0; i < MESSAGES; i++) {
    const user = i % 2 === 0;
    // Every fourth message carries two images: 2,000 / 4 = 500 messages, 1,000 images, which is
    // the MESSAGES / 2 printed at the end. Changing this rule means changing that figure too.
    const pictures =
      user && i % 4 === 0
        ? [0, 1].map((k) => new CreativeImage(`f/${i}_${k}.jpg`, `t/${i}_${k}.jpg`, 'p.jpg', 123456))
        : [];
    const text = user
      ? `第 ${i} 条：把按钮改成蓝色`
      : `好的 -html-<html><body>${'x'.repeat(2000)}</body></html>-html-`;
    await store.addMessage(UID, project.id, user ? 'user' : 'assistant', text, pictures);
  }
  // Rows are materialised as objects, as a reader would need them, but not checked or grouped;
  // that work is what the ratio charges to the store.
  const bare = () => {
    raw.exec({
      sql: 'SELECT id, role, content, created_at FROM creative_messages WHERE uid = ? AND project_id = ? AND id >= 0 ORDER BY id',
      bind: [UID, project.id],
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    raw.exec({
      sql: 'SELECT id, message_id, path, thumbnail_path, name, size_bytes FROM creative_images WHERE uid = ? AND project_id = ? AND message_id >= 0 ORDER BY id',
      bind: [UID, project.id],
      rowMode: 'object',
      returnValue: 'resultRows',
    });
  };
  let count = 0;
  // Five untimed passes warm up both sides, and the count check after them stops the run before a
  // short read could pass for a fast one.
  for (let i = 0; i < 5; i++) {
    bare();
    count = (await store.messages(UID, project.id)).length;
  }
  if (count !== MESSAGES) throw new Error(`read ${count} messages`);
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Both sides run back to back and are divided per round, so a slow spell of the machine weighs
    // on both: 6 ms over 4 ms gives 1.5.
    const plain = timedSync(bare);
    const ours = await timed(() => store.messages(UID, project.id));
    ratios.push(ours / plain);
  }
  console.log(
    `opening a project of ${MESSAGES} messages (${MESSAGES / 2} images): ${spread(ratios)}× its bare SELECTs (${ROUNDS} rounds)`,
  );
  await db.close();
}

describe('creation store', () => {
  bench('figures (printed as ratios)', figures, {
    iterations: 1,
    warmupIterations: 0,
    time: 0,
    warmupTime: 0,
  });
});
