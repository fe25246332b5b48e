import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  callApi,
  loginTokens,
  registerUser,
  startTestService,
  type TestService,
  type TestTokens,
} from '../testing.js';
import { isoNow } from '../time.js';
import { purgeExpiredTokens } from './tokenPurge.js';
import { familyOfRefreshToken, tokenHash } from './tokens.js';

const PAST = '2000-01-01T00:00:00.000Z';

const refresh = (svc: TestService, refresh_token: string) =>
  callApi(svc, 'POST', '/auth/refresh', { body: { refresh_token } });
const me = (svc: TestService, token: string) => callApi(svc, 'GET', '/me', { token });
const has = (svc: TestService, table: 'access_tokens' | 'refresh_tokens', token: string) =>
  svc.db.prepare(`SELECT 1 FROM ${table} WHERE token_hash = ?`).get(tokenHash(token)) !== undefined;
const familyExists = (svc: TestService, id: number | undefined) =>
  svc.db.prepare('SELECT 1 FROM token_families WHERE id = ?').get(id) !== undefined;

describe('token purge', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService();
    await registerUser(svc, '85001', 'password1');
  });
  afterAll(() => svc.close());

  it('drops expired access tokens but keeps a used refresh token, so a replay still revokes the session', async () => {
    const first = await loginTokens(svc, '85001', 'password1');
    const second = (await refresh(svc, first.refresh_token)).json as TestTokens;
    svc.db
      .prepare('UPDATE access_tokens SET expires_at = ? WHERE token_hash = ?')
      .run(PAST, tokenHash(first.access_token));
    // The used token's own expiry passing does not matter while its family's newest token lives.
    svc.db
      .prepare('UPDATE refresh_tokens SET expires_at = ? WHERE token_hash = ?')
      .run(PAST, tokenHash(first.refresh_token));

    await purgeExpiredTokens(svc.context.sql, isoNow(svc.clock));
    expect(has(svc, 'access_tokens', first.access_token)).toBe(false);
    expect(has(svc, 'access_tokens', second.access_token)).toBe(true);
    expect(has(svc, 'refresh_tokens', first.refresh_token)).toBe(true);

    expect((await refresh(svc, first.refresh_token)).status).toBe(401);
    expect((await me(svc, second.access_token)).status).toBe(401);
    expect((await refresh(svc, second.refresh_token)).status).toBe(401);
  });

  it('drops a session whose refresh tokens have all expired, and no other', async () => {
    const stale = await loginTokens(svc, '85001', 'password1');
    const rotated = (await refresh(svc, stale.refresh_token)).json as TestTokens;
    const live = await loginTokens(svc, '85001', 'password1');
    const family = await familyOfRefreshToken(svc.context.sql, stale.refresh_token);
    svc.db.prepare('UPDATE refresh_tokens SET expires_at = ? WHERE family_id = ?').run(PAST, family);
    svc.db.prepare('UPDATE access_tokens SET expires_at = ? WHERE family_id = ?').run(PAST, family);

    await purgeExpiredTokens(svc.context.sql, isoNow(svc.clock));
    for (const token of [stale.refresh_token, rotated.refresh_token])
      expect(has(svc, 'refresh_tokens', token)).toBe(false);
    expect(familyExists(svc, family)).toBe(false);
    expect(has(svc, 'refresh_tokens', live.refresh_token)).toBe(true);
    expect((await me(svc, live.access_token)).status).toBe(200);
    expect((await refresh(svc, live.refresh_token)).status).toBe(200);
  });
});

describe('token purge job', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService();
  });
  afterAll(() => svc.close());

  it('drops what has expired by the service clock, and only that', async () => {
    const pair = await loginTokens(svc, '10000', 'admin12345');
    await svc.runJob('token purge');
    expect(has(svc, 'access_tokens', pair.access_token)).toBe(true);

    svc.clock.advance(svc.config.accessTtlS + 1);
    await svc.runJob('token purge');
    expect(has(svc, 'access_tokens', pair.access_token)).toBe(false);
    expect(has(svc, 'refresh_tokens', pair.refresh_token)).toBe(true);

    svc.clock.advance(svc.config.refreshTtlS);
    await svc.runJob('token purge');
    expect(has(svc, 'refresh_tokens', pair.refresh_token)).toBe(false);
    expect(familyExists(svc, await familyOfRefreshToken(svc.context.sql, pair.refresh_token))).toBe(false);
  });
});
