import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { objectBody, type JsonObject } from '../http/body.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import { pageQuery } from '../announcements/paging.js';
import { revokeAllSessions } from '../accounts/tokens.js';
import { findUser, type AccountStatus, type UserRow } from '../accounts/users.js';
import { linkOrigin } from '../tracks/origin.js';
import { searchText, uidParam } from '../admin/query.js';
import { countImagesOf, userImagesPage } from '../admin/images.js';
import { userTracksPage } from '../admin/tracks.js';
import { adminUserJson, adminUsersPage, countTracksOf } from '../admin/users.js';
import { isoNow } from '../time.js';

const USER_NOT_FOUND = '用户不存在';
const PATCH_BODY_LIMIT = 1024;

interface UserChange {
  status?: AccountStatus;
  quotaBytes?: number;
}

function userChangeFromJson(body: JsonObject): UserChange {
  const change: UserChange = {};
  if (body['status'] !== undefined) {
    if (body['status'] !== 'active' && body['status'] !== 'disabled')
      throw badRequest('字段 status 必须是 active 或 disabled');
    change.status = body['status'];
  }
  if (body['quota_bytes'] !== undefined) {
    const quota = body['quota_bytes'];
    if (typeof quota !== 'number' || !Number.isSafeInteger(quota) || quota < 0) {
      throw badRequest('字段 quota_bytes 必须是不小于 0 的整数');
    }
    change.quotaBytes = quota;
  }
  if (change.status === undefined && change.quotaBytes === undefined)
    throw badRequest('请提供 status 或 quota_bytes');
  return change;
}

export const adminUserRoutes: FastifyPluginAsync<ServiceContext> = async (app, { sql, config, clock }) => {
  const admin = { preHandler: app.requireAdmin };

  const userOf = async (request: FastifyRequest): Promise<UserRow> => {
    const uid = uidParam(request.params);
    const user = uid === null ? undefined : await findUser(sql, uid);
    if (!user) throw notFound(USER_NOT_FOUND);
    return user;
  };

  app.get('/admin/users', admin, async (request) =>
    adminUsersPage(sql, searchText(request.query), pageQuery(request.query)),
  );

  app.get('/admin/users/:uid', admin, async (request) => {
    const user = await userOf(request);
    return {
      ...adminUserJson(user),
      track_count: await countTracksOf(sql, user.uid),
      image_count: await countImagesOf(sql, user.uid),
    };
  });

  app.get('/admin/users/:uid/tracks', admin, async (request) =>
    userTracksPage(sql, (await userOf(request)).uid, pageQuery(request.query), linkOrigin(config, request)),
  );

  app.get('/admin/users/:uid/images', admin, async (request) =>
    userImagesPage(sql, (await userOf(request)).uid, pageQuery(request.query), linkOrigin(config, request)),
  );

  app.patch('/admin/users/:uid', { ...admin, bodyLimit: PATCH_BODY_LIMIT }, async (request) => {
    const user = await userOf(request);
    const change = userChangeFromJson(objectBody(request.body));
    if (change.status === 'disabled' && user.role === 'admin') throw conflict('管理员账号不能被禁用');
    await sql.transaction(async (tx) => {
      const now = isoNow(clock);
      if (change.quotaBytes !== undefined) {
        await tx.run('UPDATE users SET quota_bytes = ?, updated_at = ? WHERE uid = ?', [
          change.quotaBytes,
          now,
          user.uid,
        ]);
      }
      if (change.status !== undefined) {
        await tx.run('UPDATE users SET status = ?, updated_at = ? WHERE uid = ?', [
          change.status,
          now,
          user.uid,
        ]);
        // A blocked account is signed out everywhere: its refresh tokens stop working too.
        if (change.status === 'disabled') await revokeAllSessions(tx, user.uid);
      }
    });
    const updated = await findUser(sql, user.uid);
    if (!updated) throw notFound(USER_NOT_FOUND);
    return adminUserJson(updated);
  });
};
