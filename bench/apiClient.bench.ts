// Figures for the API client, as ratios against a baseline measured in the same run:
//  1. one request through both interceptors vs a plain axios call to the same local endpoint
//     (median of many, interleaved);
//  2. a renewal storm (200 concurrent 401s, one renewal, 200 repeats) vs 200 plain requests (wall time).
// Run: npx vitest bench --run --project logic bench/apiClient.bench.ts

import axios from 'axios';
import { bench, describe } from 'vitest';
import { ApiClient } from '../src/core/api/ApiClient';
import { installFakeSecureStore } from '../src/core/testing/fakeSecureStore';
import { registerUser, startTestService } from '../server/src/testing';

const SINGLE_ROUNDS = 400;
const STORM_SIZE = 200;
const STORM_ROUNDS = 15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function figures(): Promise<void> {
  const service = await startTestService();
  const store = installFakeSecureStore();
  try {
    await registerUser(service, '30000', 'secret123');
    const api = new ApiClient({ origin: service.url });
    await api.login('30000', 'secret123');
    const plain = axios.create({ baseURL: service.api, timeout: 30_000, responseType: 'json' });

    // Warm both paths (connections, JIT) before measuring.
    for (let i = 0; i < 50; i++) {
      await plain.get('/app-version');
      await api.http.get('/app-version');
    }
    const plainTimes: number[] = [];
    const clientTimes: number[] = [];
    for (let i = 0; i < SINGLE_ROUNDS; i++) {
      plainTimes.push(await timed(() => plain.get('/app-version')));
      clientTimes.push(await timed(() => api.http.get('/app-version')));
    }

    let renewals = 0;
    api.http.interceptors.request.use((config) => {
      if (config.url === '/auth/refresh') renewals++;
      return config;
    });
    const stormTimes: number[] = [];
    const baselineTimes: number[] = [];
    for (let round = 0; round < STORM_ROUNDS; round++) {
      const current = await api.authorizationHeaders();
      baselineTimes.push(
        await timed(() =>
          Promise.all(Array.from({ length: STORM_SIZE }, () => plain.get('/me', { headers: current }))),
        ),
      );
      // A token the service refuses: every request gets 401, shares one renewal and is repeated.
      store.values.set('access_token', `refused-${round}`);
      stormTimes.push(await timed(() => Promise.all(Array.from({ length: STORM_SIZE }, () => api.me()))));
    }

    const single = median(clientTimes) / median(plainTimes);
    const storm = median(stormTimes) / median(baselineTimes);
    console.log(
      [
        `one request through the interceptors: ${single.toFixed(2)}× a plain axios call ` +
          `(median ${median(clientTimes).toFixed(3)} ms vs ${median(plainTimes).toFixed(3)} ms, ${SINGLE_ROUNDS} each)`,
        `renewal storm of ${STORM_SIZE} concurrent 401s: ${storm.toFixed(2)}× ${STORM_SIZE} plain requests ` +
          `(median ${median(stormTimes).toFixed(1)} ms vs ${median(baselineTimes).toFixed(1)} ms, ${STORM_ROUNDS} rounds, ` +
          `${renewals} renewals)`,
      ].join('\n'),
    );
  } finally {
    store.uninstall();
    await service.close();
  }
}

describe('ApiClient', () => {
  bench('figures (printed as ratios)', figures, {
    iterations: 1,
    warmupIterations: 0,
    time: 0,
    warmupTime: 0,
  });
});
