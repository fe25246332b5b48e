// What the workspace's three rooms (the project state, the pickers, the turn runner) share: their
// dependencies, the store they write, the operation tokens, the project load counter and whether
// the page is still there.

import { CreationWorkspaceOperationCoordinator } from './CreationWorkspaceOperationCoordinator';
import type { WorkspaceDeps } from './workspaceDeps';
import type { WorkspaceStore, WorkspaceView } from './workspaceStore';

export class WorkspaceShared {
  private _disposed = false;
  private readonly _coordinator = new CreationWorkspaceOperationCoordinator();
  /** Counts project loads; raised to keep a load still running from applying. */
  projectLoadSequence = 0;

  constructor(
    readonly deps: WorkspaceDeps,
    readonly store: WorkspaceStore,
  ) {}

  get view(): WorkspaceView {
    return this.store.getState();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Publishes a change in one update; once the page is gone nothing is published any more. */
  set(change: Partial<WorkspaceView>): void {
    if (!this._disposed) this.store.setState(change);
  }

  /** The page and the account that started something are both still there. */
  isCurrent(uid: number): boolean {
    return !this._disposed && this.deps.uid() === uid;
  }

  /** A new operation: every earlier token stops owning the workspace. */
  _beginWorkspaceOperation(): number {
    return this._coordinator.begin();
  }

  get currentToken(): number {
    return this._coordinator.current;
  }

  /** The rule for user actions: the latest token, no turn running, the same account and project. */
  _ownsWorkspaceOperation(token: number, uid: number, projectId?: string): boolean {
    const view = this.view;
    return (
      this.isCurrent(uid) &&
      !view.generating &&
      token === this._coordinator.current &&
      (projectId === undefined || view.project?.id === projectId)
    );
  }

  dispose(): void {
    this._disposed = true;
  }
}
