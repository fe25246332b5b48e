import type { Sql } from '../db/sql.js';
import type { ServiceLog } from '../log.js';

/**
 * One area's part in deleting an account. Called in the deletion's transaction, right before the
 * account's rows are deleted, it reads what it will need (and changes nothing, in case the deletion
 * fails); the function it resolves to runs after the deletion, stops the area's work on those files
 * and removes them.
 */
export type AccountFileArea = (uid: number) => (() => Promise<void>) | Promise<() => Promise<void>>;

/** The files an account owns across areas (tracks, images, …), removed together with the account. */
export class AccountFiles {
  private readonly areas: { name: string; area: AccountFileArea }[] = [];

  add(name: string, area: AccountFileArea): void {
    this.areas.push({ name, area });
  }

  /**
   * Runs `deleteRows` in one transaction with the listing, so nothing of the account changes between
   * them, then removes every area's files. A file that cannot be removed is logged, not thrown:
   * the account is gone either way, and the orphan sweeps pick up what is left.
   */
  async deleteWith(sql: Sql, uid: number, deleteRows: () => Promise<void>, log: ServiceLog): Promise<void> {
    const removals = await sql.transaction(async () => {
      const listed: { name: string; remove: () => Promise<void> }[] = [];
      for (const { name, area } of this.areas) listed.push({ name, remove: await area(uid) });
      await deleteRows();
      return listed;
    });
    for (const { name, remove } of removals) {
      try {
        await remove();
      } catch (error) {
        log.error(`removing the ${name} files of deleted account ${uid} failed`, error);
      }
    }
  }
}
