// The turn runner: what happens when the user presses send. The prompt is stored, the reply
// streams into the live bubble, then it is stored and a finished page in it becomes the project's
// page. After every wait the turn goes on only while it still owns the workspace and its project
// is still the open one: a turn whose page was left, whose account changed or whose project is no
// longer shown writes nothing more.

import { ApiException } from '../../../core/api/ApiException';
import type { CreativeImage } from '../../../core/device/CreativeImage';
import type { AIStreamEvent } from '../records/AIStreamEvent';
import type { CreativeMessage } from '../records/CreativeMessage';
import { extractLastCompleteHTML } from '../records/htmlBlocks';
import {
  choiceSupportsImages,
  REASON_DISPOSED,
  REASON_INACTIVE,
  REASON_STOPPED,
  TEXT_NO_IMAGES,
  TEXT_NO_KEY,
  TEXT_NO_REMAINING,
  TEXT_STREAM_BROKEN,
  type _GenerationOperation,
} from './GenerationOperation';
import { StreamingDisplay, type StreamingStore } from './StreamingDisplay';
import { whileOwned, type Step } from './whileOwned';
import type { WorkspaceShared } from './WorkspaceShared';
import { choiceByKey, withModels } from './workspaceStore';

/** How far a turn got, for its failure steps. */
interface TurnProgress {
  reply: string;
  userStored: boolean;
  replyStored: boolean;
}

export class GenerationTurn {
  private _generation: _GenerationOperation | null = null;
  private _generationSequence = 0;
  private readonly streaming: StreamingDisplay;

  constructor(private readonly shared: WorkspaceShared) {
    this.streaming = new StreamingDisplay(shared.deps.requestFrame);
  }

  /** The live bubble's text. */
  get streamingVisible(): StreamingStore {
    return this.streaming.store;
  }

  get generating(): boolean {
    return this.shared.view.generating;
  }

  private _ownsGeneration(op: _GenerationOperation): boolean {
    return (
      this.shared.isCurrent(op.uid) &&
      this._generation === op &&
      this._generationSequence === op.sequence &&
      this.shared.currentToken === op.workspaceToken
    );
  }

  /** The one check of a turn: it still owns the workspace, and its project is the open one. */
  private owns(op: _GenerationOperation): boolean {
    return this._ownsGeneration(op) && this.shared.view.project?.id === op.project.id;
  }

  private run(op: _GenerationOperation, action: (step: Step) => Promise<void>): Promise<boolean> {
    return whileOwned(() => this.owns(op), action);
  }

  /** The stop button: the stream ends quietly and what arrived is kept. */
  stop(): void {
    this._generation?.cancelToken.abort(REASON_STOPPED);
  }

  async _send(): Promise<void> {
    const { shared } = this;
    const { deps, view } = shared;
    const text = view.composer.trim();
    const { project, choice, pendingImages } = view;
    if (!project || !choice || view.generating) return;
    if (text === '' && pendingImages.length === 0) return;
    if (choice.kind === 'public' && choice.publicModel?.remaining === 0) {
      deps.report(TEXT_NO_REMAINING);
      return;
    }
    if (pendingImages.length > 0 && !choiceSupportsImages(choice)) {
      deps.report(TEXT_NO_IMAGES);
      return;
    }
    const uid = deps.uid();
    if (uid === null) return;
    const workspaceToken = shared._beginWorkspaceOperation();
    shared.projectLoadSequence++;
    const op: _GenerationOperation = Object.freeze({
      sequence: ++this._generationSequence,
      uid,
      project,
      choice,
      workspaceToken,
      cancelToken: new AbortController(),
    });
    const images = [...pendingImages];
    this._generation = op;
    this._resetStreamingUI();
    // The pending images' files now belong to the message being stored.
    shared.set({ composer: '', generating: true, pendingImages: [] });

    const turn: TurnProgress = { reply: '', userStored: false, replyStored: false };
    try {
      try {
        await this.run(op, (step) => this.runTurn(op, text, images, turn, step));
      } catch (e) {
        await this.failTurn(op, text, images, turn, e);
      }
    } finally {
      await this.finishTurn(op);
    }
  }

  private async runTurn(
    op: _GenerationOperation,
    text: string,
    images: readonly CreativeImage[],
    turn: TurnProgress,
    step: Step,
  ): Promise<void> {
    const { deps } = this.shared;
    const { store } = deps;
    const projectId = op.project.id;
    await step(store.addMessage(op.uid, projectId, 'user', text, images));
    turn.userStored = true;
    const conversation = await step(store.messages(op.uid, projectId));
    this.shared.set({ messages: conversation });
    deps.scrollBottom(false);

    const events = (await this.openStream(op, conversation, step))?.[Symbol.asyncIterator]();
    if (!events) return;
    let done = false;
    let ended = false;
    try {
      for (;;) {
        // An event that comes after the turn lost the workspace ends its request.
        const next = await step(events.next(), (late) => {
          if (!late.done) op.cancelToken.abort(REASON_INACTIVE);
        });
        if (next.done) {
          ended = true;
          break;
        }
        const event = next.value;
        if (event.type === 'delta') {
          const content = event.data['content'];
          turn.reply += typeof content === 'string' ? content : '';
          this._queueStreamingUI(op, turn.reply);
        } else if (event.type === 'error') {
          const message = event.data['message'];
          throw new ApiException(
            typeof message === 'string' && message !== '' ? message : TEXT_STREAM_BROKEN,
          );
        } else if (event.type === 'done') {
          done = true;
        }
      }
    } finally {
      // A stream left early stops reading; there is nothing to report from closing it.
      if (!ended) await events.return?.().catch(() => undefined);
    }

    const reply = turn.reply;
    if (reply.trim() !== '') {
      await step(store.addMessage(op.uid, projectId, 'assistant', reply));
      turn.replyStored = true;
    }
    const page = done ? extractLastCompleteHTML(reply) : null;
    if (page !== null) await step(store.saveHTML(op.uid, projectId, page));
    // The live bubble stays until the stored reply replaces it in the same render.
    await this._refreshGenerationProject(op);
  }

  /** The stream of the turn's model, or none for a choice without a model. */
  private async openStream(
    op: _GenerationOperation,
    conversation: readonly CreativeMessage[],
    step: Step,
  ): Promise<AsyncIterable<AIStreamEvent> | null> {
    const { deps } = this.shared;
    const signal = op.cancelToken.signal;
    const { publicModel, customModel } = op.choice;
    if (publicModel) return deps.publicStream(signal, conversation, publicModel.id, op.project.html);
    if (!customModel) return null;
    const key = await step(deps.store.customModelKey(op.uid, customModel.id));
    if (!key || key.trim() === '') throw new ApiException(TEXT_NO_KEY);
    return deps.customStream(key, signal, conversation, customModel, op.project.html);
  }

  private async failTurn(
    op: _GenerationOperation,
    text: string,
    images: readonly CreativeImage[],
    turn: TurnProgress,
    error: unknown,
  ): Promise<void> {
    const { deps } = this.shared;
    const { store } = deps;
    const projectId = op.project.id;
    await this.run(op, async (step) => {
      if (turn.replyStored) {
        // A failure after the reply was stored (saving its page): the turn stays as it is.
        this.shared.set({ messages: await step(store.messages(op.uid, projectId)) });
      } else if (turn.reply.trim() !== '') {
        await step(store.addMessage(op.uid, projectId, 'assistant', turn.reply));
        const messages = await step(store.messages(op.uid, projectId));
        this._resetStreamingUI();
        this.shared.set({ messages });
      } else if (turn.userStored) {
        const result = await step(store.undoLastTurn(op.uid, projectId));
        if (result) {
          const messages = await step(store.messages(op.uid, projectId));
          this.shared.set({ composer: result.content, pendingImages: result.images, messages });
        }
      } else {
        // The user message was never stored: nothing to undo, the prompt goes straight back.
        this.shared.set({ composer: text, pendingImages: images });
      }
      this._resetStreamingUI();
      deps.report(error);
    });
  }

  private async finishTurn(op: _GenerationOperation): Promise<void> {
    const { shared } = this;
    if (op.choice.kind === 'public') {
      // The list shows today's remainder; when it cannot be read the old one stays.
      await this.run(op, async (step) => {
        const models = withModels(await step(shared.deps.aiModels()), shared.view.customModels);
        shared.set({ ...models, choice: choiceByKey(models.choices, op.choice.key) });
      }).catch(() => undefined);
    }
    if (this._generation !== op) return;
    this._generation = null;
    if (shared.isCurrent(op.uid)) {
      this._resetStreamingUI();
      shared.set({ generating: false });
    }
  }

  _queueStreamingUI(op: _GenerationOperation, text: string): void {
    this.streaming.queue(
      text,
      () => this.owns(op),
      () => this.shared.deps.scrollBottom(true),
    );
  }

  _resetStreamingUI(): void {
    this.streaming.reset();
  }

  async _refreshGenerationProject(op: _GenerationOperation): Promise<void> {
    const { deps } = this.shared;
    await this.run(op, async (step) => {
      const projects = await step(deps.store.projects(op.uid));
      const project = projects.find((p) => p.id === op.project.id);
      if (!project) return;
      const messages = await step(deps.store.messages(op.uid, project.id));
      this.shared.projectLoadSequence++;
      const choice = this.shared.view.choices.find((c) => c.key === op.choice.key) ?? op.choice;
      deps.showHTML(project.html);
      this._resetStreamingUI();
      this.shared.set({ projects, project, messages, choice });
      deps.scrollBottom(false);
    });
  }

  /** Leaving the page: the running turn loses the workspace and its request is cancelled. */
  dispose(): void {
    const running = this._generation;
    this._generation = null;
    running?.cancelToken.abort(REASON_DISPOSED);
    this.streaming.reset();
  }
}
