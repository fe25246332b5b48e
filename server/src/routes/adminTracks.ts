import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { objectBody } from '../http/body.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import { booleanQuery, pageQuery } from '../announcements/paging.js';
import { sendAnnouncement, SYSTEM_CREATOR } from '../announcements/store.js';
import { MAX_REASON_LENGTH, trackDeletedNotice } from '../admin/deletionNotice.js';
import { idParam, searchText, textParam } from '../admin/query.js';
import { sendAudioFile } from '../admin/sendAudio.js';
import { adminTracksPage, setRiskByAdmin, type RiskStatus } from '../admin/tracks.js';
import { linkOrigin } from '../tracks/origin.js';
import { findTrack, type TrackRow } from '../tracks/store.js';
import { trackJson } from '../tracks/json.js';

const TRACK_NOT_FOUND = '音频不存在';
const RISK_BODY_LIMIT = 1024;

function riskFromJson(body: unknown): RiskStatus {
  const value = objectBody(body)['risk_status'];
  if (value !== 'normal' && value !== 'suspected')
    throw badRequest('字段 risk_status 必须是 normal 或 suspected');
  return value;
}

function reasonOf(query: unknown): string | undefined {
  const reason = textParam(query, 'reason')?.trim();
  if (reason !== undefined && [...reason].length > MAX_REASON_LENGTH)
    throw badRequest(`处理原因不能超过 ${MAX_REASON_LENGTH} 个字符`);
  return reason;
}

export const adminTrackRoutes: FastifyPluginAsync<ServiceContext> = async (
  app,
  { sql, config, clock, tracks },
) => {
  const admin = { preHandler: app.requireAdmin };

  const trackOf = async (request: FastifyRequest): Promise<TrackRow> => {
    const row = await findTrack(sql, idParam(request.params));
    if (!row) throw notFound(TRACK_NOT_FOUND);
    return row;
  };

  app.get('/admin/tracks', admin, async (request) =>
    adminTracksPage(sql, searchText(request.query), pageQuery(request.query), linkOrigin(config, request)),
  );

  app.patch('/admin/tracks/:id/risk', { ...admin, bodyLimit: RISK_BODY_LIMIT }, async (request) => {
    const row = await trackOf(request);
    await setRiskByAdmin(sql, row.id, riskFromJson(request.body), clock);
    const updated = await findTrack(sql, row.id);
    if (!updated) throw notFound(TRACK_NOT_FOUND);
    return trackJson(updated, linkOrigin(config, request));
  });

  app.delete('/admin/tracks/:id', admin, async (request) => {
    const notify = booleanQuery(request.query, 'notify_user');
    const reason = reasonOf(request.query);
    const row = await tracks.remove((await trackOf(request)).id);
    if (!row) throw notFound(TRACK_NOT_FOUND);
    if (notify)
      await sendAnnouncement(
        sql,
        { ...trackDeletedNotice(row.title, reason), targetUid: row.uid, creator: SYSTEM_CREATOR },
        clock,
      );
    return { ok: true };
  });

  // Listening to review a track is not a play of its public link: it does not keep the link alive.
  app.get('/admin/tracks/:id/stream', admin, async (request, reply) => {
    const row = await trackOf(request);
    if (row.status !== 'ready') throw conflict('文件准备完成后才能播放');
    const sent = await sendAudioFile(request, reply, tracks.files.preparedPath(row.id));
    if (!sent) throw notFound(TRACK_NOT_FOUND);
    return sent;
  });
};
