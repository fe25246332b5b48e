// Workspace operation tokens: beginning an operation silently invalidates every earlier one.

export class CreationWorkspaceOperationCoordinator {
  private value = 0;

  begin(): number {
    return ++this.value;
  }

  get current(): number {
    return this.value;
  }
}
