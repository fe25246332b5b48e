// One running public generation per account.

export class RunningGenerations {
  private readonly running = new Set<number>();

  /** A release function, or null when the account already has one running. */
  start(uid: number): (() => void) | null {
    if (this.running.has(uid)) return null;
    this.running.add(uid);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.running.delete(uid);
    };
  }

  isRunning(uid: number): boolean {
    return this.running.has(uid);
  }
}
