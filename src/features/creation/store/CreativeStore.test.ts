/*
 * Exercises the store through its public methods against SQLite, with a clock, files and secrets
 * that the tests control. A test usually moves the clock by hand, calls the store, then compares
 * what the store reads back with the raw tables, the list of deleted paths or the remaining
 * secrets. The clock steps matter, because project order and the undo rule both depend on stored
 * times. Two account ids are used to show that one account's calls leave the other's data alone.
 */
import { describe, expect, it } from 'vitest';
import { CreativeImage } from '../../../core/device/CreativeImage';
import { openMemoryDatabase } from '../../../platform/sqlite/memoryDatabase';
import { StorageFullError, TEXT_STORAGE_FULL } from '../../../platform/sqlite/types';
import { customKeyName, HISTORY_LIMIT, UNNAMED_PROJECT } from './CreativeStore';
import { _loadInitialCreativeHTML, VERSION_1_SAMPLE_HTML } from './samplePage';
import { testStore } from './testing';

const UID = 1001;
const OTHER = 2002;
const page = (n: number) => `<html><body>${n}</body></html>`;
/**
 * The page inside has both an opening and a closing html tag, so extractLastCompleteHTML accepts
 * it and undo counts the reply as one that produced a page.
 */
const reply = (n: number) => `好的 -html-${page(n)}-html-`;
/**
 * The thumbnail can be set separately so that two images can share one file.
 */
const image = (n: number, thumb = `t${n}.jpg`) => new CreativeImage(`i${n}.jpg`, thumb, `${n}.jpg`, 1000 + n);

describe('projects', () => {
  it('seeds one sample project for a new account, once', async () => {
    const { store } = await testStore();
    const first = await store.projects(UID);
    // The second call finds the seeded row and returns it, so the ids must match those of the
    // first call.
    const again = await store.projects(UID);
    expect(first.map((p) => p.name)).toEqual(['示例播放器']);
    expect(first[0]?.html).toBe(await _loadInitialCreativeHTML());
    expect(again.map((p) => p.id)).toEqual(first.map((p) => p.id));
    // The part after the underscore is 32 hex digits, the length of the 16 random bytes that
    // createProject asks for.
    expect(first[0]?.id).toMatch(/^\d+_[0-9a-f]{32}$/);
  });

  it('renames the old sample name in place, without moving it', async () => {
    const t = await testStore();
    const old = await t.store.createProject(UID, '彩蛋示例', 'x');
    // Without this step both projects would have the same updated_at and their order in the list
    // would not be defined.
    t.clock.ms += 10;
    const newer = await t.store.createProject(UID, '新作');
    const list = await t.store.projects(UID);
    expect(list.map((p) => [p.id, p.name])).toEqual([
      [newer.id, '新作'],
      [old.id, '示例播放器'],
    ]);
    // The rename on reading leaves updated_at alone; otherwise the old sample would jump above the
    // newer project.
    expect(list[1]?.updated_at.getTime()).toBe(old.updated_at.getTime());
  });

  it.each([
    { name: '   ', stored: UNNAMED_PROJECT },
    { name: '  海报  ', stored: '海报' },
  ])('createProject($name) stores $stored', async ({ name, stored }) => {
    const { store } = await testStore();
    // A name of blanks is empty after trimming and falls back to the placeholder name.
    expect((await store.createProject(UID, name)).name).toBe(stored);
  });

  it('selectModel and renameProject move the project to the top', async () => {
    const t = await testStore();
    const a = await t.store.createProject(UID, 'a');
    t.clock.ms += 10;
    await t.store.createProject(UID, 'b');
    t.clock.ms += 10;
    // Project a is the older one, so finding it first afterwards proves that choosing a model
    // refreshed updated_at.
    await t.store.selectModel(UID, a.id, 'custom', '12');
    let top = (await t.store.projects(UID))[0];
    expect([top?.name, top?.model_kind, top?.modelId]).toEqual(['a', 'custom', '12']);
    t.clock.ms += 10;
    // Index 1 is project b here, because selecting a model has just moved a above it.
    await t.store.renameProject(UID, (await t.store.projects(UID))[1]!.id, '  b2 ');
    top = (await t.store.projects(UID))[0];
    expect(top?.name).toBe('b2');
  });
});

describe('page history', () => {
  it('an unchanged save adds no version and keeps updated_at', async () => {
    const t = await testStore();
    const p = await t.store.createProject(UID, 'p', page(0));
    t.clock.ms += 10;
    // The text equals the stored page, so saveHTML returns before it writes a version or a new
    // time.
    await t.store.saveHTML(UID, p.id, page(0));
    expect(await t.store.versions(UID, p.id)).toEqual([]);
    expect((await t.store.project(UID, p.id))?.updated_at.getTime()).toBe(p.updated_at.getTime());
  });

  it('keeps the 20 newest replaced pages after 25 saves', async () => {
    const t = await testStore();
    const p = await t.store.createProject(UID, 'p', page(0));
    // The 25 saves replace pages 0 to 24, and page 25 stays current. Of the replaced pages the
    // newest 20 remain, which are 24 down to 5.
    for (let n = 1; n <= 25; n++) {
      t.clock.ms += 1;
      await t.store.saveHTML(UID, p.id, page(n));
    }
    const versions = await t.store.versions(UID, p.id);
    expect(versions.map((v) => v.html)).toEqual(
      Array.from({ length: HISTORY_LIMIT }, (_, i) => page(24 - i)),
    );
    // versions() has a LIMIT of its own, so only a count of the raw table shows that the older
    // rows were really deleted.
    const rows = await t.db.query('SELECT COUNT(*) AS n FROM creative_versions');
    expect(rows[0]?.['n']).toBe(HISTORY_LIMIT);
    expect((await t.store.project(UID, p.id))?.html).toBe(page(25));
  });

  it('a save of another account changes nothing', async () => {
    const t = await testStore();
    const p = await t.store.createProject(UID, 'p', page(0));
    // The lookup by id and uid finds no row for the other account, so the save ends without an
    // error and without a history entry.
    await t.store.saveHTML(OTHER, p.id, page(1));
    expect((await t.store.project(UID, p.id))?.html).toBe(page(0));
    expect(await t.store.versions(OTHER, p.id)).toEqual([]);
  });
});

describe('undoLastTurn', () => {
  it('returns null without user messages', async () => {
    const t = await testStore();
    const p = await t.store.createProject(UID, 'p');
    await t.store.addMessage(UID, p.id, 'assistant', 'hi');
    // A turn starts at a user message; an assistant message alone gives undo nothing to start
    // from.
    expect(await t.store.undoLastTurn(UID, p.id)).toBeNull();
  });

  // Each case: the page before the turn, the assistant replies of the turn, whether the turn saved.
  it.each([
    {
      name: 'a question: nothing rolled back',
      before: page(1),
      replies: ['要什么颜色？'],
      save: null,
      html: page(1),
      versions: 1,
      restored: false,
    },
    {
      name: 'a produced page: rolled back',
      before: page(1),
      replies: [reply(2)],
      save: page(2),
      html: page(1),
      versions: 1,
      restored: true,
    },
    {
      name: 'first page of an empty project',
      before: '',
      replies: [reply(2)],
      save: page(2),
      html: '',
      versions: 0,
      restored: true,
    },
    {
      name: 'the same page again: no version was pushed, nothing rolled back',
      before: page(1),
      replies: [reply(1)],
      save: page(1),
      html: page(1),
      versions: 1,
      restored: false,
    },
    {
      name: 'a page that was never saved (cancelled turn)',
      before: page(1),
      replies: [reply(3)],
      save: null,
      html: page(1),
      versions: 1,
      restored: false,
    },
    {
      name: 'several assistant messages, one with a page',
      before: page(1),
      replies: ['先说明', reply(2), '完成'],
      save: page(2),
      html: page(1),
      versions: 1,
      restored: true,
    },
  ])('$name', async ({ before, replies, save, html, versions, restored }) => {
    const t = await testStore();
    const p = await t.store.createProject(UID, 'p', page(0));
    // An earlier turn left one version (page 0) behind and made `before` current... unless it is empty.
    if (before !== '') {
      // Saving page 1 over page 0 pushes page 0 into the history. That entry is older than the
      // turn under test, and undo must leave it there, hence the expected count of 1 in these
      // cases.
      await t.store.addMessage(UID, p.id, 'user', 'earlier');
      await t.store.addMessage(UID, p.id, 'assistant', reply(1));
      await t.store.saveHTML(UID, p.id, before);
    } else {
      // Clears the page directly, since saveHTML would push page 0 as a version and this case must
      // start with an empty history.
      await t.db.exec('UPDATE creative_projects SET html = ? WHERE id = ?', ['', p.id]);
    }
    // Puts the turn a second after the earlier version. If the times were equal, the check
    // created_at >= turnStart would take that old entry for one of this turn, and the case that
    // repeats the same page would wrongly go back to page 0.
    t.clock.ms += 1000;
    await t.store.addMessage(UID, p.id, 'user', '再改改', [image(1), image(2)]);
    for (const r of replies) await t.store.addMessage(UID, p.id, 'assistant', r, []);
    t.clock.ms += 1000;
    // When the page differs, the save pushes the replaced page one second after the turn began, so
    // undo recognises the entry as belonging to this turn. In the empty project the replaced page
    // is the empty string, which is pushed and restored like any other.
    if (save !== null) await t.store.saveHTML(UID, p.id, save);
    const result = await t.store.undoLastTurn(UID, p.id);
    expect(result?.content).toBe('再改改');
    expect(result?.images.map((i) => i.path)).toEqual(['i1.jpg', 'i2.jpg']);
    expect(result?.restoredHTML).toBe(restored);
    expect((await t.store.project(UID, p.id))?.html).toBe(html);
    // Undo takes the restored entry out of the history. With page 1 before the turn, the history
    // goes from one entry to two on saving and back to one.
    expect(await t.store.versions(UID, p.id)).toHaveLength(versions);
    const left = await t.store.messages(UID, p.id);
    expect(left.map((m) => m.content)).toEqual(before === '' ? [] : ['earlier', reply(1)]);
    // The images go back to the composer, which still needs their files, so undo removes only
    // rows.
    expect(t.deleted).toEqual([]);
  });

  it('returns the images of every removed message in row order', async () => {
    const t = await testStore();
    const p = await t.store.createProject(UID, 'p');
    await t.store.addMessage(UID, p.id, 'user', 'old', [image(9)]);
    await t.store.addMessage(UID, p.id, 'user', 'a', [image(1)]);
    await t.store.addMessage(UID, p.id, 'assistant', 'b');
    await t.store.addMessage(UID, p.id, 'user', 'c', [image(2), image(3)]);
    // The last user message is c, so this undo removes c alone and returns its two images. The
    // next one starts at a and takes the assistant message b with it.
    const result = await t.store.undoLastTurn(UID, p.id);
    expect(result?.images.map((i) => i.name)).toEqual(['2.jpg', '3.jpg']);
    const again = await t.store.undoLastTurn(UID, p.id);
    expect(again?.images.map((i) => i.name)).toEqual(['1.jpg']);
    expect((await t.store.messages(UID, p.id)).map((m) => m.content)).toEqual(['old']);
  });
});

describe('deletions', () => {
  it('deleteMessage deletes its rows, then each file once', async () => {
    const t = await testStore();
    const p = await t.store.createProject(UID, 'p');
    // Both images name the same thumbnail, so a plain walk over the rows would reach that path
    // twice.
    const id = await t.store.addMessage(UID, p.id, 'user', 'x', [
      image(1, 'shared.jpg'),
      image(2, 'shared.jpg'),
    ]);
    await t.store.addMessage(UID, p.id, 'user', 'keep', [image(3)]);
    for (const f of ['i1.jpg', 'i2.jpg', 'shared.jpg', 'i3.jpg', 't3.jpg']) t.files.add(f);
    await t.store.deleteMessage(UID, id);
    // The order follows the image rows, path before thumbnail, and the shared file appears only at
    // its first place. The files of the kept message are not touched.
    expect(t.deleted).toEqual(['i1.jpg', 'shared.jpg', 'i2.jpg']);
    expect((await t.store.messages(UID, p.id)).map((m) => [m.content, m.images.length])).toEqual([
      ['keep', 1],
    ]);
  });

  it('deleteMessage of two images deletes four files, skipping missing ones silently', async () => {
    const t = await testStore();
    const p = await t.store.createProject(UID, 'p');
    const id = await t.store.addMessage(UID, p.id, 'user', 'x', [image(1), image(2)]);
    for (const f of ['i1.jpg', 't1.jpg', 'i2.jpg', 't2.jpg']) t.files.add(f);
    await t.store.deleteMessage(UID, id);
    expect(t.deleted).toEqual(['i1.jpg', 't1.jpg', 'i2.jpg', 't2.jpg']);
    // The files of image 1 went with the first message and are not added again, so deleting this
    // message finds nothing on disk and the list stays at four.
    const idAgain = await t.store.addMessage(UID, p.id, 'user', 'y', [image(1)]);
    await t.store.deleteMessage(UID, idAgain);
    expect(t.deleted).toHaveLength(4);
  });

  it('a failing file deletion leaves no rows pointing at files', async () => {
    const t = await testStore({
      files: {
        // Reports each file as present, so the deletion is really attempted and throws.
        exists: async () => true,
        delete: async () => {
          throw new Error('disk says no');
        },
      },
    });
    const p = await t.store.createProject(UID, 'p');
    await t.store.addMessage(UID, p.id, 'user', 'x', [image(1)]);
    await expect(t.store.deleteProject(UID, p.id)).rejects.toThrow('disk says no');
    // The rows were deleted in a transaction that had finished before the first file was tried.
    // The error reaches the caller, but the image and project rows are already gone.
    const rows = await t.db.query(
      'SELECT (SELECT COUNT(*) FROM creative_images) AS i, (SELECT COUNT(*) FROM creative_projects) AS p',
    );
    expect(rows[0]).toEqual({ i: 0, p: 0 });
  });

  it('deleteUserData removes one account and leaves the other untouched', async () => {
    const t = await testStore();
    for (const uid of [UID, OTHER]) {
      const p = await t.store.createProject(uid, `p${uid}`, page(0));
      // Replacing page 0 gives each account a row in the versions table as well, so all five
      // tables hold something to delete.
      await t.store.saveHTML(uid, p.id, page(1));
      await t.store.addMessage(uid, p.id, 'user', 'x', [image(uid)]);
      t.files.add(`i${uid}.jpg`).add(`t${uid}.jpg`);
      await t.store.saveCustomModel(uid, null, {
        displayName: 'm',
        baseUrl: 'https://x/v1',
        callName: 'c',
        supportsImages: false,
        apiKey: `k${uid}`,
      });
    }
    await t.store.deleteUserData(UID);
    const counts = await t.db.query(
      `SELECT uid, COUNT(*) AS n FROM (SELECT uid FROM creative_projects UNION ALL SELECT uid FROM creative_messages
       UNION ALL SELECT uid FROM creative_images UNION ALL SELECT uid FROM creative_versions UNION ALL SELECT uid FROM creative_custom_models) GROUP BY uid`,
    );
    // One project, message, image, version and custom model make five rows for the other account.
    // The deleted account has no group at all, which means no table kept a row of it.
    expect(counts).toEqual([{ uid: OTHER, n: 5 }]);
    expect(t.deleted).toEqual([`i${UID}.jpg`, `t${UID}.jpg`]);
    // Both accounts share one models table, so the second account's model got id 2.
    expect([...t.secrets.keys()]).toEqual([customKeyName(OTHER, 2)]);
  });
});

describe('custom models', () => {
  it('stores a trimmed key, keeps it on a blank key and deletes it with the model', async () => {
    const t = await testStore();
    const input = {
      displayName: 'm',
      baseUrl: 'https://x/v1',
      callName: 'c',
      supportsImages: true,
      apiKey: '  sk-1  ',
    };
    const id = await t.store.saveCustomModel(UID, null, input);
    expect(await t.store.customModelKey(UID, id)).toBe('sk-1');
    // The key is only blanks here, so the other fields are updated while the stored key stays.
    await t.store.saveCustomModel(UID, id, {
      ...input,
      displayName: 'm2',
      supportsImages: false,
      apiKey: '   ',
    });
    expect(await t.store.customModelKey(UID, id)).toBe('sk-1');
    expect((await t.store.customModels(UID)).map((m) => [m.display_name, m.supportsImages])).toEqual([
      ['m2', false],
    ]);
    // The exact name is fixed because saved keys are found by it; with another format, keys
    // already on a device would no longer be found.
    expect(customKeyName(1001, 5)).toBe('creative_model_key_1001_5');
    await t.store.deleteCustomModel(UID, id);
    expect(await t.store.customModelKey(UID, id)).toBeNull();
    expect(await t.store.customModels(UID)).toEqual([]);
  });
});

describe('opening', () => {
  it('creates version 2 in the given order and upgrades an untouched version-1 sample', async () => {
    const db = await openMemoryDatabase();
    // Builds a version 1 database by hand: only the projects table exists, and user_version tells
    // the schema code where to start.
    await db.script(`CREATE TABLE creative_projects (id TEXT PRIMARY KEY, uid INTEGER NOT NULL, name TEXT NOT NULL,
      html TEXT NOT NULL DEFAULT '', model_kind TEXT, model_id TEXT, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL);
      PRAGMA user_version = 1;`);
    // Row a still holds the version 1 sample unchanged, while row b has the same name but a page
    // of the user's own. Only the page text tells them apart, and b must keep its page.
    await db.exec('INSERT INTO creative_projects VALUES (?, ?, ?, ?, NULL, NULL, 1, 1)', [
      'a',
      UID,
      '彩蛋示例',
      VERSION_1_SAMPLE_HTML,
    ]);
    await db.exec('INSERT INTO creative_projects VALUES (?, ?, ?, ?, NULL, NULL, 1, 1)', [
      'b',
      UID,
      '彩蛋示例',
      'mine',
    ]);
    const t = await testStore({ db });
    const list = await t.store.projects(UID);
    // Both rows started with updated_at 1. Row a comes first because replacing its page also set
    // its time to now.
    expect(list.map((p) => [p.id, p.html === VERSION_1_SAMPLE_HTML, p.html === 'mine'])).toEqual([
      ['a', false, false],
      ['b', false, true],
    ]);
    expect(list[0]?.html).toBe(await _loadInitialCreativeHTML());
    expect(list[0]?.updated_at.getTime()).toBe(t.clock.ms);
    expect((await db.query('PRAGMA user_version'))[0]?.['user_version']).toBe(2);

    const fresh = await testStore();
    // Opening alone must create the schema, so no project method is called before the tables are
    // listed.
    await fresh.store.database();
    // Rows of sqlite_master ordered by rowid show the order in which the tables and indexes of a
    // new database were created.
    const objects = await fresh.db.query(
      "SELECT type, name FROM sqlite_master WHERE name LIKE 'creative%' ORDER BY rowid",
    );
    expect(objects.map((o) => o['name'])).toEqual([
      'creative_projects',
      'creative_projects_uid',
      'creative_messages',
      'creative_messages_project',
      'creative_images',
      'creative_versions',
      'creative_versions_project',
      'creative_custom_models',
    ]);
  });

  it('opens once; a refused open is tried again on the next call', async () => {
    const db = await openMemoryDatabase();
    let opens = 0;
    const t = await testStore({
      openDatabase: async () => {
        opens++;
        if (opens === 1) throw new Error('busy');
        return db;
      },
    });
    await expect(t.store.projects(UID)).rejects.toThrow('busy');
    // The first failure cleared the stored promise, so these calls open again. They run together
    // and share one attempt, which makes two opens in total and not three.
    await Promise.all([t.store.projects(UID), t.store.projects(UID)]);
    expect(opens).toBe(2);
  });
});

describe('a full device', () => {
  it('fails a turn with the storage message and keeps the database as it was', async () => {
    const t = await testStore();
    const p = await t.store.createProject(UID, 'p');
    await t.store.addMessage(UID, p.id, 'user', 'small');
    const pages = Number((await t.db.query('PRAGMA page_count'))[0]?.['page_count']);
    // Lets the database grow by only two more pages, so a large write runs out of room as it would
    // on a full device.
    await t.db.exec(`PRAGMA max_page_count = ${pages + 2}`);
    // The message row fits; its images do not.
    const big = 'x'.repeat(16 * 1024);
    // Each path is over 16 KB, so the forty rows need more than 640 KB and cannot fit.
    const images = Array.from({ length: 40 }, (_, n) => new CreativeImage(`${big}${n}`, 't', 'n', 1));
    const failure = t.store.addMessage(UID, p.id, 'user', 'big turn', images);
    // The same promise is checked twice, once for the error class and once for its message; the
    // write itself runs only once.
    await expect(failure).rejects.toBeInstanceOf(StorageFullError);
    await expect(failure).rejects.toThrow(TEXT_STORAGE_FULL);
    // The message row had been inserted before the images failed, so its absence shows that the
    // whole transaction was rolled back.
    expect((await t.store.messages(UID, p.id)).map((m) => m.content)).toEqual(['small']);
    expect((await t.db.query('SELECT COUNT(*) AS n FROM creative_images'))[0]?.['n']).toBe(0);
    // Lifts the cap again, so that the next write shows the same connection still works after the
    // failure.
    await t.db.exec('PRAGMA max_page_count = 1073741823');
    await t.store.addMessage(UID, p.id, 'assistant', 'after');
    expect((await t.store.messages(UID, p.id)).map((m) => m.content)).toEqual(['small', 'after']);
  });
});
