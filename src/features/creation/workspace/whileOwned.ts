// An action that waits several times and may go on after each wait only while it still owns its
// place (the page, the account, the project, its operation token). Every wait goes through `step`,
// which checks once, in one spot: an action that lost ownership ends there, silently, and nothing
// after that wait runs.

/**
 * Waits for `work`; goes on only while the action still owns its place. A value that arrives too
 * late is handed to `dropped` (files that would otherwise belong to nothing, a request to cancel).
 */
export type Step = <T>(work: T | PromiseLike<T>, dropped?: (late: T) => void) => Promise<T>;

class OwnershipLost extends Error {
  constructor() {
    super('the action no longer owns the workspace');
  }
}

/**
 * Runs `action` when `owns()` holds now and re-checks it after each `step`. Resolves true when the
 * action ran to its end, false when it stopped for lost ownership; its own failures pass through.
 */
export async function whileOwned(
  owns: () => boolean,
  action: (step: Step) => Promise<void>,
): Promise<boolean> {
  if (!owns()) return false;
  const lost = new OwnershipLost();
  const step: Step = async (work, dropped) => {
    const value = await work;
    if (owns()) return value;
    dropped?.(value);
    throw lost;
  };
  try {
    await action(step);
    return true;
  } catch (e) {
    if (e === lost) return false;
    throw e;
  }
}
