// A service that trusts the fake OpenAI-compatible endpoint of the tests: its certificate authority
// in a file of its own, and private addresses allowed (the fake listens on 127.0.0.1).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startFakeOpenAI, type FakeOpenAI } from '../server/src/ai/testing/fakeOpenAI';
import { startHarness, type Harness } from './harness';

export interface FakeProviderHarness {
  readonly h: Harness;
  readonly fake: FakeOpenAI;
  close(): Promise<void>;
}

export async function startHarnessWithFakeProvider(
  env: Record<string, string> = {},
): Promise<FakeProviderHarness> {
  const fake = await startFakeOpenAI();
  const caDir = mkdtempSync(join(tmpdir(), 'sonvalo-e2e-ca-'));
  const cleanUp = async () => {
    await fake.close();
    rmSync(caDir, { recursive: true, force: true });
  };
  try {
    writeFileSync(join(caDir, 'ca.pem'), fake.ca);
    const h = await startHarness({
      env: { SONVALO_AI_CA_FILE: join(caDir, 'ca.pem'), SONVALO_AI_ALLOW_PRIVATE: '1', ...env },
    });
    return {
      h,
      fake,
      async close() {
        await h.close();
        await cleanUp();
      },
    };
  } catch (error) {
    await cleanUp();
    throw error;
  }
}
