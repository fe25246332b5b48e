import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_BASE_URL } from '../ai/catalog.js';
import { addChatModel, serviceCatalog } from '../ai/testing/chatModel.js';
import { dayIn } from '../ai/usage.js';
import { callApi, registerUser, startTestService, until, type TestService } from '../testing.js';

// Two instances of the service on one database, as behind a load balancer.
let first: TestService;
let second: TestService;
let model: number;

beforeAll(async () => {
  first = await startTestService({ demoReplyMs: 0 });
  second = await startTestService({ demoReplyMs: 0, dataDir: first.config.dataDir });
  model = await addChatModel(
    serviceCatalog(first),
    { name: '演示', baseUrl: DEMO_BASE_URL, apiKey: '' },
    { callName: 'demo', displayName: '每日一次', dailyRequestLimit: 1 },
  );
});
afterAll(async () => {
  await second?.close();
  await first?.close();
});

async function chat(svc: TestService, token: string): Promise<number> {
  const res = await fetch(`${svc.api}/ai/chat/stream`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ model_id: model, messages: [{ role: 'user', content: '贺卡' }] }),
  });
  await res.text();
  return res.status;
}

describe('the daily allowance across instances', () => {
  it('lets each account run once a day however its requests are spread over the instances', async () => {
    const tokens = await Promise.all(
      Array.from(
        { length: 8 },
        async (_, i) => (await registerUser(first, String(36001 + i), 'secret123')).access_token,
      ),
    );
    // Each account sends at once to both instances: each instance alone would let it run. The other
    // is refused as busy while the first runs, or as spent once it has.
    const outcomes = await Promise.all(
      tokens.map(async (token) => (await Promise.all([chat(first, token), chat(second, token)])).sort()),
    );
    expect(outcomes).toEqual(tokens.map(() => [200, expect.toBeOneOf([409, 429])]));
    for (const token of tokens) {
      const listed = (await callApi(second, 'GET', '/ai/models', { token })).json as {
        items: { id: number; used: number; remaining: number | null }[];
      };
      expect(listed.items.find((m) => m.id === model)).toMatchObject({ used: 1, remaining: 0 });
    }
  });

  // PostgreSQL lets the test hold the account's usage row, so the request is seen to pass its first
  // look at the allowance and wait at the count while another instance counts the last request.
  it('refuses the request whose count comes second, and frees its slot, though its look was before', async () => {
    if (first.context.sql.engine !== 'postgres') return;
    const qq = '36101';
    const token = (await registerUser(first, qq, 'secret123')).access_token;
    const me = (await callApi(first, 'GET', '/me', { token })).json as { uid: number };
    const key = [me.uid, model, dayIn(first.config.timeZone, new Date(first.clock.now()))];
    await first.context.sql.run('INSERT INTO ai_usage (uid, model_id, day, count) VALUES (?, ?, ?, 0)', key);
    let sent: Promise<number> | undefined;
    await first.context.sql.transaction(async (tx) => {
      await tx.get('SELECT count FROM ai_usage WHERE uid = ? AND model_id = ? AND day = ? FOR UPDATE', key);
      sent = chat(second, token);
      await until(async () => {
        const waiting = await second.context.sql.get<{ n: number }>(
          `SELECT COUNT(*) AS n FROM pg_stat_activity
           WHERE datname = current_database() AND wait_event_type = 'Lock' AND query LIKE 'INSERT INTO ai_usage%'`,
        );
        return waiting?.n === 1;
      });
      // What the other instance's request does meanwhile: it counts the day's last request.
      await tx.run('UPDATE ai_usage SET count = count + 1 WHERE uid = ? AND model_id = ? AND day = ?', key);
    });
    expect(await sent!).toBe(429);
    const held = await first.context.sql.all(
      "SELECT owner FROM work_claims WHERE kind = 'generation' AND id = ?",
      [String(me.uid)],
    );
    expect(held).toEqual([]);
  });
});
