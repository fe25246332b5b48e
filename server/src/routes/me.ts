/*
 * Lets signed-in users read, rename and delete their own account and change its password. The
 * account is always the one in the request's grant, never one named by the request. Changing the
 * password and deleting the account both verify the current password before they write anything.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../context.js';
import { meRoutes as contract } from '../contract/account.js';
import { grantOf } from '../http/auth.js';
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

export const meRoutes: FastifyPluginAsync<ServiceContext> = async (
  plain,
  { sql, clock, log, accountFiles },
) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const guarded = { preHandler: app.requireUser, bodyLimit: ME_BODY_LIMIT };

  app.get('/me', { ...guarded, schema: contract.profile }, async (request) =>
    profileOf(grantOf(request).user),
  );

  app.patch('/me', { ...guarded, schema: contract.rename }, async (request) => {
    const { user } = grantOf(request);
    const username = normalizeUsername(request.body.username);
    await updateUsername(sql, user.uid, username, clock);
    // Read back because the user in the grant still carries the old name.
    const updated = await findUser(sql, user.uid);
    if (!updated) throw new Error('account vanished during rename');
    return profileOf(updated);
  });

  app.post('/me/password', { ...guarded, schema: contract.changePassword }, async (request) => {
    const { user, familyId } = grantOf(request);
    const oldPassword = request.body.old_password;
    // The new password is checked before the old one is verified, so an unacceptable one is
    // refused without the cost of a hash comparison.
    const newPassword = checkNewPassword(request.body.new_password);
    if (!(await verifyPassword(oldPassword, user.password_hash))) throw badRequest('原密码错误');
    // Hashed before the transaction opens, so the slow computation does not hold it.
    const hash = await hashPassword(newPassword);
    // Both writes go through tx, so the new hash and the end of the other sessions take effect
    // together.
    await sql.transaction(async (tx) => {
      await updatePasswordHash(tx, user.uid, hash, clock);
      // This device stays signed in; sessions elsewhere were opened with the old password.
      await revokeAllSessions(tx, user.uid, familyId);
    });
    return { ok: true };
  });

  app.delete('/me', { ...guarded, schema: contract.deleteAccount }, async (request) => {
    const { user } = grantOf(request);
    const password = request.body.password;
    if (!(await verifyPassword(password, user.password_hash))) throw forbidden('密码错误');
    // Reached only with the right password, so a wrong one gets 403 even for the last
    // administrator. A count of 1 refuses the deletion; with 2, one may leave.
    if (user.role === 'admin' && (await countActiveAdmins(sql)) <= 1) {
      throw conflict('这是最后一个管理员账号，无法注销');
    }
    // The account's files go with it, not with a later sweep.
    await accountFiles.deleteWith(sql, user.uid, () => deleteUser(sql, user.uid), log);
    return { ok: true };
  });
};
