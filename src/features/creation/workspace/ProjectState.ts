// The project state of the workspace: the first load, opening and switching projects, and the
// project actions of the header (new, rename, history and restore, copy, full-screen preview,
// delete, undo of the last turn) and of the conversation (deleting a message). Each action begins a
// workspace operation and, after every wait, goes on only while it still owns the workspace.

import { DatabaseInUseError } from '../../../platform/sqlite/types';
import type { PublicAIModel } from '../records/aiModels';
import type { CreativeMessage } from '../records/CreativeMessage';
import type { CreativeProject } from '../records/CreativeProject';
import type { CreativeVersion } from '../records/CreativeVersion';
import { MAX_PENDING_IMAGES, NOTICE_MS, type WorkspacePickers } from './WorkspacePickers';
import { whileOwned, type Step } from './whileOwned';
import type { WorkspaceShared } from './WorkspaceShared';
import { withModels } from './workspaceStore';

export const TEXT_NOTHING_TO_UNDO = '还没有可以撤销的对话';
export const TEXT_UNDONE = '已撤销上轮对话';
export const TEXT_UNDONE_WITH_PAGE = '已撤销上轮对话并恢复上一版工作区';
export const TEXT_COPIED = '完整 HTML 已复制';

export type ProjectAction = 'rename' | 'preview' | 'copy' | 'history' | 'delete';

/**
 * What an action owns: the page and account always; with a token, the workspace (no other
 * operation since, no turn running); with a project id, that open project; with a load number,
 * the latest project load.
 */
interface ProjectOperation {
  readonly uid: number;
  readonly token?: number;
  readonly projectId?: string;
  readonly loadSequence?: number;
}

export class ProjectState {
  constructor(
    private readonly shared: WorkspaceShared,
    private readonly pickers: WorkspacePickers,
    private readonly openFullPreview: () => Promise<void>,
  ) {}

  private owns(op: ProjectOperation): boolean {
    const { shared } = this;
    if (op.token === undefined) return shared.isCurrent(op.uid);
    return (
      shared._ownsWorkspaceOperation(op.token, op.uid, op.projectId) &&
      (op.loadSequence === undefined || op.loadSequence === shared.projectLoadSequence)
    );
  }

  private run(op: ProjectOperation, action: (step: Step) => Promise<void>): Promise<boolean> {
    return whileOwned(() => this.owns(op), action);
  }

  /** An operation on the open project, or null without an account, a project, or while a turn runs. */
  private beginOnProject(): (ProjectOperation & { token: number; project: CreativeProject }) | null {
    const { deps, view } = this.shared;
    const uid = deps.uid();
    const project = view.project;
    if (uid === null || !project || view.generating) return null;
    return { uid, token: this.shared._beginWorkspaceOperation(), projectId: project.id, project };
  }

  // Loading and switching.

  async _load(): Promise<void> {
    const { deps } = this.shared;
    const uid = deps.uid();
    if (uid === null) return;
    try {
      await this.run({ uid }, async (step) => {
        const [projects, publicModels, customModels] = await step(
          Promise.all([
            deps.store.projects(uid),
            deps.aiModels().catch((): PublicAIModel[] => []),
            deps.store.customModels(uid),
          ]),
        );
        this.shared.set({ projects, ...withModels(publicModels, customModels) });
        const first = projects[0];
        if (first) await this._loadProject(first, { ownerUid: uid });
      });
    } catch (e) {
      if (e instanceof DatabaseInUseError) await this.openWhenOtherTabLetsGo(uid);
      else deps.report(e);
    } finally {
      if (this.shared.isCurrent(uid)) this.shared.set({ loading: false });
    }
  }

  /** Shows that the workspace is open in another tab, waits until that tab lets go, then loads. */
  private async openWhenOtherTabLetsGo(uid: number): Promise<void> {
    const { deps } = this.shared;
    this.shared.set({ openElsewhere: true });
    try {
      await this.run({ uid }, async (step) => {
        await step(deps.store.takeOver());
        this.shared.set({ openElsewhere: false });
        await this._load();
      });
    } catch (e) {
      deps.report(e);
    }
  }

  async _loadProject(
    project: CreativeProject,
    { ownerUid, workspaceToken }: { ownerUid?: number; workspaceToken?: number } = {},
  ): Promise<void> {
    const { deps } = this.shared;
    const uid = ownerUid ?? deps.uid();
    if (uid === null) return;
    const token = workspaceToken ?? this.shared._beginWorkspaceOperation();
    const loadSequence = ++this.shared.projectLoadSequence;
    await this.run({ uid, token, loadSequence }, async (step) => {
      const conversation = await step(deps.store.messages(uid, project.id));
      const { choices } = this.shared.view;
      const choice =
        choices.find((c) => c.kind === project.model_kind && c.id === project.modelId) ?? choices[0] ?? null;
      if (choice && (choice.kind !== project.model_kind || choice.id !== project.modelId))
        await step(deps.store.selectModel(uid, project.id, choice.kind, choice.id));
      this.pickers._discardPendingSync();
      this.shared.set({ project, messages: conversation, choice });
      deps.showHTML(project.html);
      deps.scrollBottom(false);
    });
  }

  private async _reloadProjects(uid: number, token: number, selectId?: string): Promise<void> {
    await this.run({ uid, token }, async (step) => {
      const projects = await step(this.shared.deps.store.projects(uid));
      this.shared.set({ projects });
      const target = projects.find((p) => p.id === selectId) ?? projects[0];
      if (target) await this._loadProject(target, { ownerUid: uid, workspaceToken: token });
    });
  }

  async _selectProject(projectId: string): Promise<void> {
    const { view } = this.shared;
    if (view.generating || projectId === view.project?.id) return;
    const project = view.projects.find((p) => p.id === projectId);
    if (project) await this._loadProject(project);
  }

  // Project actions.

  async _newProject(): Promise<void> {
    const { deps, view } = this.shared;
    const uid = deps.uid();
    if (uid === null || view.generating) return;
    const token = this.shared._beginWorkspaceOperation();
    await this.run({ uid, token }, async (step) => {
      const name = await step(deps.askName('新建工作区', ''));
      if (!name) return;
      const created = await step(deps.store.createProject(uid, name));
      await this._reloadProjects(uid, token, created.id);
    });
  }

  async _rename(): Promise<void> {
    const op = this.beginOnProject();
    if (!op) return;
    const { deps } = this.shared;
    await this.run(op, async (step) => {
      const name = await step(deps.askName('重命名工作区', op.project.name));
      if (!name) return;
      await step(deps.store.renameProject(op.uid, op.project.id, name));
      await this._reloadProjects(op.uid, op.token, op.project.id);
    });
  }

  async _deleteProject(): Promise<void> {
    const op = this.beginOnProject();
    if (!op) return;
    const { deps } = this.shared;
    await this.run(op, async (step) => {
      if (!(await step(deps.confirmDelete()))) return;
      // Nothing but this operation can open another project meanwhile: the token holds for both.
      await step(deps.store.deleteProject(op.uid, op.project.id));
      await this._reloadProjects(op.uid, op.token);
    });
  }

  async _handleProjectAction(action: ProjectAction): Promise<void> {
    switch (action) {
      case 'rename':
        return this._rename();
      case 'preview':
        return this._showFullPreview();
      case 'copy':
        return this.copyPage();
      case 'history':
        return this._history();
      case 'delete':
        return this._deleteProject();
    }
  }

  /** The stored page, also while a turn runs (never the reply arriving). */
  private async copyPage(): Promise<void> {
    const project = this.shared.view.project;
    if (!project) return;
    await this.shared.deps.copyText(project.html);
    if (!this.shared.disposed) this.shared.deps.notify(TEXT_COPIED, NOTICE_MS);
  }

  async _history(): Promise<void> {
    const op = this.beginOnProject();
    if (!op) return;
    const { deps } = this.shared;
    await this.run(op, async (step) => {
      const versions = await step(deps.store.versions(op.uid, op.project.id));
      // Restoring is an operation of its own, with its own checks.
      const version = await deps.chooseVersion(versions);
      if (version) await this._restoreVersion(op.uid, op.project, version);
    });
  }

  async _restoreVersion(uid: number, project: CreativeProject, version: CreativeVersion): Promise<void> {
    if (this.shared.view.generating) return;
    const token = this.shared._beginWorkspaceOperation();
    await this.run({ uid, token, projectId: project.id }, async (step) => {
      await step(this.shared.deps.store.saveHTML(uid, project.id, version.html));
      await this._reloadProjects(uid, token, project.id);
    });
  }

  async _undoLastTurn(): Promise<void> {
    const op = this.beginOnProject();
    if (!op) return;
    const { deps } = this.shared;
    if (!this.shared.view.messages.some((m) => m.role === 'user')) {
      deps.report(TEXT_NOTHING_TO_UNDO);
      return;
    }
    await this.run(op, async (step) => {
      if (!(await step(deps.confirmUndo()))) return;
      const result = await step(deps.store.undoLastTurn(op.uid, op.project.id));
      if (!result) {
        deps.report(TEXT_NOTHING_TO_UNDO);
        return;
      }
      const projects = await step(deps.store.projects(op.uid));
      const current = projects.find((p) => p.id === op.project.id);
      if (!current) return;
      const conversation = await step(deps.store.messages(op.uid, op.project.id));
      this.shared.projectLoadSequence++;
      // The images that were pending are replaced: their files would belong to nothing.
      this.pickers.replacePending(result.images.slice(0, MAX_PENDING_IMAGES));
      this.shared.set({ projects, project: current, messages: conversation, composer: result.content });
      deps.showHTML(current.html);
      deps.notify(result.restoredHTML ? TEXT_UNDONE_WITH_PAGE : TEXT_UNDONE, NOTICE_MS);
    });
  }

  /** The message and its image files go even when the user moves on meanwhile. */
  async _deleteMessage(message: CreativeMessage): Promise<void> {
    const op = this.beginOnProject();
    if (!op) return;
    const { deps } = this.shared;
    await this.run(op, async (step) => {
      await step(deps.store.deleteMessage(op.uid, message.id));
      this.shared.set({ messages: await step(deps.store.messages(op.uid, op.project.id)) });
    });
  }

  // Full-screen preview.

  async _showFullPreview(): Promise<void> {
    const { shared } = this;
    if (shared.view.fullPreviewOpen || shared.disposed) return;
    shared.set({ fullPreviewOpen: true, previewDetached: true });
    try {
      // The frame must have left the panel before the full page takes it.
      await new Promise<void>((resolve) => shared.deps.requestFrame(resolve));
      if (shared.disposed) return;
      await this.openFullPreview();
    } finally {
      shared.set({ fullPreviewOpen: false, previewDetached: false });
    }
  }
}
