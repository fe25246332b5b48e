/*
 * Runs whole generation turns against a workspace state built on fakes: a project is loaded, a
 * prompt typed and sent, stream events are fed by hand, and the outcome is read back from both the
 * view and the store. The first group follows a turn to its possible ends, such as a stored reply,
 * a refusal, a failure or a stop. The second group puts something between two steps, either by
 * holding a store call or by acting while the stream is open, and checks that work which lost its
 * ownership leaves no trace. Live text appears only when a test runs the queued frames, so tests
 * wait for a frame before running it.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/api/ApiException';
import { streamEvent } from '../records/AIStreamEvent';
import { AIModelChoice } from '../records/aiModels';
import { TEXT_NO_IMAGES, TEXT_NO_KEY, TEXT_NO_REMAINING, TEXT_STREAM_BROKEN } from './GenerationOperation';
import { image, publicModel, testWorkspace, type TestWorkspace } from './testWorkspace';

/**
 * A complete document. Replies carry it between two `-html-` markers, and the applied page must
 * equal this string without them.
 */
const PAGE = '<!doctype html><html><body>新页面</body></html>';

/**
 * The project is loaded before the test goes on, because sending, picking and `stored` need an
 * open one.
 */
async function opened(options?: Parameters<typeof testWorkspace>[0]): Promise<TestWorkspace> {
  const w = await testWorkspace(options);
  await w.state.projects._load();
  return w;
}

/**
 * Reads the state afresh on each call; a snapshot kept from earlier would not show later updates.
 */
function view(w: TestWorkspace) {
  return w.state.store.getState();
}

function roles(w: TestWorkspace) {
  return view(w).messages.map((m) => [m.role, m.content]);
}

/**
 * Reads the real store rather than the wrapped one the state uses, so it never takes a hold meant
 * for the turn. The account is fixed at 7, the one a test workspace starts with.
 */
async function stored(w: TestWorkspace) {
  const project = view(w).project;
  // Without the throw a missing project could pass for an empty conversation.
  if (!project) throw new Error('no project open');
  return (await w.t.store.messages(7, project.id)).map((m) => [m.role, m.content]);
}

/** Types, sends, and waits until the stream is being read. */
async function startTurn(w: TestWorkspace, text: string): Promise<{ done: Promise<void> }> {
  // Waiting for the opened stream matters to tests that stop or leave: before that there is no
  // request signal to cancel.
  w.state.type(text);
  const done = w.state.turn._send();
  await w.until(() => w.stream.opened);
  // Wrapped: an async function returning the promise itself would wait for the whole turn.
  return { done };
}

describe('a generation turn', () => {
  it('clears the live bubble in the same turn of the event loop as the stored reply appears', async () => {
    const w = await opened();
    const { done: turn } = await startTurn(w, '做一个页面');
    w.stream.delta('好的');
    // The delta has been read once it has asked for a frame; only then does running the frames put
    // text into the bubble.
    await w.until(() => w.frames.length > 0);
    w.runFrames();
    // What the conversation shows once the synchronous work after the clearing is done: a gap
    // would leave no reply on screen, and the stored one would be built as a new bubble.
    const afterClear: string[][][] = [];
    // Subscribed after the text is shown, so the first empty value seen is the clearing at the end
    // of the turn. The listener runs inside the store update, and the microtask looks at the
    // conversation once that synchronous stretch is over.
    const stop = w.state.turn.streamingVisible.subscribe(({ visible }) => {
      if (visible === '') queueMicrotask(() => afterClear.push(roles(w)));
    });
    w.stream.end();
    await turn;
    stop();
    expect(afterClear[0]).toEqual([
      ['user', '做一个页面'],
      ['assistant', '好的'],
    ]);
  });

  it('streams into the live bubble, stores the reply, applies the page and refreshes the models', async () => {
    const w = await opened({ models: [publicModel(1, 5)] });
    const before = view(w).project;
    const { done: turn } = await startTurn(w, '  做一个红色页面  ');
    // Checked before any reply text arrives: the composer is emptied and the prompt, trimmed of
    // its outer spaces, is already in the conversation.
    expect(view(w).generating).toBe(true);
    expect(view(w).composer).toBe('');
    expect(roles(w)).toEqual([['user', '做一个红色页面']]);
    w.stream.delta('好的');
    w.stream.delta(`\n-html-\n${PAGE}\n-html-\n`);
    await w.until(() => w.frames.length > 0);
    w.runFrames();
    // Both deltas appear after one run of the frames, because the text is read when the frame runs
    // and not when it is requested. The bubble shows the raw reply, markers included.
    expect(w.state.turn.streamingVisible.getState().visible).toBe(`好的\n-html-\n${PAGE}\n-html-\n`);
    // Changed in the middle of the turn: the choice began with 5 remaining, so the 4 expected
    // below can only come from a list fetched again.
    w.models = [publicModel(1, 4)];
    // A `done` event does not end the reading: the delta sent after two of them is still part of
    // the stored reply.
    w.stream.push(streamEvent('done', { ok: true }), streamEvent('done', {}));
    w.stream.delta('完成');
    w.stream.end();
    await turn;
    expect(await stored(w)).toEqual([
      ['user', '做一个红色页面'],
      ['assistant', `好的\n-html-\n${PAGE}\n-html-\n完成`],
    ]);
    expect(view(w).project?.html).toBe(PAGE);
    expect(view(w).project?.id).toBe(before?.id);
    expect(w.shown.at(-1)).toBe(PAGE);
    expect(view(w).generating).toBe(false);
    expect(w.state.turn.streamingVisible.getState().visible).toBe('');
    expect(view(w).choice?.publicModel?.remaining).toBe(4);
    expect(w.reports).toEqual([]);
    // One applied page makes one version, although two `done` events came.
    expect(await w.t.store.versions(7, before?.id ?? '')).toHaveLength(1);
  });

  it.each([
    ['blank text and no image', '   ', [], false],
    ['only an image', '', [image('a')], true],
  ])('with %s: sends %s', async (_case, text, pending, sends) => {
    const w = await opened();
    if (pending.length > 0) w.picks.push(pending);
    // In the blank case no pick is queued, so the picker yields an empty list and nothing becomes
    // pending.
    await w.state.pickers._pickImages();
    w.state.type(text);
    const turn = w.state.turn._send();
    // Only a turn that sends opens the stream; waiting for it in the refused case would run until
    // the wait gives up.
    if (sends) {
      await w.until(() => w.stream.opened);
      w.stream.end();
    }
    await turn;
    expect(w.stream.opened).toBe(sends);
    // An image alone is stored as a user message with empty text. The stream ended without a
    // delta, so no assistant message follows it.
    expect(await stored(w)).toEqual(sends ? [['user', '']] : []);
  });

  it.each([
    ['a public model with nothing left today', [publicModel(1, 0)], [], TEXT_NO_REMAINING],
    ['images for a model without image support', [publicModel(1, 3, false)], [image('a')], TEXT_NO_IMAGES],
  ])('refuses %s and stores nothing', async (_case, models, pending, text) => {
    const w = await opened({ models });
    // The picker refuses a text-only model, so put the image in by undoing a stored turn.
    if (pending.length > 0) {
      const project = view(w).project!;
      // The message with the image goes straight into the store, so the project must be loaded
      // again before the view can undo it.
      await w.t.store.addMessage(7, project.id, 'user', '旧的', pending);
      await w.state.projects._loadProject(project);
      // The answer has to be queued first: an unanswered confirmation counts as no, and the undo
      // would not happen.
      w.confirms.push(true);
      await w.state.projects._undoLastTurn();
    }
    w.state.type('你好');
    await w.state.turn._send();
    expect(w.reports).toEqual([text]);
    expect(w.stream.opened).toBe(false);
    // Also shows that the undo took the old message out of the store, so nothing is left of either
    // turn.
    expect(await stored(w)).toEqual([]);
  });

  it('a model without a limit is never refused for its remainder', async () => {
    // Null means no limit, unlike 0, which is refused above.
    const w = await opened({ models: [publicModel(1, null)] });
    const { done: turn } = await startTurn(w, '你好');
    w.stream.end();
    await turn;
    expect(w.reports).toEqual([]);
  });

  it.each([
    ['an error event with a text', streamEvent('error', { message: '上游模型返回错误' }), '上游模型返回错误'],
    ['an error event without one', streamEvent('error', {}), TEXT_STREAM_BROKEN],
  ])('%s before any text puts prompt and images back and removes the message', async (_c, event, text) => {
    const w = await opened();
    w.picks.push([image('a'), image('b')]);
    await w.state.pickers._pickImages();
    const { done: turn } = await startTurn(w, '做个页面');
    w.stream.push(event);
    await turn;
    expect(view(w).composer).toBe('做个页面');
    // The images come back in the order they were picked.
    expect(view(w).pendingImages.map((i) => i.name)).toEqual(['a.jpg', 'b.jpg']);
    expect(roles(w)).toEqual([]);
    expect(await stored(w)).toEqual([]);
    expect(w.reports.map(String)).toEqual([text]);
    expect(view(w).generating).toBe(false);
    // The restored images are pending again and still need their files, so a failed turn must not
    // delete them.
    expect(w.deletedFiles).toEqual([]);
    // No end was fed here: the error event alone makes the reader let go of the stream.
    expect(w.stream.closed).toBe(true);
  });

  it('a failure after some text keeps the partial reply and changes no page', async () => {
    const w = await opened();
    const page = view(w).project?.html;
    const { done: turn } = await startTurn(w, '做个页面');
    w.stream.delta('一半');
    // The failure is queued behind the delta, so the partial text is read before the error is
    // thrown.
    w.stream.fail(new ApiException('模型响应超时，请稍后重试'));
    await turn;
    expect(await stored(w)).toEqual([
      ['user', '做个页面'],
      ['assistant', '一半'],
    ]);
    // The partial reply has to be in the view as well as in the store, with nothing shown that was
    // not saved.
    expect(roles(w)).toEqual(await stored(w));
    expect(view(w).project?.html).toBe(page);
    expect(view(w).composer).toBe('');
    expect(w.reports.map(String)).toEqual(['模型响应超时，请稍后重试']);
  });

  it.each([
    [
      'after some text, with a complete page',
      [`文字 -html-${PAGE}-html-`],
      [
        ['user', '做'],
        ['assistant', `文字 -html-${PAGE}-html-`],
      ],
    ],
    ['before any text', [], [['user', '做']]],
  ])('stopping %s keeps what arrived and applies no page', async (_c, deltas, expected) => {
    const w = await opened();
    const page = view(w).project?.html;
    const { done: turn } = await startTurn(w, '做');
    for (const d of deltas) w.stream.delta(d);
    // With deltas, a requested frame proves that text has arrived before the stop; without any, no
    // frame would come and the wait is skipped.
    await w.until(() => deltas.length === 0 || w.frames.length > 0);
    w.state.turn.stop();
    await turn;
    expect(w.stream.signal?.reason).toBe('user stopped');
    // Unlike a failure before any text, a stop keeps the user message and leaves the composer
    // empty.
    expect(await stored(w)).toEqual(expected);
    // The first case holds a complete page block, yet a stopped turn does not apply it.
    expect(view(w).project?.html).toBe(page);
    expect(view(w).composer).toBe('');
    expect(w.reports).toEqual([]);
  });

  it('a reply whose block is unfinished is stored and leaves the page', async () => {
    const w = await opened();
    const page = view(w).project?.html;
    const { done: turn } = await startTurn(w, '做');
    // The opening marker has no closing one, so there is no finished block to apply even though
    // the stream ends normally.
    w.stream.delta('说明 -html-<!doctype html><html><body>还没写完');
    w.stream.push(streamEvent('done', {}));
    w.stream.end();
    await turn;
    expect((await stored(w)).at(-1)?.[0]).toBe('assistant');
    expect(view(w).project?.html).toBe(page);
  });

  it('a custom model without a stored key fails the turn and puts the prompt back', async () => {
    const w = await opened();
    const project = view(w).project!;
    await w.t.store.saveCustomModel(7, null, {
      displayName: '我的',
      baseUrl: 'https://example.test/v1',
      callName: 'm',
      supportsImages: false,
      apiKey: '',
    });
    const custom = (await w.t.store.customModels(7))[0]!;
    // The fake chooser returns this value whatever list it is offered.
    w.chosenModel.value = AIModelChoice.custom(custom);
    // Reads the custom models into the view again, since this one was saved behind the state's
    // back.
    await w.state.pickers._manageCustomModels();
    await w.state.pickers._selectModel();
    expect(view(w).choice?.kind).toBe('custom');
    w.state.type('你好');
    await w.state.turn._send();
    expect(w.reports.map(String)).toEqual([TEXT_NO_KEY]);
    expect(view(w).composer).toBe('你好');
    // The user message is gone from the store too, so sending the restored prompt again would not
    // double it.
    expect(await w.t.store.messages(7, project.id)).toEqual([]);
    expect(w.stream.opened).toBe(false);
  });
});

describe('ownership after each wait', () => {
  // Something happens while the turn waits at a step; the turn must store nothing after it.
  const interleavings: [string, 'addMessage' | 'messages' | 'stream', (w: TestWorkspace) => void][] = [
    ['the page is left while the user message is stored', 'addMessage', (w) => w.state.dispose()],
    ['the account changes while the user message is stored', 'addMessage', (w) => (w.uid.value = 8)],
    ['the page is left while the conversation is read', 'messages', (w) => w.state.dispose()],
    ['the page is left while streaming', 'stream', (w) => w.state.dispose()],
    ['the account changes while streaming', 'stream', (w) => (w.uid.value = 8)],
  ];

  it.each(interleavings)('%s: no reply is stored', async (_case, at, happen) => {
    const w = await opened();
    const projectId = view(w).project!.id;
    w.state.type('你好');
    let turn: Promise<void>;
    if (at === 'stream') {
      ({ done: turn } = await startTurn(w, '你好'));
      // Text is on its way to the screen when the event happens, and more follows, so both the
      // waiting frame and the later delta must come to nothing.
      w.stream.delta('一半');
      await w.until(() => w.frames.length > 0);
      happen(w);
      w.stream.delta('更多');
      w.stream.end();
    } else {
      // The hold is taken by the turn's own call: the first call of the method after send.
      const held = w.hold(at);
      turn = w.state.turn._send();
      // The turn is now inside the held call; the event falls between that call and whatever the
      // turn does after it.
      await held.arrived;
      happen(w);
      held.release();
      // Should the turn wrongly open the stream, this lets it finish, and the checks below fail
      // instead of the test hanging.
      w.stream.end();
    }
    await turn;
    const messages = await w.t.store.messages(7, projectId);
    expect(messages.filter((m) => m.role === 'assistant')).toEqual([]);
    // The user message stays in each case: the held call still completes after its release.
    expect(messages.map((m) => m.content)).toEqual(['你好']);
    // Runs frames left over from the turn, which must not bring the text back.
    w.runFrames();
    expect(w.state.turn.streamingVisible.getState().visible).toBe('');
    // The signal is null when no request was made, which counts as not aborted.
    expect(w.stream.signal?.aborted ?? false).toBe(at === 'stream');
    expect(w.stream.closed).toBe(at === 'stream');
  });

  it('leaving during a stream cancels its request as disposed', async () => {
    const w = await opened();
    const { done: turn } = await startTurn(w, '你好');
    w.state.dispose();
    await turn;
    // The reason tells leaving the page apart from the user's stop, which cancels with its own
    // text.
    expect(w.stream.signal?.reason).toBe('page disposed');
  });

  it('while a turn runs every workspace action is refused', async () => {
    const w = await opened();
    const projectId = view(w).project!.id;
    const other = await w.t.store.createProject(7, '另一个');
    const { done: turn } = await startTurn(w, '你好');
    // Answers are queued for the dialogs; finding the names and confirmations untouched afterwards
    // proves that those dialogs never asked.
    w.names.push('新名字', '新的');
    w.confirms.push(true, true);
    w.picks.push([image('x')]);
    await Promise.all([
      w.state.projects._rename(),
      w.state.projects._newProject(),
      w.state.projects._deleteProject(),
      w.state.projects._undoLastTurn(),
      w.state.pickers._pickImages(),
      w.state.pickers._selectModel(),
      w.state.projects._history(),
      w.state.projects._selectProject(other.id),
    ]);
    expect(w.names).toEqual(['新名字', '新的']);
    expect(w.confirms).toEqual([true, true]);
    expect(view(w).project?.id).toBe(projectId);
    w.stream.end();
    await turn;
    expect((await w.t.store.projects(7)).map((p) => p.name).sort()).toEqual(['另一个', '示例播放器'].sort());
  });

  it('a project load started before a turn cannot apply after it', async () => {
    const w = await opened();
    const first = view(w).project!;
    const other = await w.t.store.createProject(7, '另一个');
    // The load's own read takes this hold, so the turn's later read of the messages passes freely.
    const held = w.hold('messages');
    const load = w.state.projects._loadProject(other);
    await held.arrived;
    w.state.type('你好');
    const sending = w.state.turn._send();
    // Released only after sending has begun, so the load resumes with its result already out of
    // date.
    held.release();
    await load;
    await w.until(() => w.stream.opened);
    w.stream.end();
    await sending;
    expect(view(w).project?.id).toBe(first.id);
  });

  it('two actions one after the other: only the later one applies', async () => {
    const w = await opened();
    const project = view(w).project!;
    // Assigned as soon as the promise is constructed, hence before its use below.
    let answerFirst!: (name: string) => void;
    w.names.push(new Promise<string>((r) => (answerFirst = r)), '第二个名字');
    const first = w.state.projects._rename();
    const second = w.state.projects._rename();
    await second;
    // The first rename gets its name after the second has finished; applied, it would overwrite
    // the newer one.
    answerFirst('第一个名字');
    await first;
    expect((await w.t.store.projects(7)).find((p) => p.id === project.id)?.name).toBe('第二个名字');
  });
});
