/*
 * Serves shared tracks as MP3 files to anyone who holds the link. The token is cut from the file
 * name, looked up as a shared track, and the prepared file is sent by sendFileRange. A malformed
 * name, an unknown token and a file that could not be sent all end in the same linkGone answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServiceContext } from '../context.js';
import { publicLinkRoutes as contract } from '../contract/publicLinks.js';
import { contentDisposition } from '../http/contentDisposition.js';
import { linkGone, PUBLIC_AUDIO_POLICY } from '../http/publicLinkAnswers.js';
import { sendFileRange } from '../http/sendFileRange.js';
import { PlayRecorder } from '../tracks/playRecorder.js';
import { unlessStorageFull } from '../http/storageFull.js';
import { findSharedTrack } from '../tracks/store.js';

/**
 * The whole name must match: 16 to 64 URL-safe characters, then ".mp3". "abc.mp3" fails because
 * its token has only three.
 */
const TOKEN = /^([A-Za-z0-9_-]{16,64})\.mp3$/;

/** The public links: no sign-in, MP3 with byte ranges, dead at once when paused, rotated or deleted. */
export const publicLinkRoutes: FastifyPluginAsync<ServiceContext> = async (
  app,
  { sql, clock, config, tracks, log },
) => {
  const { files } = tracks;
  const plays = new PlayRecorder(sql, clock, config.unplayedTtlS);

  // A file, not JSON: registered without the typed reply.
  app.route<{ Params: { file: string } }>({
    method: ['GET', 'HEAD'],
    url: '/s/:file',
    schema: contract.track,
    handler: async (request, reply) => {
      const token = TOKEN.exec(request.params.file)?.[1];
      // A name that does not match skips the database query.
      const track = token === undefined ? undefined : await findSharedTrack(sql, token);
      if (!track) return linkGone(request, reply);

      // The path comes from the id of the track found, so no text from the URL reaches the file
      // system.
      const sent = await sendFileRange(request, reply, files.preparedPath(track.id), {
        headers: {
          'content-type': 'audio/mpeg',
          'cache-control': 'no-store',
          'content-disposition': contentDisposition(track.title, 'mp3', 'audio'),
          'content-security-policy': PUBLIC_AUDIO_POLICY,
        },
        // Recording the play must not cost the listener the track: when the storage is full, a
        // warning is logged instead.
        beforeBody: () =>
          unlessStorageFull(
            () => plays.played(track.id),
            () => log.warn(`play of track ${track.id} not recorded: the data folder is full`),
          ),
      });
      return sent ?? linkGone(request, reply);
    },
  });
};
