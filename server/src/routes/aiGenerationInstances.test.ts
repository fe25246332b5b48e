/*
 * Checks that an account has at most one generation at a time, whichever instance its requests
 * reach. The cases cover a reply that ends, a client that leaves, two simultaneous requests and a
 * claim whose holder has stopped beating. The instances, the fake provider and its list of
 * requests are shared by all cases, so each case registers its own accounts, and waits on the
 * provider count from the number already seen. A scripted reply must be queued before the request
 * that is to receive it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addChatModel, serviceCatalog } from '../ai/testing/chatModel.js';
import { chunkLine, startFakeOpenAI, type FakeOpenAI, type FakeReply } from '../ai/testing/fakeOpenAI.js';
import {
  callApi,
  errorMessage,
  registerUser,
  startTestService,
  until,
  type TestService,
} from '../testing.js';
import { InstanceClaims } from '../work/claims.js';

// Two instances of the service on one database, as behind a load balancer, and one provider.
let fake: FakeOpenAI;
let first: TestService;
let second: TestService;
/** Two requests a day: a busy refusal that spent one would leave none for the turn after it. */
let model: number;
/**
 * Each account gets a fresh number, so no case inherits another's running generation or spent
 * allowance.
 */
let nextQq = 37001;
const BUSY = '你已有一个公益模型请求正在生成，请先停止后再试';

beforeAll(async () => {
  // The provider starts first because both instances need its CA and the model needs its base URL.
  fake = await startFakeOpenAI();
  const ai = { aiCaCert: fake.ca, aiAllowPrivate: true };
  first = await startTestService(ai);
  second = await startTestService({ ...ai, dataDir: first.config.dataDir });
  model = await addChatModel(
    serviceCatalog(first),
    { name: '测试供应商', baseUrl: fake.baseUrl, apiKey: 'sk-upstream-0123456789' },
    { callName: 'gpt-fake', displayName: '每日两次', dailyRequestLimit: 2 },
  );
});
afterAll(async () => {
  // Closed in reverse order, as the second instance uses the first one's data directory. The `?.`
  // covers a setup that failed halfway.
  await second?.close();
  await first?.close();
  await fake?.close();
});

interface Account {
  token: string;
  uid: number;
}

async function newAccount(): Promise<Account> {
  const { access_token: token } = await registerUser(first, String(nextQq++), 'secret123');
  const me = (await callApi(first, 'GET', '/me', { token })).json as { uid: number };
  return { token, uid: me.uid };
}

/** Resolves with the answer once its head arrives; a generation keeps streaming after that. */
function send(svc: TestService, account: Account, signal?: AbortSignal): Promise<Response> {
  return fetch(`${svc.api}/ai/chat/stream`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${account.token}` },
    body: JSON.stringify({ model_id: model, messages: [{ role: 'user', content: '贺卡' }] }),
    signal,
  });
}

async function refusal(res: Response): Promise<[number, string | undefined]> {
  return [res.status, errorMessage({ status: res.status, json: await res.json() })];
}

/** Whether a live instance other than `svc` holds the account's generation. */
function heldBesides(svc: TestService, account: Account): Promise<boolean> {
  // The kind and the uid as a string form the claim's key. Asked of `second`, this sees a claim
  // held by `first`.
  return svc.context.claims.heldElsewhere('generation', String(account.uid));
}

describe('one running generation per account across instances', () => {
  it.each([
    { name: 'its reply ends', leave: false },
    { name: 'its client leaves', leave: true },
  ])('refuses the account on the other instance until the one running ends: $name', async ({ leave }) => {
    // The second account shows that the refusal is per account and does not block the whole
    // instance.
    const [busy, other] = [await newAccount(), await newAccount()];
    // A placeholder: the promise below runs its callback at once, so `finish` is the real resolver
    // before anyone calls it.
    let finish = (_: readonly string[]) => {};
    const rest = new Promise<readonly string[]>((resolve) => (finish = resolve));
    const reply: FakeReply = leave
      ? { kind: 'stall' }
      : { kind: 'stream', pieces: [chunkLine('一')], then: rest };
    const arrived = fake.requests.length;
    const closed = fake.requests.length;
    // Only the first generation is scripted. The other account's request finds nothing queued and
    // gets the fake's ordinary complete reply.
    fake.reply(reply);
    const abort = new AbortController();
    const running = await send(first, busy, abort.signal);
    // Makes sure the generation is under way before the refusals are tested.
    await fake.received(arrived + 1);

    expect(await refusal(await send(second, busy))).toEqual([409, BUSY]);
    expect(await refusal(await send(first, busy))).toEqual([409, BUSY]);
    const another = await send(second, other);
    expect([another.status, await another.text()]).toEqual([200, expect.stringContaining('event: done')]);

    if (leave) {
      abort.abort();
      await expect(running.text()).rejects.toThrow();
      await fake.closed(closed + 1);
      // The slot is freed some time after the client leaves, so this polls. The other branch needs
      // no wait, as the slot is freed before `done` is sent.
      await until(async () => !(await heldBesides(second, busy)));
    } else {
      finish([chunkLine('二'), 'data: [DONE]\n\n']);
      const ended = await running.text();
      expect(ended).toMatch(/"一"[\s\S]*"二"[\s\S]*event: done/);
    }
    // The refusals spent nothing: the second of the day's two requests still runs.
    const after = await send(second, busy);
    // The running generation spent one request and this one spends the second. Had a refusal been
    // counted, the answer would be 429.
    expect([after.status, await after.text()]).toEqual([200, expect.stringContaining('event: done')]);
  });

  it('lets one of two requests sent to both instances at once run, and refuses the other', async () => {
    const accounts = await Promise.all([newAccount(), newAccount(), newAccount(), newAccount()]);
    const arrived = fake.requests.length;
    // One stalled reply per account, since one request of each pair should reach the provider.
    // Stalling keeps the winner running; if it finished early, the other request could run as
    // well.
    accounts.forEach(() => fake.reply({ kind: 'stall' }));
    const abort = new AbortController();
    const answers = await Promise.all(
      accounts.map((account) =>
        Promise.all([send(first, account, abort.signal), send(second, account, abort.signal)]),
      ),
    );
    // Either instance may win, so the statuses are sorted before they are compared.
    expect(answers.map((pair) => pair.map((res) => res.status).sort())).toEqual(
      accounts.map(() => [200, 409]),
    );
    await fake.received(arrived + accounts.length);
    // Ends the stalled generations, which would not finish by themselves.
    abort.abort();
  });

  it('frees the generation of an instance that died once its lease has run out', async () => {
    const account = await newAccount();
    // An instance that took the account's generation and then stopped beating.
    const dead = new InstanceClaims(second.context.sql, second.clock, second.config.workLeaseS * 1000);
    // The only beat it makes. It shares the clock of `second`, so advancing that clock also ages
    // this lease.
    await dead.heartbeat();
    expect(await dead.claim('generation', String(account.uid))).toBe(true);
    // While the lease lasts, the claim still counts, although nothing is being generated.
    expect(await refusal(await send(second, account))).toEqual([409, BUSY]);

    // The clock is advanced in seconds, whereas the constructor above took the lease in
    // milliseconds.
    second.clock.advance(second.config.workLeaseS);
    const res = await send(second, account);
    expect([res.status, await res.text()]).toEqual([200, expect.stringContaining('event: done')]);
  });
});
