/*
 * Lets signed-in users read their profile, rename themselves, change their password and delete
 * their account. Every route runs behind app.requireUser, and the handlers take the user from
 * grantOf, not from the path or body, so a request acts on its own account. The two routes that
 * ask for a password verify it against the hash in that user row before they change anything.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.js';
import { grantOf } from '../http/auth.js';
import { objectBody, requiredString } from '../http/body.js';
import { badRequest, conflict, forbidden } from '../http/errors.js';
import { hashPassword, verifyPassword } from '../accounts/passwords.js';
import { checkNewPassword, normalizeUsername } from '../accounts/rules.js';
import { revokeAllSessions } from '../accounts/tokens.js';
import {
  countActiveAdmins,
  deleteUser,
  findUser,
  profileOf,
  updatePasswordHash,
  updateUsername,
} from '../accounts/users.js';

const ME_BODY_LIMIT = 8 * 1024;

export const meRoutes: FastifyPluginAsync<ServiceContext> = async (app, { db, clock, log, accountFiles }) => {
  const guarded = { preHandler: app.requireUser, bodyLimit: ME_BODY_LIMIT };

  app.get('/me', guarded, async (request) => profileOf(grantOf(request).user));

  app.patch('/me', guarded, async (request) => {
    const { user } = grantOf(request);
    const username = normalizeUsername(requiredString(objectBody(request.body), 'username', '请输入用户名'));
    updateUsername(db, user.uid, username, clock);
    // The user in the grant was loaded before the update and still carries the old name, so the
    // answer is built from a fresh row.
    const updated = findUser(db, user.uid);
    if (!updated) throw new Error('account vanished during rename');
    return profileOf(updated);
  });

  app.post('/me/password', guarded, async (request) => {
    const { user, familyId } = grantOf(request);
    const body = objectBody(request.body);
    const oldPassword = requiredString(body, 'old_password', '请输入原密码');
    const newPassword = checkNewPassword(requiredString(body, 'new_password', '请输入新密码'));
    if (!(await verifyPassword(oldPassword, user.password_hash))) throw badRequest('原密码错误');
    // Hashing is asynchronous and a db.transaction callback runs synchronously, so the hash is
    // made first. The new hash and the revocations then take effect together or not at all.
    const hash = await hashPassword(newPassword);
    db.transaction(() => {
      updatePasswordHash(db, user.uid, hash, clock);
      // This device stays signed in; sessions elsewhere were opened with the old password.
      revokeAllSessions(db, user.uid, familyId);
    })();
    return { ok: true };
  });

  app.delete('/me', guarded, async (request) => {
    const { user } = grantOf(request);
    const password = requiredString(objectBody(request.body), 'password', '请输入当前密码');
    if (!(await verifyPassword(password, user.password_hash))) throw forbidden('密码错误');
    // The count includes this account while it is active, so 1 means nobody else is left to
    // administer the service.
    if (user.role === 'admin' && countActiveAdmins(db) <= 1) {
      throw conflict('这是最后一个管理员账号，无法注销');
    }
    // The account's files go with it, not with a later sweep.
    await accountFiles.deleteWith(user.uid, () => deleteUser(db, user.uid), log);
    return { ok: true };
  });
};
