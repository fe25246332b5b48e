// The rooms of the workspace after a wait during which the user moved on: what arrives then is
// dropped, and files that would belong to nothing are deleted.

import { describe, expect, it } from 'vitest';
import type { CreativeImage } from '../../../core/device/CreativeImage';
import type { CreativeProject } from '../records/CreativeProject';
import { image, testWorkspace, type TestWorkspace } from './testWorkspace';

const view = (w: TestWorkspace) => w.state.store.getState();

/**
 * `other` is created only after `_load`, so the workspace starts on `first` and `other` exists in
 * the store alone. The tests rely on `_load` leaving a project open.
 */
async function opened() {
  const w = await testWorkspace();
  await w.state.projects._load();
  const first = view(w).project!;
  const other = await w.t.store.createProject(7, '另一个');
  return { w, first, other };
}

/** How the user moves on, and whether the workspace shows the other project then. */
type MovingOn = [string, (w: TestWorkspace, other: CreativeProject) => Promise<void> | void, boolean];
/**
 * The last value is true only for the first row: changing the account or disposing leaves the
 * view's `project` at `first`, so the tests compare against that.
 */
const movingOn: MovingOn[] = [
  ['another project is opened', (w, other) => w.state.projects._loadProject(other), true],
  ['the account changes', (w) => void (w.uid.value = 8), false],
  ['the page is left', (w) => w.state.dispose(), false],
];

describe('a picked image that arrives after the user moved on', () => {
  it.each(movingOn)('%s: it is not attached and its files are deleted', async (_c, moveOn, showsOther) => {
    const { w, first, other } = await opened();
    // The Promise executor runs synchronously, so `answer` is set as soon as the promise is built,
    // well before it is called below.
    let answer!: (images: CreativeImage[]) => void;
    w.picks.push(new Promise((resolve) => (answer = resolve)));
    const picking = w.state.pickers._pickImages();
    // The move happens while the picker is still pending; answering first would test an ordinary
    // pick instead.
    await moveOn(w, other);
    answer([image('a'), image('b')]);
    await picking;
    expect(view(w).pendingImages).toEqual([]);
    // Two images with a full file and a thumbnail each make four paths. Both sides are sorted, so
    // the order of deletion does not matter.
    expect([...w.deletedFiles].sort()).toEqual(
      ['a', 'b'].flatMap((n) => [`creative/${n}.jpg`, `creative/${n}.thumb.jpg`]).sort(),
    );
    expect(view(w).project?.id).toBe(showsOther ? other.id : first.id);
  });
});

describe('a project action whose wait outlasts the user', () => {
  it.each(movingOn)('%s while a new name is asked: nothing is renamed', async (_c, moveOn) => {
    const { w, first, other } = await opened();
    let answer!: (name: string) => void;
    w.names.push(new Promise((resolve) => (answer = resolve)));
    const renaming = w.state.projects._rename();
    await moveOn(w, other);
    answer('新名字');
    await renaming;
    // Names are read from the store for account 7, not from the view, because a wrong rename would
    // have to show up there whatever the workspace displays by now.
    const names = (await w.t.store.projects(7)).map((p) => p.name).sort();
    expect(names).toEqual([first.name, other.name].sort());
  });

  it.each(movingOn)('%s while the last turn is undone: its prompt is not put back', async (_c, moveOn) => {
    const { w, first, other } = await opened();
    // The message is written straight to the store, so the project is loaded again for the
    // workspace to have a turn to undo.
    await w.t.store.addMessage(7, first.id, 'user', '旧的', [image('u')]);
    await w.state.projects._loadProject(first);
    w.confirms.push(true);
    const held = w.hold('undoLastTurn');
    const undoing = w.state.projects._undoLastTurn();
    // Waiting for `arrived` makes sure the undo has reached the store before the user moves on, so
    // the move falls inside that wait and not ahead of it.
    await held.arrived;
    await moveOn(w, other);
    held.release();
    await undoing;
    // Without the ownership check the undone prompt '旧的' and its image would land in the composer
    // of a workspace that has moved on.
    expect(view(w).composer).toBe('');
    expect(view(w).pendingImages).toEqual([]);
    expect(w.notices).toEqual([]);
  });
});

describe('a turn whose workspace is taken by a project load', () => {
  it('stores no reply, cancels its request and leaves the open project as it was', async () => {
    const { w, first, other } = await opened();
    w.state.type('你好');
    const turn = w.state.turn._send();
    await w.until(() => w.stream.opened);
    w.stream.delta('一半');
    // A queued frame shows that the first delta was taken in, so the load interrupts a reply
    // already under way and not one yet to start.
    await w.until(() => w.frames.length > 0);
    await w.state.projects._loadProject(other);
    w.stream.delta('更多');
    w.stream.end();
    await turn;
    // Frames still queued are run before the checks, so a late draw of the partial reply would be
    // caught.
    w.runFrames();
    expect((await w.t.store.messages(7, first.id)).map((m) => [m.role, m.content])).toEqual([
      ['user', '你好'],
    ]);
    expect(w.stream.signal?.reason).toBe('generation no longer active');
    expect(w.state.turn.streamingVisible.getState().visible).toBe('');
    // `first` stays open although `other` was passed to `_loadProject`: here the load ends the
    // turn without switching the project.
    expect(view(w).project?.id).toBe(first.id);
    expect(view(w).generating).toBe(false);
  });
});
