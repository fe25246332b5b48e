// The admin area, the dev outbox and the public links, each driven through the real service.
import { expect } from 'vitest';
import { adminImageRoutes } from '../adminImages.js';
import { adminStatsRoutes } from '../adminStats.js';
import { adminTrackRoutes } from '../adminTracks.js';
import { adminUserRoutes } from '../adminUsers.js';
import { devOutboxRoutes } from '../devOutbox.js';
import { publicLinkRoutes } from '../publicLinks.js';
import { callApi, type ApiAnswer } from '../../testing.js';
import { plainPng, uploadImage } from '../../images/testing.js';
import { uploadTrack, wavBytes } from '../../tracks/testing.js';
import type { Case, Fixture } from './contractCase.js';

/**
 * The fixture holds tokens only, while the admin user routes address an account by its number, so
 * the number is asked of /me with that account's own token.
 */
async function uidOf(f: Fixture, token: string): Promise<number> {
  return ((await callApi(f.svc, 'GET', '/me', { token })).json as { uid: number }).uid;
}

/** A file from `url`, its type checked here, since the contract test reads no schema of a file. */
async function fetchFile(url: string, type: RegExp, init: RequestInit = {}): Promise<ApiAnswer> {
  const res = await fetch(url, init);
  expect(res.headers.get('content-type')).toMatch(type);
  // Reading the body to its end makes a transfer that breaks off midway fail the case, which
  // checking status and headers alone would miss. The bytes are then dropped, and json is null
  // because cases marked as a file have no JSON to compare.
  await res.arrayBuffer();
  return { status: res.status, json: null };
}

/** The public link of the account's prepared track, shared whatever earlier cases did with it. */
async function trackLink(f: Fixture): Promise<string> {
  const shared = await callApi(f.svc, 'PATCH', `/tracks/${await f.readyTrack()}`, {
    token: f.token,
    body: { share_enabled: true },
  });
  // The Track schema allows a null public_url; the cast relies on sharing having just been
  // switched on by this same request.
  return (shared.json as { public_url: string }).public_url;
}

/**
 * Works like trackLink for the prepared image. Its callers do not set needsFfmpeg, so they also
 * run where that tool is absent.
 */
async function imageLink(f: Fixture): Promise<string> {
  const shared = await callApi(f.svc, 'PATCH', `/images/${await f.readyImage()}`, {
    token: f.token,
    body: { share_enabled: true },
  });
  return (shared.json as { public_url: string }).public_url;
}

const asAdmin = (f: Fixture, method: string, path: string, body?: unknown) =>
  callApi(f.svc, method, path, { token: f.adminToken, body });

/**
 * Used as the token in the 404 cases of both public routes, which count on no link carrying it.
 */
const GONE_LINK = 'AAAAAAAAAAAAAAAAAAAAAA';

/**
 * Each entry ties a documented route and its schema to one expected status. The prepared track and
 * image are shared between cases, so a case that deletes something uploads its own, and one that
 * disables an account creates it first.
 */
export const ADMIN_CASES: Case[] = [
  {
    route: 'GET /admin/stats',
    schema: adminStatsRoutes.stats,
    status: 200,
    call: (f) => asAdmin(f, 'GET', '/admin/stats'),
  },
  {
    route: 'GET /admin/stats',
    schema: adminStatsRoutes.stats,
    status: 403,
    // The token is valid but belongs to an ordinary account, hence 403 and not 401.
    call: (f) => callApi(f.svc, 'GET', '/admin/stats', { token: f.token }),
  },
  {
    route: 'GET /admin/users',
    schema: adminUserRoutes.list,
    status: 200,
    // An empty q has to be accepted like a search that was left blank, not refused.
    call: (f) => asAdmin(f, 'GET', '/admin/users?q=&page=1&page_size=5'),
  },
  {
    route: 'GET /admin/users',
    schema: adminUserRoutes.list,
    status: 400,
    call: (f) => asAdmin(f, 'GET', '/admin/users?page=x'),
  },
  {
    route: 'GET /admin/users/{uid}',
    schema: adminUserRoutes.detail,
    status: 200,
    call: async (f) => asAdmin(f, 'GET', `/admin/users/${await uidOf(f, f.token)}`),
  },
  {
    route: 'GET /admin/users/{uid}',
    schema: adminUserRoutes.detail,
    status: 404,
    // A uid that is not a number is expected to look like an account that does not exist: 404, not
    // 400.
    call: (f) => asAdmin(f, 'GET', '/admin/users/x1'),
  },
  {
    route: 'GET /admin/users/{uid}/tracks',
    schema: adminUserRoutes.tracks,
    status: 200,
    call: async (f) => {
      // Awaited before listing so the page holds at least one track; an empty items array would
      // match the schema without testing the item's shape.
      await f.readyTrack();
      return asAdmin(f, 'GET', `/admin/users/${await uidOf(f, f.token)}/tracks?page=1`);
    },
    needsFfmpeg: true,
  },
  {
    route: 'GET /admin/users/{uid}/tracks',
    schema: adminUserRoutes.tracks,
    status: 400,
    call: async (f) => asAdmin(f, 'GET', `/admin/users/${await uidOf(f, f.token)}/tracks?page_size=-1`),
  },
  {
    route: 'GET /admin/users/{uid}/images',
    schema: adminUserRoutes.images,
    status: 200,
    call: async (f) => {
      await f.readyImage();
      return asAdmin(f, 'GET', `/admin/users/${await uidOf(f, f.token)}/images`);
    },
  },
  {
    route: 'GET /admin/users/{uid}/images',
    schema: adminUserRoutes.images,
    status: 400,
    // A fraction is not a whole page number and must be refused, not rounded.
    call: async (f) => asAdmin(f, 'GET', `/admin/users/${await uidOf(f, f.token)}/images?page=1.5`),
  },
  {
    route: 'PATCH /admin/users/{uid}',
    schema: adminUserRoutes.update,
    status: 200,
    call: async (f) => {
      // Disabling the account behind f.token would break later cases that sign in with it, so a
      // throwaway account is changed instead.
      const { token } = await f.newAccount();
      return asAdmin(f, 'PATCH', `/admin/users/${await uidOf(f, token)}`, {
        status: 'disabled',
        quota_bytes: 2_097_152,
      });
    },
  },
  {
    route: 'PATCH /admin/users/{uid}',
    schema: adminUserRoutes.update,
    status: 400,
    // The quota is a string here, and the 400 shows that it is not converted to a number. As the
    // request is refused, using the shared account does no harm.
    call: async (f) => asAdmin(f, 'PATCH', `/admin/users/${await uidOf(f, f.token)}`, { quota_bytes: '1' }),
  },
  {
    route: 'GET /admin/tracks',
    schema: adminTrackRoutes.list,
    status: 200,
    call: async (f) => {
      await f.readyTrack();
      // The search text is percent-encoded because it is not ASCII.
      return asAdmin(f, 'GET', '/admin/tracks?q=%E5%B7%B2%E5%B0%B1%E7%BB%AA');
    },
    needsFfmpeg: true,
  },
  {
    route: 'GET /admin/tracks',
    schema: adminTrackRoutes.list,
    status: 400,
    // Sending q twice leaves no single search text to use, so the request is refused.
    call: (f) => asAdmin(f, 'GET', '/admin/tracks?q=a&q=b'),
  },
  {
    route: 'PATCH /admin/tracks/{id}/risk',
    schema: adminTrackRoutes.setRisk,
    status: 200,
    call: async (f) =>
      asAdmin(f, 'PATCH', `/admin/tracks/${await f.readyTrack()}/risk`, { risk_status: 'normal' }),
    needsFfmpeg: true,
  },
  {
    route: 'PATCH /admin/tracks/{id}/risk',
    schema: adminTrackRoutes.setRisk,
    status: 400,
    // The id is as made up as the status, so expecting 400 and not 404 also fixes the order: the
    // body is checked before the track is looked up.
    call: (f) => asAdmin(f, 'PATCH', '/admin/tracks/x/risk', { risk_status: 'safe' }),
  },
  {
    route: 'GET /admin/tracks/{id}/stream',
    schema: adminTrackRoutes.stream,
    status: 206,
    file: true,
    // The range 0-99 includes both ends and so asks for the first 100 bytes, which is why 206 is
    // expected. The admin token is set by hand because fetchFile adds no headers of its own.
    call: async (f) =>
      fetchFile(`${f.svc.api}/admin/tracks/${await f.readyTrack()}/stream`, /^audio\/mpeg/, {
        headers: { authorization: `Bearer ${f.adminToken}`, range: 'bytes=0-99' },
      }),
    needsFfmpeg: true,
  },
  {
    route: 'GET /admin/tracks/{id}/stream',
    schema: adminTrackRoutes.stream,
    status: 404,
    call: (f) => asAdmin(f, 'GET', '/admin/tracks/none/stream'),
  },
  {
    route: 'DELETE /admin/tracks/{id}',
    schema: adminTrackRoutes.remove,
    status: 200,
    call: async (f) => {
      // A separate upload is deleted, since removing the prepared track would break the cases that
      // reuse it. The call does not wait for processing to finish, so the case does not ask for
      // ffmpeg.
      const made = await uploadTrack(f.svc, f.token, { bytes: wavBytes(1) }, '审核删除');
      const id = (made.json as { id: string }).id;
      return asAdmin(f, 'DELETE', `/admin/tracks/${id}?notify_user=true&reason=%E9%87%8D%E5%A4%8D`);
    },
  },
  {
    route: 'DELETE /admin/tracks/{id}',
    schema: adminTrackRoutes.remove,
    status: 400,
    call: (f) => asAdmin(f, 'DELETE', '/admin/tracks/x?notify_user=maybe'),
  },
  {
    route: 'GET /admin/images',
    schema: adminImageRoutes.list,
    status: 200,
    call: async (f) => {
      await f.readyImage();
      return asAdmin(f, 'GET', '/admin/images?q=&page_size=10');
    },
  },
  {
    route: 'GET /admin/images',
    schema: adminImageRoutes.list,
    status: 400,
    call: (f) => asAdmin(f, 'GET', '/admin/images?page_size=many'),
  },
  {
    route: 'DELETE /admin/images/{id}',
    schema: adminImageRoutes.remove,
    status: 200,
    call: async (f) => {
      const made = await uploadImage(f.svc, f.token, await plainPng(4, 4));
      // Sends the flag as 1, while the track deletion above sends true, so both spellings are
      // covered.
      return asAdmin(f, 'DELETE', `/admin/images/${(made.json as { id: string }).id}?notify_user=1`);
    },
  },
  {
    route: 'DELETE /admin/images/{id}',
    schema: adminImageRoutes.remove,
    status: 400,
    call: (f) => asAdmin(f, 'DELETE', '/admin/images/x?notify_user=yes'),
  },
  {
    route: 'GET /dev/outbox',
    schema: devOutboxRoutes.list,
    status: 200,
    // No token is sent: the contract lists no security requirement for this route.
    call: (f) => callApi(f.svc, 'GET', '/dev/outbox'),
  },
  {
    route: 'GET /s/{file}',
    schema: publicLinkRoutes.track,
    status: 200,
    file: true,
    call: async (f) => fetchFile(await trackLink(f), /^audio\/mpeg/),
    needsFfmpeg: true,
  },
  {
    route: 'GET /s/{file}',
    schema: publicLinkRoutes.track,
    status: 206,
    file: true,
    // An open range, from byte 10 to the end of the file, must also be answered with 206.
    call: async (f) => fetchFile(await trackLink(f), /^audio\/mpeg/, { headers: { range: 'bytes=10-' } }),
    needsFfmpeg: true,
  },
  {
    route: 'GET /s/{file}',
    schema: publicLinkRoutes.track,
    status: 416,
    call: async (f) => {
      // The start lies far past the end of the file, as uploads stop at 52,428,800 bytes. The body
      // is read as JSON so that it can be held against the refusal envelope.
      const res = await fetch(await trackLink(f), { headers: { range: 'bytes=999999999-' } });
      return { status: res.status, json: await res.json() };
    },
    needsFfmpeg: true,
  },
  {
    route: 'GET /s/{file}',
    schema: publicLinkRoutes.track,
    status: 404,
    call: async (f) => {
      // Public links live under the service's root url, not under svc.api. This fetch does not ask
      // for text/html, so the 404 has to be the JSON envelope; the HTML page would make res.json()
      // throw.
      const res = await fetch(`${f.svc.url}/s/${GONE_LINK}.mp3`);
      return { status: res.status, json: await res.json() };
    },
  },
  {
    route: 'HEAD /s/{file}',
    schema: publicLinkRoutes.track,
    status: 200,
    file: true,
    // A HEAD answer has no body, so fetchFile reads zero bytes and the status and content type are
    // what is tested.
    call: async (f) => fetchFile(await trackLink(f), /^audio\/mpeg/, { method: 'HEAD' }),
    needsFfmpeg: true,
  },
  {
    route: 'GET /i/{file}',
    schema: publicLinkRoutes.image,
    status: 200,
    file: true,
    // The pattern takes whatever image subtype the service chose when it processed the file.
    call: async (f) => fetchFile(await imageLink(f), /^image\//),
  },
  {
    route: 'GET /i/{file}',
    schema: publicLinkRoutes.image,
    status: 404,
    call: async (f) => {
      const res = await fetch(`${f.svc.url}/i/${GONE_LINK}.png`);
      return { status: res.status, json: await res.json() };
    },
  },
  {
    route: 'HEAD /i/{file}',
    schema: publicLinkRoutes.image,
    status: 200,
    file: true,
    call: async (f) => fetchFile(await imageLink(f), /^image\//, { method: 'HEAD' }),
  },
];
