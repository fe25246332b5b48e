import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { objectBody, optionalString, requiredString } from '../http/body.js';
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
import { findUser, findUserByQq, insertUser, updatePasswordHash } from '../accounts/users.js';
import { isoNow } from '../time.js';

const AUTH_BODY_LIMIT = 8 * 1024;
const LOGIN_REFUSED = 'QQ号或密码错误';
const MAX_DEVICE_ID = 128;

const OK = { ok: true } as const;
/** The app's own text for a failure it cannot name. */
const SEND_FAILED = '请求失败，请稍后再试';

function deviceKey(request: FastifyRequest, deviceId: string | undefined): string {
  const id = deviceId?.trim();
  if (id) return id.slice(0, MAX_DEVICE_ID);
  // Without a device id the caller's address stands in, so the hourly limit still applies.
  return `ip:${request.ip}`;
}

export const authRoutes: FastifyPluginAsync<ServiceContext> = async (app, ctx) => {
  const { db, config, clock } = ctx;
  const ttl = { accessTtlS: config.accessTtlS, refreshTtlS: config.refreshTtlS, clock };
  const codePolicy = { ...config, clock };
  const opts = { bodyLimit: AUTH_BODY_LIMIT };
  const loginThrottle = new LoginThrottle(db, config, () => clock.now());

  app.post('/auth/login', opts, async (request) => {
    const body = objectBody(request.body);
    const login = requiredString(body, 'email', '请输入QQ号');
    const password = requiredString(body, 'password', '请输入密码');
    let qq: string | null;
    try {
      qq = parseQq(login);
    } catch {
      qq = null;
    }
    const user = await loginThrottle.guard(qq, request.ip, async () => {
      const found = qq === null ? undefined : findUserByQq(db, qq);
      if (!found) {
        await spendDecoyVerification(password);
        return null;
      }
      return (await verifyPassword(password, found.password_hash)) ? found : null;
    });
    if (!user) throw unauthorized(LOGIN_REFUSED);
    if (user.status !== 'active') throw forbidden('该账号已被禁用，请联系管理员');
    return startSession(db, user.uid, ttl);
  });

  app.post('/auth/code', opts, async (request) => {
    const body = objectBody(request.body);
    const qq = parseQq(requiredString(body, 'email', '请输入QQ号'));
    const purpose = parsePurpose(requiredString(body, 'purpose', '请指定验证码用途'));
    const existing = findUserByQq(db, qq);
    if (purpose === 'register' && existing) throw conflict('该QQ号已注册，请直接登录');
    if (purpose === 'reset' && !existing) throw notFound('该QQ号尚未注册');
    const email = mailboxOf(qq);
    const issued = issueCode(
      db,
      email,
      purpose,
      deviceKey(request, optionalString(body, 'device_id')),
      codePolicy,
    );
    try {
      await ctx.outbox.deliver({ email, purpose, code: issued.code, created_at: isoNow(clock) });
    } catch (error) {
      withdrawCode(db, issued);
      ctx.log.error(`verification mail to ${email} failed`, error);
      throw new ServiceError(502, SEND_FAILED);
    }
    confirmCodeSent(db, issued, codePolicy);
    return OK;
  });

  app.post('/auth/register', opts, async (request) => {
    const body = objectBody(request.body);
    const qq = parseQq(requiredString(body, 'email', '请输入QQ号'));
    const username = normalizeUsername(requiredString(body, 'username', '请输入用户名'));
    const password = checkNewPassword(requiredString(body, 'password', '请输入密码'));
    const code = requiredString(body, 'code', '请输入验证码');
    if (
      optionalString(body, 'disclaimer_version') !== TERMS_VERSIONS.disclaimer ||
      optionalString(body, 'privacy_version') !== TERMS_VERSIONS.privacy
    ) {
      throw badRequest('请先阅读并同意最新的免责声明与隐私条款');
    }
    if (findUserByQq(db, qq)) throw conflict('该QQ号已注册，请直接登录');
    // The code is spent before the costly hash, so wrong guesses cost no hashing.
    consumeCode(db, mailboxOf(qq), 'register', code, codePolicy);
    const passwordHash = await hashPassword(password);
    // Checked again: the hash yielded. From here on everything is synchronous.
    if (findUserByQq(db, qq)) throw conflict('该QQ号已注册，请直接登录');
    const user = insertUser(
      db,
      {
        qq,
        username,
        passwordHash,
        role: 'user',
        quotaBytes: config.quotaBytes,
        disclaimerVersion: TERMS_VERSIONS.disclaimer,
        privacyVersion: TERMS_VERSIONS.privacy,
      },
      clock,
    );
    return startSession(db, user.uid, ttl);
  });

  app.post('/auth/reset-password', opts, async (request) => {
    const body = objectBody(request.body);
    const qq = parseQq(requiredString(body, 'email', '请输入QQ号'));
    const code = requiredString(body, 'code', '请输入验证码');
    const password = checkNewPassword(requiredString(body, 'password', '请输入新密码'));
    const user = findUserByQq(db, qq);
    if (!user) throw notFound('该QQ号尚未注册');
    consumeCode(db, mailboxOf(qq), 'reset', code, codePolicy);
    const passwordHash = await hashPassword(password);
    // The account may have been deleted while the hash ran.
    if (!findUser(db, user.uid)) throw notFound('该QQ号尚未注册');
    db.transaction(() => {
      updatePasswordHash(db, user.uid, passwordHash, clock);
      // Whoever knew the old password loses their sessions with it.
      revokeAllSessions(db, user.uid);
    })();
    return OK;
  });

  app.post('/auth/refresh', opts, async (request) => {
    const body = objectBody(request.body);
    const refreshToken = requiredString(body, 'refresh_token', '登录已过期，请重新登录');
    const outcome = rotateRefreshToken(db, refreshToken, ttl);
    if (!outcome.ok) throw unauthorized();
    return outcome.tokens;
  });

  app.post('/auth/logout', opts, async (request) => {
    const body = objectBody(request.body ?? {});
    const refreshToken = optionalString(body, 'refresh_token');
    const accessToken = bearerToken(request);
    const families = new Set<number | undefined>([
      refreshToken ? familyOfRefreshToken(db, refreshToken) : undefined,
      accessToken ? familyOfAccessToken(db, accessToken) : undefined,
    ]);
    for (const family of families) if (family !== undefined) revokeFamily(db, family);
    return OK;
  });
};
