/*
 * Checks that a refresh token presented many times at once to two service instances on the same
 * data folder is accepted exactly once.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, registerUser, startTestService, type TestService } from '../testing.js';

describe('parallel refreshes of one token across two instances', () => {
  let dataDir: string;
  let instances: TestService[];
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'sonvalo-refresh-'));
    instances = [await startTestService({ dataDir }), await startTestService({ dataDir })];
  });
  afterAll(async () => {
    // The instances are closed before the folder they share is removed.
    await Promise.all(instances.map((svc) => svc.close()));
    await rm(dataDir, { recursive: true, force: true });
  });

  // One round rarely meets the bad interleaving; several sessions in a row do.
  it('give one winner per session, and every other answer a plain refusal', async () => {
    const rounds: number[][] = [];
    for (let session = 0; session < 10; session++) {
      const { refresh_token } = await registerUser(instances[0]!, String(92001 + session), 'password1');
      // The 20 calls start without waiting for one another, and n % 2 sends ten to each instance.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, n) =>
          callApi(instances[n % 2]!, 'POST', '/auth/refresh', { body: { refresh_token } }),
        ),
      );
      // The default sort compares numbers as text, which is correct for three-digit codes: 200
      // comes first, then the 401s.
      rounds.push(answers.map((a) => a.status).sort());
    }
    expect(rounds).toEqual(rounds.map(() => [200, ...Array<number>(19).fill(401)]));
  });
});
