/*
 * Handles sign-in, verification codes, registration, password reset, token renewal and logout.
 * Registration and reset follow one path: check the input, look up the account, spend the mailed
 * code, hash the password, then write, with the account's state tested again at the write because
 * the hash takes time. A check that fails throws, which ends the request before the later steps
 * run. Token lifetimes, code policy and login throttle are built once and shared by the handlers
 * that need them.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../context.js';
import { authRoutes as contract } from '../contract/account.js';
import { badRequest, conflict, forbidden, notFound, ServiceError, unauthorized } from '../http/errors.js';
import { bearerToken } from '../http/auth.js';
import { confirmCodeSent, consumeCode, issueCode, withdrawCode } from '../accounts/codes.js';
import { LoginThrottle } from '../accounts/loginThrottle.js';
import { hashPassword, spendDecoyVerification, verifyPassword } from '../accounts/passwords.js';
import {
  checkNewPassword,
  mailboxOf,
  normalizeUsername,
  parsePurpose,
  parseQq,
  TERMS_VERSIONS,
} from '../accounts/rules.js';
import {
  familyOfAccessToken,
  familyOfRefreshToken,
  revokeAllSessions,
  revokeFamily,
  rotateRefreshToken,
  startSession,
} from '../accounts/tokens.js';
import { registerAccount } from '../accounts/registration.js';
import { findUser, findUserByQq, updatePasswordHash } from '../accounts/users.js';
import { isoNow } from '../time.js';

const AUTH_BODY_LIMIT = 8 * 1024;
const LOGIN_REFUSED = 'QQ号或密码错误';
const MAX_DEVICE_ID = 128;

const OK = { ok: true } as const;
/** The app's own text for a failure it cannot name. */
const SEND_FAILED = '请求失败，请稍后再试';

/**
 * Names the caller for the per-device code limit. A blank id counts as none, and a long one is cut
 * to 128 characters, so ids that differ only after that share one count. The ip: prefix marks keys
 * that come from an address.
 */
function deviceKey(request: FastifyRequest, deviceId: string | undefined): string {
  const id = deviceId?.trim();
  if (id) return id.slice(0, MAX_DEVICE_ID);
  // Without a device id the caller's address stands in, so the hourly limit still applies.
  return `ip:${request.ip}`;
}

export const authRoutes: FastifyPluginAsync<ServiceContext> = async (plain, ctx) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { sql, config, clock } = ctx;
  const ttl = { accessTtlS: config.accessTtlS, refreshTtlS: config.refreshTtlS, clock };
  const codePolicy = { ...config, clock };
  const limit = AUTH_BODY_LIMIT;
  const loginThrottle = new LoginThrottle(sql, config, () => clock.now());

  app.post('/auth/login', { bodyLimit: limit, schema: contract.login }, async (request) => {
    const { email: login, password } = request.body;
    let qq: string | null;
    try {
      qq = parseQq(login);
    } catch {
      // A malformed number becomes null so that it takes the same way as an unknown one and ends
      // in the same 401, where a parse error would answer differently.
      qq = null;
    }
    const user = await loginThrottle.guard(qq, request.ip, async () => {
      const found = qq === null ? undefined : await findUserByQq(sql, qq);
      if (!found) {
        // Spends a password check even when no account exists, so that the time taken doesn't
        // reveal which numbers are registered.
        await spendDecoyVerification(password);
        return null;
      }
      return (await verifyPassword(password, found.password_hash)) ? found : null;
    });
    if (!user) throw unauthorized(LOGIN_REFUSED);
    // Checked after the password, so only someone who knows it learns that the account is
    // disabled.
    if (user.status !== 'active') throw forbidden('该账号已被禁用，请联系管理员');
    return startSession(sql, user.uid, ttl);
  });

  app.post('/auth/code', { bodyLimit: limit, schema: contract.code }, async (request) => {
    const { body } = request;
    const qq = parseQq(body.email);
    const purpose = parsePurpose(body.purpose);
    const existing = await findUserByQq(sql, qq);
    if (purpose === 'register' && existing) throw conflict('该QQ号已注册，请直接登录');
    if (purpose === 'reset' && !existing) throw notFound('该QQ号尚未注册');
    const email = mailboxOf(qq);
    // The code is issued before the mail goes out and confirmed only after delivery. If delivery
    // throws, the issued code is withdrawn and the caller gets a 502, so a code nobody received
    // isn't left standing.
    const issued = await issueCode(
      sql,
      email,
      purpose,
      deviceKey(request, body.device_id ?? undefined),
      codePolicy,
    );
    try {
      await ctx.outbox.deliver({ email, purpose, code: issued.code, created_at: isoNow(clock) });
    } catch (error) {
      await withdrawCode(sql, issued);
      ctx.log.error(`verification mail to ${email} failed`, error);
      throw new ServiceError(502, SEND_FAILED);
    }
    await confirmCodeSent(sql, issued, codePolicy);
    return OK;
  });

  app.post('/auth/register', { bodyLimit: limit, schema: contract.register }, async (request) => {
    const { body } = request;
    const qq = parseQq(body.email);
    const username = normalizeUsername(body.username);
    const password = checkNewPassword(body.password);
    const code = body.code;
    // The terms, like the name and password above, are checked before the code is consumed, so a
    // mistake in the form doesn't cost the user their code.
    if (
      body.disclaimer_version !== TERMS_VERSIONS.disclaimer ||
      body.privacy_version !== TERMS_VERSIONS.privacy
    ) {
      throw badRequest('请先阅读并同意最新的免责声明与隐私条款');
    }
    if (await findUserByQq(sql, qq)) throw conflict('该QQ号已注册，请直接登录');
    // The code is spent before the costly hash, so wrong guesses cost no hashing.
    await consumeCode(sql, mailboxOf(qq), 'register', code, codePolicy);
    const passwordHash = await hashPassword(password);
    const tokens = await registerAccount(
      sql,
      {
        qq,
        username,
        passwordHash,
        role: 'user',
        quotaBytes: config.quotaBytes,
        disclaimerVersion: TERMS_VERSIONS.disclaimer,
        privacyVersion: TERMS_VERSIONS.privacy,
      },
      ttl,
    );
    // Another registration of the number may have finished during the hash.
    if (!tokens) throw conflict('该QQ号已注册，请直接登录');
    return tokens;
  });

  app.post('/auth/reset-password', { bodyLimit: limit, schema: contract.resetPassword }, async (request) => {
    const qq = parseQq(request.body.email);
    const code = request.body.code;
    const password = checkNewPassword(request.body.password);
    const user = await findUserByQq(sql, qq);
    if (!user) throw notFound('该QQ号尚未注册');
    await consumeCode(sql, mailboxOf(qq), 'reset', code, codePolicy);
    const passwordHash = await hashPassword(password);
    // The second lookup and both writes share one transaction, so the new password and the end of
    // the old sessions take effect together or not at all.
    await sql.transaction(async (tx) => {
      // The account may have been deleted while the hash ran.
      if (!(await findUser(tx, user.uid))) throw notFound('该QQ号尚未注册');
      await updatePasswordHash(tx, user.uid, passwordHash, clock);
      // Whoever knew the old password loses their sessions with it.
      await revokeAllSessions(tx, user.uid);
    });
    return OK;
  });

  app.post('/auth/refresh', { bodyLimit: limit, schema: contract.refresh }, async (request) => {
    const outcome = await rotateRefreshToken(sql, request.body.refresh_token, ttl);
    if (!outcome.ok) throw unauthorized();
    return outcome.tokens;
  });

  app.post('/auth/logout', { bodyLimit: limit, schema: contract.logout }, async (request) => {
    const refreshToken = request.body?.refresh_token;
    const accessToken = bearerToken(request);
    // Either token is enough to end its session. When both belong to the same family the set holds
    // it once; an absent token adds undefined, which is skipped, so a logout that finds nothing to
    // revoke still answers ok.
    const families = new Set<number | undefined>([
      refreshToken ? await familyOfRefreshToken(sql, refreshToken) : undefined,
      accessToken ? await familyOfAccessToken(sql, accessToken) : undefined,
    ]);
    for (const family of families) if (family !== undefined) await revokeFamily(sql, family);
    return OK;
  });
};
