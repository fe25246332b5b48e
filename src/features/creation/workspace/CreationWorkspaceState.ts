// The state of the creation workspace page and every action on it. Each action takes a workspace
// operation token and, after each wait, goes on only while it still owns the workspace: a result
// that arrives after the user left, switched account or project, or started something else is
// dropped instead of being applied to the wrong place.

import { ApiException } from '../../../core/api/ApiException';
import { DatabaseInUseError } from '../../../platform/sqlite/types';
import type { CreativeImage } from '../../../core/device/CreativeImage';
import type { AIStreamEvent } from '../records/AIStreamEvent';
import { AIModelChoice, type CustomAIModel, type PublicAIModel } from '../records/aiModels';
import type { CreativeMessage } from '../records/CreativeMessage';
import type { CreativeProject } from '../records/CreativeProject';
import type { CreativeVersion } from '../records/CreativeVersion';
import { extractLastCompleteHTML } from '../records/htmlBlocks';
import { CreationWorkspaceOperationCoordinator } from './CreationWorkspaceOperationCoordinator';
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
import { Observable } from './observable';
import { StreamingDisplay } from './StreamingDisplay';
import type { WorkspaceDeps } from './workspaceDeps';

export const MAX_PENDING_IMAGES = 4;
export const NOTICE_MS = 4000;
export const TEXT_NOTHING_TO_UNDO = '还没有可以撤销的对话';
export const TEXT_UNDONE = '已撤销上轮对话';
export const TEXT_UNDONE_WITH_PAGE = '已撤销上轮对话并恢复上一版工作区';
export const TEXT_COPIED = '完整 HTML 已复制';
export const TEXT_PICK_NEEDS_VISION = '当前模型不支持图片，请切换视觉模型';
export const TEXT_PICK_FAILED = '图片选择失败';

export type ProjectAction = 'rename' | 'preview' | 'copy' | 'history' | 'delete';

/** What the page draws; a new object on every rebuild. */
export interface WorkspaceView {
  readonly loading: boolean;
  /** Another tab of the app holds the workspace's database; this one opens once it lets go. */
  readonly openElsewhere: boolean;
  readonly projects: readonly CreativeProject[];
  readonly project: CreativeProject | null;
  readonly messages: readonly CreativeMessage[];
  readonly choice: AIModelChoice | null;
  readonly choices: readonly AIModelChoice[];
  readonly pendingImages: readonly CreativeImage[];
  readonly generating: boolean;
  readonly previewDetached: boolean;
  readonly fullPreviewOpen: boolean;
}

/** How far a turn got, for its failure steps. */
interface TurnProgress {
  reply: string;
  userStored: boolean;
  replyStored: boolean;
}

export class CreationWorkspaceState {
  private _disposed = false;
  private _loading = true;
  private _openElsewhere = false;
  private _projects: readonly CreativeProject[] = [];
  private _project: CreativeProject | null = null;
  private _messages: readonly CreativeMessage[] = [];
  private _choice: AIModelChoice | null = null;
  private _publicModels: readonly PublicAIModel[] = [];
  private _customModels: readonly CustomAIModel[] = [];
  private _pendingImages: readonly CreativeImage[] = [];
  private _generating = false;
  private _generation: _GenerationOperation | null = null;
  private _generationSequence = 0;
  private _projectLoadSequence = 0;
  private _previewDetached = false;
  private _fullPreviewOpen = false;
  private readonly _coordinator = new CreationWorkspaceOperationCoordinator();
  private readonly streaming: StreamingDisplay;

  /** The composer's text; typing changes only the composer. */
  readonly composer = new Observable<string>('');
  readonly view: Observable<WorkspaceView>;

  constructor(
    private readonly deps: WorkspaceDeps,
    private readonly openFullPreview: () => Promise<void> = () => Promise.resolve(),
  ) {
    this.streaming = new StreamingDisplay(deps.requestFrame);
    this.view = new Observable<WorkspaceView>(this.snapshot());
  }

  /** The live bubble's text. */
  get streamingVisible(): Observable<string> {
    return this.streaming.visible;
  }

  private snapshot(): WorkspaceView {
    return Object.freeze({
      loading: this._loading,
      openElsewhere: this._openElsewhere,
      projects: this._projects,
      project: this._project,
      messages: this._messages,
      choice: this._choice,
      choices: this.choices(),
      pendingImages: this._pendingImages,
      generating: this._generating,
      previewDetached: this._previewDetached,
      fullPreviewOpen: this._fullPreviewOpen,
    });
  }

  private rebuild(): void {
    if (!this._disposed) this.view.set(this.snapshot());
  }

  private choices(): AIModelChoice[] {
    return AIModelChoice.listOf(this._publicModels, this._customModels);
  }

  // Ownership.

  _beginWorkspaceOperation(): number {
    return this._coordinator.begin();
  }

  _ownsGeneration(op: _GenerationOperation): boolean {
    return (
      !this._disposed &&
      this._generation === op &&
      this._generationSequence === op.sequence &&
      this._coordinator.current === op.workspaceToken &&
      this.deps.uid() === op.uid
    );
  }

  _ownsGenerationUI(op: _GenerationOperation): boolean {
    return this._ownsGeneration(op) && this._project?.id === op.project.id;
  }

  _ownsWorkspaceOperation(token: number, uid: number, projectId?: string): boolean {
    return (
      !this._disposed &&
      !this._generating &&
      token === this._coordinator.current &&
      this.deps.uid() === uid &&
      (projectId === undefined || this._project?.id === projectId)
    );
  }

  _ownsProjectLoad(sequence: number, uid: number, token: number): boolean {
    return sequence === this._projectLoadSequence && this._ownsWorkspaceOperation(token, uid);
  }

  // Loading and switching.

  async _load(): Promise<void> {
    const uid = this.deps.uid();
    if (uid === null) return;
    try {
      const [projects, publicModels, customModels] = await Promise.all([
        this.deps.store.projects(uid),
        this.deps.aiModels().catch((): PublicAIModel[] => []),
        this.deps.store.customModels(uid),
      ]);
      if (this._disposed || this.deps.uid() !== uid) return;
      this._projects = projects;
      this._publicModels = publicModels;
      this._customModels = customModels;
      const first = projects[0];
      if (first) await this._loadProject(first, { ownerUid: uid });
    } catch (e) {
      if (e instanceof DatabaseInUseError) await this._openWhenOtherTabLetsGo(uid);
      else this.deps.report(e);
    } finally {
      if (!this._disposed && this.deps.uid() === uid) {
        this._loading = false;
        this.rebuild();
      }
    }
  }

  /** Shows that the workspace is open in another tab, waits until that tab lets go, then loads. */
  private async _openWhenOtherTabLetsGo(uid: number): Promise<void> {
    this._openElsewhere = true;
    this.rebuild();
    try {
      await this.deps.store.takeOver();
    } catch (e) {
      this.deps.report(e);
      return;
    }
    if (this._disposed || this.deps.uid() !== uid) return;
    this._openElsewhere = false;
    await this._load();
  }

  async _loadProject(
    project: CreativeProject,
    { ownerUid, workspaceToken }: { ownerUid?: number; workspaceToken?: number } = {},
  ): Promise<void> {
    const uid = ownerUid ?? this.deps.uid();
    if (uid === null) return;
    const token = workspaceToken ?? this._beginWorkspaceOperation();
    const sequence = ++this._projectLoadSequence;
    const conversation = await this.deps.store.messages(uid, project.id);
    if (!this._ownsProjectLoad(sequence, uid, token)) return;
    const choices = this.choices();
    const choice =
      choices.find((c) => c.kind === project.model_kind && c.id === project.modelId) ?? choices[0] ?? null;
    if (choice && (choice.kind !== project.model_kind || choice.id !== project.modelId)) {
      await this.deps.store.selectModel(uid, project.id, choice.kind, choice.id);
      if (!this._ownsProjectLoad(sequence, uid, token)) return;
    }
    this._discardPendingSync();
    this._project = project;
    this._messages = conversation;
    this._choice = choice;
    this.deps.showHTML(project.html);
    if (this._ownsProjectLoad(sequence, uid, token)) {
      this.rebuild();
      this.deps.scrollBottom(false);
    }
  }

  private async _reloadProjects(uid: number, token: number, selectId?: string): Promise<void> {
    const projects = await this.deps.store.projects(uid);
    if (!this._ownsWorkspaceOperation(token, uid)) return;
    this._projects = projects;
    const target = projects.find((p) => p.id === selectId) ?? projects[0];
    if (target) await this._loadProject(target, { ownerUid: uid, workspaceToken: token });
  }

  async _selectProject(projectId: string): Promise<void> {
    if (this._generating || projectId === this._project?.id) return;
    const project = this._projects.find((p) => p.id === projectId);
    if (project) await this._loadProject(project);
  }

  // Project actions.

  async _newProject(): Promise<void> {
    const uid = this.deps.uid();
    if (uid === null || this._generating) return;
    const token = this._beginWorkspaceOperation();
    const name = await this.deps.askName('新建工作区', '');
    if (!this._ownsWorkspaceOperation(token, uid) || !name) return;
    const created = await this.deps.store.createProject(uid, name);
    if (!this._ownsWorkspaceOperation(token, uid)) return;
    await this._reloadProjects(uid, token, created.id);
  }

  async _rename(): Promise<void> {
    const uid = this.deps.uid();
    const project = this._project;
    if (uid === null || !project || this._generating) return;
    const token = this._beginWorkspaceOperation();
    const name = await this.deps.askName('重命名工作区', project.name);
    if (!this._ownsWorkspaceOperation(token, uid, project.id) || !name) return;
    await this.deps.store.renameProject(uid, project.id, name);
    if (!this._ownsWorkspaceOperation(token, uid, project.id)) return;
    await this._reloadProjects(uid, token, project.id);
  }

  async _deleteProject(): Promise<void> {
    const uid = this.deps.uid();
    const project = this._project;
    if (uid === null || !project || this._generating) return;
    const token = this._beginWorkspaceOperation();
    const confirmed = await this.deps.confirmDelete();
    if (!confirmed || !this._ownsWorkspaceOperation(token, uid, project.id)) return;
    await this.deps.store.deleteProject(uid, project.id);
    if (!this._ownsWorkspaceOperation(token, uid)) return;
    await this._reloadProjects(uid, token);
  }

  async _handleProjectAction(action: ProjectAction): Promise<void> {
    switch (action) {
      case 'rename':
        return this._rename();
      case 'preview':
        return this._showFullPreview();
      case 'copy':
        return this._copyPage();
      case 'history':
        return this._history();
      case 'delete':
        return this._deleteProject();
    }
  }

  private async _copyPage(): Promise<void> {
    const project = this._project;
    if (!project) return;
    await this.deps.copyText(project.html);
    if (!this._disposed) this.deps.notify(TEXT_COPIED, NOTICE_MS);
  }

  async _history(): Promise<void> {
    const uid = this.deps.uid();
    const project = this._project;
    if (uid === null || !project || this._generating) return;
    const token = this._beginWorkspaceOperation();
    const versions = await this.deps.store.versions(uid, project.id);
    if (!this._ownsWorkspaceOperation(token, uid, project.id)) return;
    const version = await this.deps.chooseVersion(versions);
    if (version) await this._restoreVersion(uid, project, version);
  }

  async _restoreVersion(uid: number, project: CreativeProject, version: CreativeVersion): Promise<void> {
    if (this._generating) return;
    const token = this._beginWorkspaceOperation();
    if (!this._ownsWorkspaceOperation(token, uid, project.id)) return;
    await this.deps.store.saveHTML(uid, project.id, version.html);
    if (!this._ownsWorkspaceOperation(token, uid, project.id)) return;
    await this._reloadProjects(uid, token, project.id);
  }

  async _undoLastTurn(): Promise<void> {
    const uid = this.deps.uid();
    const project = this._project;
    if (uid === null || !project || this._generating) return;
    const token = this._beginWorkspaceOperation();
    if (!this._messages.some((m) => m.role === 'user')) {
      this.deps.report(TEXT_NOTHING_TO_UNDO);
      return;
    }
    const confirmed = await this.deps.confirmUndo();
    if (!confirmed || !this._ownsWorkspaceOperation(token, uid, project.id)) return;
    const result = await this.deps.store.undoLastTurn(uid, project.id);
    if (!this._ownsWorkspaceOperation(token, uid, project.id)) return;
    if (!result) {
      this.deps.report(TEXT_NOTHING_TO_UNDO);
      return;
    }
    const projects = await this.deps.store.projects(uid);
    if (!this._ownsWorkspaceOperation(token, uid, project.id)) return;
    const current = projects.find((p) => p.id === project.id);
    if (!current) return;
    const conversation = await this.deps.store.messages(uid, project.id);
    if (!this._ownsWorkspaceOperation(token, uid, project.id)) return;
    this._projectLoadSequence++;
    this._projects = projects;
    this._project = current;
    this._messages = conversation;
    this.composer.set(result.content);
    // The images that were pending are replaced: their files would belong to nothing.
    this._discardPendingSync();
    this._pendingImages = result.images.slice(0, MAX_PENDING_IMAGES);
    this.deps.showHTML(current.html);
    this.rebuild();
    this.deps.notify(result.restoredHTML ? TEXT_UNDONE_WITH_PAGE : TEXT_UNDONE, NOTICE_MS);
  }

  // Conversation and composer.

  async _deleteMessage(message: CreativeMessage): Promise<void> {
    const uid = this.deps.uid();
    const project = this._project;
    if (uid === null || !project || this._generating) return;
    const token = this._beginWorkspaceOperation();
    await this.deps.store.deleteMessage(uid, message.id);
    if (!this._ownsWorkspaceOperation(token, uid, project.id)) return;
    const conversation = await this.deps.store.messages(uid, project.id);
    if (!this._ownsWorkspaceOperation(token, uid, project.id)) return;
    this._messages = conversation;
    this.rebuild();
  }

  private deleteImageFiles(images: readonly CreativeImage[]): void {
    for (const image of images) {
      for (const path of [image.path, image.thumbnail_path])
        this.deps.deleteFile(path).catch(() => undefined);
    }
  }

  _removePending(index: number): void {
    if (this._generating) return;
    const image = this._pendingImages[index];
    if (!image) return;
    this._pendingImages = this._pendingImages.filter((_, i) => i !== index);
    this.deleteImageFiles([image]);
    this.rebuild();
  }

  _discardPendingSync(): void {
    this.deleteImageFiles(this._pendingImages);
    this._pendingImages = [];
  }

  async _pickImages(): Promise<void> {
    const uid = this.deps.uid();
    const project = this._project;
    const choice = this._choice;
    if (uid === null || !project || !choice || this._generating) return;
    const token = this._beginWorkspaceOperation();
    if (!choiceSupportsImages(choice)) {
      this.deps.notify(TEXT_PICK_NEEDS_VISION, NOTICE_MS);
      return;
    }
    let picked: CreativeImage[];
    try {
      picked = await this.deps.pickImages(uid, project.id);
    } catch (e) {
      const message = e instanceof Error && e.message.trim() !== '' ? e.message : TEXT_PICK_FAILED;
      this.deps.report(message);
      return;
    }
    const kept = picked.slice(0, MAX_PENDING_IMAGES);
    // Files the page will not use belong to nothing: a late pick, or images past the fourth.
    this.deleteImageFiles(picked.slice(MAX_PENDING_IMAGES));
    if (!this._ownsWorkspaceOperation(token, uid, project.id)) {
      this.deleteImageFiles(kept);
      return;
    }
    if (kept.length === 0) return;
    this._discardPendingSync();
    this._pendingImages = kept;
    this.rebuild();
  }

  async _selectModel(): Promise<void> {
    const uid = this.deps.uid();
    const project = this._project;
    if (uid === null || !project || this._generating) return;
    const token = this._beginWorkspaceOperation();
    const choice = await this.deps.chooseModel(this.choices(), this._choice);
    if (!choice || !this._ownsWorkspaceOperation(token, uid, project.id)) return;
    this._choice = choice;
    if (!choiceSupportsImages(choice)) this._discardPendingSync();
    this.rebuild();
    await this.deps.store.selectModel(uid, project.id, choice.kind, choice.id);
    if (this._ownsWorkspaceOperation(token, uid, project.id)) this.rebuild();
  }

  async _manageCustomModels(): Promise<void> {
    const uid = this.deps.uid();
    const project = this._project;
    if (uid === null || !project || this._generating) return;
    const token = this._beginWorkspaceOperation();
    await this.deps.manageCustomModels(uid);
    if (!this._ownsWorkspaceOperation(token, uid, project.id)) return;
    const models = await this.deps.store.customModels(uid);
    if (!this._ownsWorkspaceOperation(token, uid, project.id)) return;
    this._customModels = models;
    const choices = this.choices();
    this._choice = choices.find((c) => c.key === this._choice?.key) ?? choices[0] ?? null;
    this.rebuild();
  }

  // Full-screen preview.

  async _showFullPreview(): Promise<void> {
    if (this._fullPreviewOpen || this._disposed) return;
    this._fullPreviewOpen = true;
    this._previewDetached = true;
    this.rebuild();
    try {
      // The frame must have left the panel before the full page takes it.
      await new Promise<void>((resolve) => this.deps.requestFrame(resolve));
      if (this._disposed) return;
      await this.openFullPreview();
    } finally {
      this._fullPreviewOpen = false;
      if (!this._disposed) {
        this._previewDetached = false;
        this.rebuild();
      }
    }
  }

  // The generation turn.

  get generating(): boolean {
    return this._generating;
  }

  /** The stop button: the stream ends quietly and what arrived is kept. */
  stop(): void {
    this._generation?.cancelToken.abort(REASON_STOPPED);
  }

  async _send(): Promise<void> {
    const text = this.composer.get().trim();
    const project = this._project;
    const choice = this._choice;
    if (!project || !choice || this._generating) return;
    if (text === '' && this._pendingImages.length === 0) return;
    if (choice.kind === 'public' && choice.publicModel?.remaining === 0) {
      this.deps.report(TEXT_NO_REMAINING);
      return;
    }
    if (this._pendingImages.length > 0 && !choiceSupportsImages(choice)) {
      this.deps.report(TEXT_NO_IMAGES);
      return;
    }
    const uid = this.deps.uid();
    if (uid === null) return;
    const workspaceToken = this._beginWorkspaceOperation();
    this._projectLoadSequence++;
    const op: _GenerationOperation = Object.freeze({
      sequence: ++this._generationSequence,
      uid,
      project,
      choice,
      workspaceToken,
      cancelToken: new AbortController(),
    });
    const images = [...this._pendingImages];
    this._generation = op;
    this.composer.set('');
    this._resetStreamingUI();
    this._generating = true;
    this._pendingImages = [];
    this.rebuild();

    const turn: TurnProgress = { reply: '', userStored: false, replyStored: false };
    try {
      try {
        await this.runTurn(op, text, images, turn);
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
  ): Promise<void> {
    const { store } = this.deps;
    const projectId = op.project.id;
    await store.addMessage(op.uid, projectId, 'user', text, images);
    turn.userStored = true;
    if (!this._ownsGenerationUI(op)) return;
    const conversation = await store.messages(op.uid, projectId);
    if (!this._ownsGenerationUI(op)) return;
    this._messages = conversation;
    this.rebuild();
    this.deps.scrollBottom(false);

    const signal = op.cancelToken.signal;
    let stream: AsyncIterable<AIStreamEvent>;
    const publicModel = op.choice.publicModel;
    const customModel = op.choice.customModel;
    if (publicModel) {
      stream = this.deps.publicStream(signal, conversation, publicModel.id, op.project.html);
    } else if (customModel) {
      const key = await store.customModelKey(op.uid, customModel.id);
      if (!this._ownsGenerationUI(op)) return;
      if (!key || key.trim() === '') throw new ApiException(TEXT_NO_KEY);
      stream = this.deps.customStream(key, signal, conversation, customModel, op.project.html);
    } else {
      return;
    }

    let done = false;
    for await (const event of stream) {
      if (!this._ownsGeneration(op) || this._project?.id !== projectId) {
        op.cancelToken.abort(REASON_INACTIVE);
        return;
      }
      if (event.type === 'delta') {
        const content = event.data['content'];
        turn.reply += typeof content === 'string' ? content : '';
        this._queueStreamingUI(op, turn.reply);
      } else if (event.type === 'error') {
        const message = event.data['message'];
        throw new ApiException(typeof message === 'string' && message !== '' ? message : TEXT_STREAM_BROKEN);
      } else if (event.type === 'done') {
        done = true;
      }
    }

    if (!this._ownsGenerationUI(op)) return;
    const reply = turn.reply;
    if (reply.trim() !== '') {
      await store.addMessage(op.uid, projectId, 'assistant', reply);
      turn.replyStored = true;
      if (!this._ownsGenerationUI(op)) return;
    }
    if (done) {
      const page = extractLastCompleteHTML(reply);
      if (page !== null) {
        await store.saveHTML(op.uid, projectId, page);
        if (!this._ownsGenerationUI(op)) return;
      }
    }
    // The live bubble stays until the stored reply replaces it in the same render.
    await this._refreshGenerationProject(op);
  }

  private async failTurn(
    op: _GenerationOperation,
    text: string,
    images: readonly CreativeImage[],
    turn: TurnProgress,
    error: unknown,
  ): Promise<void> {
    if (!this._ownsGenerationUI(op)) return;
    const { store } = this.deps;
    const projectId = op.project.id;
    if (turn.replyStored) {
      // A failure after the reply was stored (saving its page): the turn stays as it is.
      this._messages = await store.messages(op.uid, projectId);
    } else if (turn.reply.trim() !== '') {
      await store.addMessage(op.uid, projectId, 'assistant', turn.reply);
      if (!this._ownsGenerationUI(op)) return;
      this._messages = await store.messages(op.uid, projectId);
      if (!this._ownsGenerationUI(op)) return;
      this._resetStreamingUI();
    } else if (turn.userStored) {
      const result = await store.undoLastTurn(op.uid, projectId);
      if (!this._ownsGenerationUI(op)) return;
      if (result) {
        this.composer.set(result.content);
        this._pendingImages = result.images;
        this._messages = await store.messages(op.uid, projectId);
      }
    } else {
      // The user message was never stored: nothing to undo, the prompt goes straight back.
      this.composer.set(text);
      this._pendingImages = images;
    }
    if (this._ownsGenerationUI(op)) {
      this._resetStreamingUI();
      this.rebuild();
      this.deps.report(error);
    }
  }

  private async finishTurn(op: _GenerationOperation): Promise<void> {
    if (op.choice.kind === 'public' && this._ownsGenerationUI(op)) {
      try {
        const models = await this.deps.aiModels();
        if (this._ownsGenerationUI(op)) {
          this._publicModels = models;
          const choices = this.choices();
          this._choice = choices.find((c) => c.key === op.choice.key) ?? choices[0] ?? null;
        }
      } catch {
        // The list only shows today's remainder; the old one stays.
      }
    }
    if (this._generation !== op) return;
    this._generation = null;
    if (!this._disposed && this.deps.uid() === op.uid) {
      this._resetStreamingUI();
      this._generating = false;
      this.rebuild();
    }
  }

  _queueStreamingUI(op: _GenerationOperation, text: string): void {
    this.streaming.queue(
      text,
      () => this._ownsGenerationUI(op),
      () => this.deps.scrollBottom(true),
    );
  }

  _resetStreamingUI(): void {
    this.streaming.reset();
  }

  async _refreshGenerationProject(op: _GenerationOperation): Promise<void> {
    const projects = await this.deps.store.projects(op.uid);
    if (!this._ownsGenerationUI(op)) return;
    const project = projects.find((p) => p.id === op.project.id);
    if (!project) return;
    const conversation = await this.deps.store.messages(op.uid, project.id);
    if (!this._ownsGenerationUI(op)) return;
    this._projectLoadSequence++;
    this._projects = projects;
    this._project = project;
    this._messages = conversation;
    this._choice = this.choices().find((c) => c.key === op.choice.key) ?? op.choice;
    this.deps.showHTML(project.html);
    if (this._ownsGenerationUI(op)) {
      this._resetStreamingUI();
      this.rebuild();
      this.deps.scrollBottom(false);
    }
  }

  /** Leaving the page: the running turn loses the workspace and pending image files go. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const running = this._generation;
    this._generation = null;
    running?.cancelToken.abort(REASON_DISPOSED);
    this._discardPendingSync();
    this.streaming.reset();
  }
}
