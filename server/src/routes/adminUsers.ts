/*
 * Lets administrators search users, open one with its track and image counts, page through that
 * user's files, and change status or quota. Routes that name a user go through userOf, so a bad or
 * unknown uid ends as the same 404. The update validates first, writes in one transaction, then
 * reads the user again for the answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../context.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import { pageQuery } from '../announcements/paging.js';
import { revokeAllSessions } from '../accounts/tokens.js';
import { findUser, type UserRow } from '../accounts/users.js';
import { adminUserRoutes as contract } from '../contract/adminUsers.js';
import { linkOrigin } from '../tracks/origin.js';
import { searchText, uidOf } from '../admin/query.js';
import { countImagesOf, userImagesPage } from '../admin/images.js';
import { userTracksPage } from '../admin/tracks.js';
import { adminUserJson, adminUsersPage, countTracksOf } from '../admin/users.js';
import { isoNow } from '../time.js';

const USER_NOT_FOUND = '用户不存在';
const PATCH_BODY_LIMIT = 1024;

export const adminUserRoutes: FastifyPluginAsync<ServiceContext> = async (plain, { sql, config, clock }) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const admin = { preHandler: app.requireAdmin };

  // A uid that uidOf turns into null never reaches the database. It becomes undefined, like a user
  // that is not found, so one check covers both.
  const userOf = async (raw: string): Promise<UserRow> => {
    const uid = uidOf(raw);
    const user = uid === null ? undefined : await findUser(sql, uid);
    if (!user) throw notFound(USER_NOT_FOUND);
    return user;
  };

  app.get('/admin/users', { ...admin, schema: contract.list }, async (request) =>
    adminUsersPage(sql, searchText(request.query.q), pageQuery(request.query)),
  );

  app.get('/admin/users/:uid', { ...admin, schema: contract.detail }, async (request) => {
    const user = await userOf(request.params.uid);
    // The counts are separate queries, made only for this single-user view.
    return {
      ...adminUserJson(user),
      track_count: await countTracksOf(sql, user.uid),
      image_count: await countImagesOf(sql, user.uid),
    };
  });

  app.get('/admin/users/:uid/tracks', { ...admin, schema: contract.tracks }, async (request) => {
    const { uid } = await userOf(request.params.uid);
    return userTracksPage(sql, uid, pageQuery(request.query), linkOrigin(config, request));
  });

  app.get('/admin/users/:uid/images', { ...admin, schema: contract.images }, async (request) => {
    const { uid } = await userOf(request.params.uid);
    return userImagesPage(sql, uid, pageQuery(request.query), linkOrigin(config, request));
  });

  app.patch(
    '/admin/users/:uid',
    { ...admin, bodyLimit: PATCH_BODY_LIMIT, schema: contract.update },
    async (request) => {
      const user = await userOf(request.params.uid);
      const { status, quota_bytes: quotaBytes } = request.body;
      // Compared with undefined rather than tested for truth, so a quota_bytes of 0 counts as a
      // change. Later checks follow the same rule.
      if (status === undefined && quotaBytes === undefined) throw badRequest('请提供 status 或 quota_bytes');
      // Decided before the transaction starts: a request that raises an administrator's quota and
      // also disables the account changes neither. The quota alone can still be changed.
      if (status === 'disabled' && user.role === 'admin') throw conflict('管理员账号不能被禁用');
      // Both updates and the sign-out share tx, so a failure in one undoes the others. Using sql
      // inside would take that statement out of the transaction and could leave a disabled account
      // with live sessions.
      await sql.transaction(async (tx) => {
        // Taken once, so both updates write the same updated_at.
        const now = isoNow(clock);
        if (quotaBytes !== undefined) {
          await tx.run('UPDATE users SET quota_bytes = ?, updated_at = ? WHERE uid = ?', [
            quotaBytes,
            now,
            user.uid,
          ]);
        }
        if (status !== undefined) {
          await tx.run('UPDATE users SET status = ?, updated_at = ? WHERE uid = ?', [status, now, user.uid]);
          // A blocked account is signed out everywhere: its refresh tokens stop working too.
          if (status === 'disabled') await revokeAllSessions(tx, user.uid);
        }
      });
      // Read after the commit, so the answer shows the stored values and not the ones from before
      // the update.
      const updated = await findUser(sql, user.uid);
      if (!updated) throw notFound(USER_NOT_FOUND);
      return adminUserJson(updated);
    },
  );
};
