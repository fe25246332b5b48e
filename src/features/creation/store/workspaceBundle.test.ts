/*
 * Checks that a project survives the way out through `readWorkspace` and `bundleInput` and back in
 * through `writeProject`, and that a failed write is rolled back. Each test builds its own store
 * on an in-memory database, and different uids stand for different accounts.
 */
import { describe, expect, it } from 'vitest';
import { CreativeImage } from '../../../core/device/CreativeImage';
import { bundleInput, readWorkspace, writeProject } from './workspaceBundle';
import { testStore } from './testing';

describe('whole projects', () => {
  it('a project read out and written into another account comes back the same, with new ids', async () => {
    const t = await testStore();
    const p = await t.store.createProject(1, '作品', '<html>0</html>');
    await t.store.saveHTML(1, p.id, '<html>1</html>');
    // Each save moves the page it replaces into the history, so after two saves page 2 is current
    // and the history holds 1, then 0, newest first.
    await t.store.saveHTML(1, p.id, '<html>2</html>');
    await t.store.addMessage(1, p.id, 'user', '做个卡片', [
      new CreativeImage('a.jpg', 'a_t.jpg', 'a.jpg', 10),
    ]);
    await t.store.addMessage(1, p.id, 'assistant', '好的');
    const source = (await readWorkspace(t.store, 1)).projects.find((b) => b.project.id === p.id);
    if (!source) throw new Error('project missing from the workspace');
    const copy = await writeProject(t.store, 2, bundleInput(source));
    const [read] = (await readWorkspace(t.store, 2)).projects;
    expect(copy.id).not.toBe(p.id);
    expect(read && bundleInput(read)).toEqual(bundleInput(source));
    expect(read?.versions.map((v) => v.html)).toEqual(['<html>1</html>', '<html>0</html>']);
  });

  it('a failing write leaves nothing behind', async () => {
    const t = await testStore();
    // The image is inserted after its project and message rows, so the failure comes when both
    // already exist inside the transaction. The empty results below therefore prove a rollback.
    const bad = new CreativeImage('a.jpg', 'a_t.jpg', 'a.jpg', Number.NaN);
    await expect(
      writeProject(t.store, 3, {
        name: 'x',
        html: '',
        modelKind: null,
        modelId: null,
        createdAt: 1,
        updatedAt: 1,
        messages: [{ role: 'user', content: 'c', createdAt: 1, images: [bad] }],
        versions: [],
      }),
    ).rejects.toThrow(/NOT NULL|size_bytes/);
    expect(await t.db.query('SELECT id FROM creative_projects WHERE uid = 3')).toEqual([]);
    expect(await t.db.query('SELECT id FROM creative_messages WHERE uid = 3')).toEqual([]);
  });
});
