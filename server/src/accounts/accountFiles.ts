import type { ServiceLog } from '../log.js';

/**
 * One area's part in deleting an account. Called synchronously right before the account's rows are
 * deleted, it reads what it will need (and changes nothing, in case the deletion fails); the function
 * it returns runs after the deletion, stops the area's work on those files and removes them.
 */
export type AccountFileArea = (uid: number) => () => Promise<void>;

/** The files an account owns across areas (tracks, images, …), removed together with the account. */
export class AccountFiles {
  private readonly areas: { name: string; area: AccountFileArea }[] = [];

  add(name: string, area: AccountFileArea): void {
    this.areas.push({ name, area });
  }

  /**
   * Runs `deleteRows` right after the listing (its statement starts before anything else of the
   * account can change on this connection), then removes every area's files. A file that cannot be removed is logged, not thrown:
   * the account is gone either way, and the orphan sweeps pick up what is left.
   */
  async deleteWith(uid: number, deleteRows: () => Promise<void>, log: ServiceLog): Promise<void> {
    const removals = this.areas.map(({ name, area }) => ({ name, remove: area(uid) }));
    await deleteRows();
    for (const { name, remove } of removals) {
      try {
        await remove();
      } catch (error) {
        log.error(`removing the ${name} files of deleted account ${uid} failed`, error);
      }
    }
  }
}
