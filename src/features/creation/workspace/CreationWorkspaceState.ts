// The state of the creation workspace page, made of three rooms over one store: the project state
// (loading, switching, the header's actions), the pickers (pending images, the model) and the turn
// runner. Each room checks after every wait, in one place, that it still owns the workspace: a
// result that arrives after the user left, switched account or project, or started something else
// is dropped instead of being applied to the wrong place. One instance per page and account.

import { GenerationTurn } from './GenerationTurn';
import { ProjectState } from './ProjectState';
import { WorkspacePickers } from './WorkspacePickers';
import { WorkspaceShared } from './WorkspaceShared';
import type { WorkspaceDeps } from './workspaceDeps';
import { createWorkspaceStore, type WorkspaceStore } from './workspaceStore';

export class CreationWorkspaceState {
  /** What the page draws; read it through selectors. */
  readonly store: WorkspaceStore = createWorkspaceStore();
  private readonly shared: WorkspaceShared;
  readonly projects: ProjectState;
  readonly pickers: WorkspacePickers;
  readonly turn: GenerationTurn;

  constructor(deps: WorkspaceDeps, openFullPreview: () => Promise<void> = () => Promise.resolve()) {
    this.shared = new WorkspaceShared(deps, this.store);
    this.pickers = new WorkspacePickers(this.shared);
    this.projects = new ProjectState(this.shared, this.pickers, openFullPreview);
    this.turn = new GenerationTurn(this.shared);
  }

  /** The composer's input. */
  readonly type = (text: string): void => this.shared.set({ composer: text });

  /** Leaving the page: the running turn loses the workspace and pending image files go. */
  dispose(): void {
    if (this.shared.disposed) return;
    this.shared.dispose();
    this.turn.dispose();
    this.pickers._discardPendingSync();
  }
}
