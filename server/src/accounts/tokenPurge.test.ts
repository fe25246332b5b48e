/*
 * Checks which token rows the purge removes and which it must leave, first by calling it directly
 * on rows aged by hand, then as the service's job with an advanced clock. Tokens come from real
 * logins and refreshes, and the tests look both at the tables and at what the API still accepts.
 */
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
/**
 * The tables store hashes, so a token has to be hashed before it can be looked up.
 */
const has = async (svc: TestService, table: 'access_tokens' | 'refresh_tokens', token: string) =>
  (await svc.context.sql.get(`SELECT 1 FROM ${table} WHERE token_hash = ?`, [tokenHash(token)])) !==
  undefined;
/**
 * An undefined id is bound as NULL, which equals no row's id, so the answer is then false.
 */
const familyExists = async (svc: TestService, id: number | undefined) =>
  (await svc.context.sql.get('SELECT 1 FROM token_families WHERE id = ?', [id ?? null])) !== undefined;

describe('token purge', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService();
    await registerUser(svc, '85001', 'password1');
  });
  afterAll(() => svc.close());

  it('drops expired access tokens but keeps a used refresh token, so a replay still revokes the session', async () => {
    const first = await loginTokens(svc, '85001', 'password1');
    // Spends the first refresh token and issues the second pair in the same family, whose latest
    // refresh expiry therefore stays in the future.
    const second = (await refresh(svc, first.refresh_token)).json as TestTokens;
    await svc.context.sql.run('UPDATE access_tokens SET expires_at = ? WHERE token_hash = ?', [
      PAST,
      tokenHash(first.access_token),
    ]);
    // The used token's own expiry passing does not matter while its family's newest token lives.
    await svc.context.sql.run('UPDATE refresh_tokens SET expires_at = ? WHERE token_hash = ?', [
      PAST,
      tokenHash(first.refresh_token),
    ]);

    await purgeExpiredTokens(svc.context.sql, isoNow(svc.clock));
    expect(await has(svc, 'access_tokens', first.access_token)).toBe(false);
    expect(await has(svc, 'access_tokens', second.access_token)).toBe(true);
    expect(await has(svc, 'refresh_tokens', first.refresh_token)).toBe(true);

    expect((await refresh(svc, first.refresh_token)).status).toBe(401);
    // The 401 for the replay alone proves little, as an unknown token gets one too. That the
    // second pair is dead as well shows the used token was recognised and its family revoked.
    expect((await me(svc, second.access_token)).status).toBe(401);
    expect((await refresh(svc, second.refresh_token)).status).toBe(401);
  });

  it('drops a session whose refresh tokens have all expired, and no other', async () => {
    const stale = await loginTokens(svc, '85001', 'password1');
    const rotated = (await refresh(svc, stale.refresh_token)).json as TestTokens;
    const live = await loginTokens(svc, '85001', 'password1');
    // Read before the purge, since the lookup goes through the refresh token's row, which the
    // purge deletes.
    const family = await familyOfRefreshToken(svc.context.sql, stale.refresh_token);
    for (const table of ['refresh_tokens', 'access_tokens'])
      await svc.context.sql.run(`UPDATE ${table} SET expires_at = ? WHERE family_id = ?`, [
        PAST,
        family ?? null,
      ]);

    await purgeExpiredTokens(svc.context.sql, isoNow(svc.clock));
    for (const token of [stale.refresh_token, rotated.refresh_token])
      expect(await has(svc, 'refresh_tokens', token)).toBe(false);
    expect(await familyExists(svc, family)).toBe(false);
    expect(await has(svc, 'refresh_tokens', live.refresh_token)).toBe(true);
    expect((await me(svc, live.access_token)).status).toBe(200);
    expect((await refresh(svc, live.refresh_token)).status).toBe(200);
  });
});

describe('token purge job', () => {
  // A service of its own, because this test moves the clock forward and that would expire other
  // tests' tokens.
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService();
  });
  afterAll(() => svc.close());

  it('drops what has expired by the service clock, and only that', async () => {
    const pair = await loginTokens(svc, '10000', 'admin12345');
    await svc.runJob('token purge');
    expect(await has(svc, 'access_tokens', pair.access_token)).toBe(true);

    // One second past the access lifetime: the access token goes, while the longer-lived refresh
    // token keeps its family.
    svc.clock.advance(svc.config.accessTtlS + 1);
    await svc.runJob('token purge');
    expect(await has(svc, 'access_tokens', pair.access_token)).toBe(false);
    expect(await has(svc, 'refresh_tokens', pair.refresh_token)).toBe(true);

    // The clock is now past the login by both lifetimes plus one second, so the refresh token has
    // expired too.
    svc.clock.advance(svc.config.refreshTtlS);
    await svc.runJob('token purge');
    expect(await has(svc, 'refresh_tokens', pair.refresh_token)).toBe(false);
    expect(await familyExists(svc, await familyOfRefreshToken(svc.context.sql, pair.refresh_token))).toBe(
      false,
    );
  });
});
