/*
 * Serves the signed-in account's tracks: listing, uploading, pausing, link rotation, deletion and
 * marking a risk notice as read. An upload is received into a temporary file under a quota
 * reservation, measured, recorded as a queued row, moved to its source path and handed to the
 * queue, which prepares it after the answer has gone out. The routes that name a track first look
 * it up by account and id, and changes to sharing or the link also require it to be ready.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fastifyMultipart from '@fastify/multipart';
import { randomUUID } from 'node:crypto';
import { rename } from 'node:fs/promises';
import type { ServiceContext } from '../context.js';
import { grantOf } from '../http/auth.js';
import { withHeldUpload } from '../http/heldUpload.js';
import { badRequest, conflict, notFound, ServiceError } from '../http/errors.js';
import { trackJson } from '../tracks/json.js';
import { preparedSizeBound } from '../tracks/preparedSize.js';
import { measureDuration } from '../tracks/media.js';
import { linkOrigin } from '../tracks/origin.js';
import { NOT_AUDIO, receiveTrackUpload, TOO_LARGE } from '../tracks/receiver.js';
import { MAX_TRACK_BYTES, MAX_TRACK_SECONDS } from '../contract/limits.js';
import { trackRoutes as contract } from '../contract/tracks.js';
import { QUOTA_EXCEEDED, UploadReservation } from '../tracks/reservation.js';
import {
  clearRiskNotice,
  deleteTrackRow,
  findOwnedTrack,
  insertQueuedTrack,
  listOwnTracks,
  rotatePublicToken,
  setShareEnabled,
  type TrackRow,
} from '../tracks/store.js';

const TRACK_NOT_FOUND = '音频不存在';
const NOT_READY = '文件准备完成后才能操作外链';

export const trackRoutes: FastifyPluginAsync<ServiceContext> = async (plain, ctx) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { sql, config, clock, claims, tracks: service } = ctx;

  // The limit of 12 parts leaves room for 10 fields and 2 files together.
  await app.register(fastifyMultipart, {
    // One byte past the limit reaches our counter, which refuses it; busboy would only truncate.
    // Likewise a second file reaches the receiver, which refuses it by name rather than as a bare limit.
    limits: {
      fileSize: MAX_TRACK_BYTES + 1,
      files: 2,
      fields: 10,
      fieldSize: 4096,
      parts: 12,
      headerPairs: 100,
    },
  });

  // The lookup includes the account, so another user's track and an unknown id give the same 404.
  const owned = async (request: FastifyRequest<{ Params: { id: string } }>): Promise<TrackRow> => {
    const row = await findOwnedTrack(sql, grantOf(request).user.uid, request.params.id);
    if (!row) throw notFound(TRACK_NOT_FOUND);
    return row;
  };
  // Spread into every route here, so requireUser runs before a handler asks for the grant.
  const guarded = { preHandler: app.requireUser };

  app.get('/tracks', { ...guarded, schema: contract.list }, async (request) => {
    const origin = linkOrigin(config, request);
    return {
      items: (await listOwnTracks(sql, grantOf(request).user.uid)).map((row) => trackJson(row, origin)),
    };
  });

  app.post('/tracks', { ...guarded, schema: contract.upload }, async (request, reply) => {
    const { user } = grantOf(request);
    const rules = {
      maxBytes: MAX_TRACK_BYTES,
      tooLarge: TOO_LARGE,
      notMultipart: '请以 multipart/form-data 表单上传音频',
    };
    // Factories rather than values: withHeldUpload creates the reservation and the path itself.
    const parts = {
      reservation: () => new UploadReservation(sql, user.uid, clock, claims.instanceId),
      temp: () => service.files.newUploadPath(),
    };
    return withHeldUpload(request, rules, parts, async ({ reservation, temp, hooks }) => {
      const upload = await receiveTrackUpload(request, temp, hooks);
      const duration = await measureDuration(service.tools, temp);
      // Must come before the limit check, since `null > MAX_TRACK_SECONDS` is false and an
      // unmeasurable file would pass it.
      if (duration === null) throw new ServiceError(415, NOT_AUDIO);
      if (duration > MAX_TRACK_SECONDS) throw badRequest('音频时长超过10分钟，无法上传');

      const id = randomUUID();
      const holdBytes = preparedSizeBound(upload.format, upload.bytes, duration);
      // The upload's hold becomes the track's, in one step, so the quota is never briefly free: from
      // here on the track holds what its prepared file may take, and is refused when that does not fit.
      const row = await sql.transaction(async () => {
        // Released first so that the same upload is not counted twice: with 100 bytes free, an
        // upload holding 60 and a track needing 50 would otherwise come to 110 and be refused.
        await reservation.release();
        const track = {
          id,
          uid: user.uid,
          title: upload.title,
          format: upload.format,
          bytes: upload.bytes,
          durationSeconds: duration,
        };
        const inserted = await insertQueuedTrack(sql, { ...track, holdBytes }, clock);
        // Held by this instance from the start, so another never takes it for abandoned before
        // its source is in place.
        if (inserted) await claims.claim('track', id);
        return inserted;
      });
      // Thrown outside the transaction, so the release above is kept even though no track was
      // inserted.
      if (!row) throw new ServiceError(409, QUOTA_EXCEEDED);
      try {
        // The transaction is already committed, so a failed move has to be undone by hand: the row
        // first, then the claim.
        await rename(temp, service.files.sourcePath(id));
      } catch (error) {
        await deleteTrackRow(sql, id);
        await claims.release('track', id);
        throw error;
      }
      // Only now is the source in place; queued earlier, the job could start without its file.
      service.queue.enqueue(id);
      return reply.status(201).send(trackJson(row, linkOrigin(config, request)));
    });
  });

  app.patch('/tracks/:id', { ...guarded, bodyLimit: 1024, schema: contract.setShare }, async (request) => {
    const row = await owned(request);
    const enabled = request.body.share_enabled;
    if (row.status !== 'ready') throw conflict('文件准备完成后才能设置分享');
    await setShareEnabled(sql, row.id, enabled, clock);
    // Answers from the row read above with the new value put in, stored as 1 or 0, instead of
    // reading it again.
    return trackJson({ ...row, share_enabled: enabled ? 1 : 0 }, linkOrigin(config, request));
  });

  app.delete('/tracks/:id', { ...guarded, schema: contract.remove }, async (request) => {
    // Ownership is settled before the service is given an id to remove.
    await service.remove((await owned(request)).id);
    return { ok: true };
  });

  app.post('/tracks/:id/rotate-link', { ...guarded, schema: contract.rotateLink }, async (request) => {
    const row = await owned(request);
    if (row.status !== 'ready') throw conflict(NOT_READY);
    const token = await rotatePublicToken(sql, row.id, clock);
    // Goes through trackJson so that the new link is built exactly as the list shows it.
    const json = trackJson({ ...row, public_token: token }, linkOrigin(config, request));
    return { public_url: json.public_url };
  });

  app.post(
    '/tracks/:id/risk-notice/read',
    { ...guarded, schema: contract.readRiskNotice },
    async (request) => {
      // Needs ownership but no particular status, unlike sharing and rotation.
      await clearRiskNotice(sql, (await owned(request)).id, clock);
      return { ok: true };
    },
  );
};
