// One running public generation per account, across the instances that share the database.

import type { ServiceLog } from '../log.js';
import type { InstanceClaims } from '../work/claims.js';

export type GenerationClaims = Pick<InstanceClaims, 'claim' | 'release'>;

/** Gives the slot back; safe to call more than once, and never throws. */
export type ReleaseGeneration = () => Promise<void>;

interface Held {
  /** Set once the slot is being given back; resolves when it is free again. */
  ending: Promise<void> | null;
}

/**
 * The database claim (kind `generation`, id the uid) refuses the account on every other instance,
 * and lapses with this instance's heartbeat if it dies. The claim is re-entrant for its owner, so
 * it cannot tell two requests of this instance apart: the map below does that, and keeps the slot
 * until the claim is gone, so a release never deletes a claim a later request of ours just took.
 */
export class RunningGenerations {
  private readonly held = new Map<number, Held>();

  constructor(
    private readonly claims: GenerationClaims,
    private readonly log: ServiceLog,
  ) {}

  /** A release function, or null when the account already has a generation running somewhere. */
  async start(uid: number): Promise<ReleaseGeneration | null> {
    for (let other = this.held.get(uid); other; other = this.held.get(uid)) {
      // Its generation is over, only its claim is still being given back: wait for that.
      if (other.ending === null) return null;
      await other.ending;
    }
    const mine: Held = { ending: null };
    this.held.set(uid, mine);
    const forget = () => {
      if (this.held.get(uid) === mine) this.held.delete(uid);
    };
    let claimed: boolean;
    try {
      claimed = await this.claims.claim('generation', String(uid));
    } catch (error) {
      forget();
      throw error;
    }
    if (!claimed) {
      forget();
      return null;
    }
    return () =>
      (mine.ending ??= this.claims
        .release('generation', String(uid))
        .catch((error: unknown) =>
          this.log.error(`giving back the generation of account ${uid} failed`, error),
        )
        .finally(forget));
  }
}
