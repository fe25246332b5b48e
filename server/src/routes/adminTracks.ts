/*
 * Lets administrators search tracks, set a track's risk status, delete a track and listen to its
 * audio. Routes that name a track first load it through trackOf, which turns an unknown id into a
 * 404. Deletion goes through the tracks service and may then notify the owner, while the stream
 * route sends a file instead of JSON.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../context.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import { booleanQuery, pageQuery } from '../announcements/paging.js';
import { sendAnnouncement, SYSTEM_CREATOR } from '../announcements/store.js';
import { adminTrackRoutes as contract } from '../contract/adminTracks.js';
import { MAX_DELETION_REASON_CHARS } from '../contract/limits.js';
import { trackDeletedNotice } from '../admin/deletionNotice.js';
import { searchText } from '../admin/query.js';
import { sendAudioFile } from '../admin/sendAudio.js';
import { adminTracksPage, setRiskByAdmin } from '../admin/tracks.js';
import { linkOrigin } from '../tracks/origin.js';
import { findTrack, type TrackRow } from '../tracks/store.js';
import { trackJson } from '../tracks/json.js';

const TRACK_NOT_FOUND = '音频不存在';
const RISK_BODY_LIMIT = 1024;

/**
 * Trims the reason and limits its length in code points: spreading '😀' gives 1 element although
 * its length is 2. An absent reason stays undefined, while one made only of spaces becomes an
 * empty string.
 */
function reasonOf(raw: string | undefined): string | undefined {
  const reason = raw?.trim();
  if (reason !== undefined && [...reason].length > MAX_DELETION_REASON_CHARS)
    throw badRequest(`处理原因不能超过 ${MAX_DELETION_REASON_CHARS} 个字符`);
  return reason;
}

export const adminTrackRoutes: FastifyPluginAsync<ServiceContext> = async (
  plain,
  { sql, config, clock, tracks },
) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const admin = { preHandler: app.requireAdmin };

  const trackOf = async (id: string): Promise<TrackRow> => {
    const row = await findTrack(sql, id);
    if (!row) throw notFound(TRACK_NOT_FOUND);
    return row;
  };

  app.get('/admin/tracks', { ...admin, schema: contract.list }, async (request) =>
    adminTracksPage(sql, searchText(request.query.q), pageQuery(request.query), linkOrigin(config, request)),
  );

  app.patch(
    '/admin/tracks/:id/risk',
    { ...admin, bodyLimit: RISK_BODY_LIMIT, schema: contract.setRisk },
    async (request) => {
      const row = await trackOf(request.params.id);
      await setRiskByAdmin(sql, row.id, request.body.risk_status, clock);
      // The row loaded above predates the change, so it is read again for the answer. It may have
      // been deleted in between, hence the second 404.
      const updated = await findTrack(sql, row.id);
      if (!updated) throw notFound(TRACK_NOT_FOUND);
      return trackJson(updated, linkOrigin(config, request));
    },
  );

  app.delete('/admin/tracks/:id', { ...admin, schema: contract.remove }, async (request) => {
    const notify = booleanQuery(request.query, 'notify_user');
    // Both query values are checked before the removal, so a reason that is too long answers 400
    // with the track still there.
    const reason = reasonOf(request.query.reason);
    const row = await tracks.remove((await trackOf(request.params.id)).id);
    // Covers a track that trackOf found but that was gone when remove ran, so no notice is sent
    // for it.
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
  // A file, not JSON: registered without the typed reply.
  plain.get<{ Params: { id: string } }>(
    '/admin/tracks/:id/stream',
    { ...admin, schema: contract.stream },
    async (request, reply) => {
      const row = await trackOf(request.params.id);
      // Any status but 'ready' is a 409, which tells the client that the track exists, unlike the
      // 404 for an unknown id.
      if (row.status !== 'ready') throw conflict('文件准备完成后才能播放');
      const sent = await sendAudioFile(request, reply, tracks.files.preparedPath(row.id));
      // A falsy result means no file was sent, and the reply can still become a 404.
      if (!sent) throw notFound(TRACK_NOT_FOUND);
      return sent;
    },
  );
};
