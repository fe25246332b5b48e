/*
 * Holds tables of cases, each naming a route, its schema, the expected status and a call that
 * produces the answer. The tables are joined into one list, and a single service with one user and
 * one administrator is started for all of them. One test compares the routes of the list with
 * those of the OpenAPI document; the other runs each case and validates its JSON. Since the cases
 * share the service, a case that ends a session, changes a password or deletes something makes its
 * own account or file first.
 */
import { randomUUID } from 'node:crypto';
// Drives the real service through every route of the OpenAPI document and checks each answer
// against the schema the route declares for its status.

import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../accounts/passwords.js';
import { TERMS_VERSIONS } from '../accounts/rules.js';
import { insertUser } from '../accounts/users.js';
import {
  callApi,
  latestCode,
  loginTokens,
  registerUser,
  startTestService,
  TEST_ADMIN,
  type ApiAnswer,
} from '../testing.js';
import { hasFfmpeg, uploadReady, uploadTrack, wavBytes } from '../tracks/testing.js';
import { authRoutes, meRoutes } from './account.js';
import { adminAnnouncementRoutes, announcementRoutes } from './announcements.js';
import { appVersionRoutes } from './appVersion.js';
import { imageRoutes } from './images.js';
import { trackRoutes } from './tracks.js';
import { plainPng, uploadImage, uploadSettled } from '../images/testing.js';
import { ADMIN_CASES } from './testing/adminCases.js';
import { AI_CASES } from './testing/aiCases.js';
import { PASSWORD, type Case, type Fixture, type RouteSchema } from './testing/contractCase.js';

/**
 * The QQ number goes into the email field, and each call makes a new device id, so no two codes
 * are requested under the same one.
 */
async function sendCode(f: Fixture, qq: string, purpose: 'register' | 'reset'): Promise<ApiAnswer> {
  return callApi(f.svc, 'POST', '/auth/code', { body: { email: qq, purpose, device_id: randomUUID() } });
}

/**
 * Fixed numbers from 30009 to 30012 each belong to one purpose here, so code requests and
 * registrations do not meet on the same account. Keep a new case off the numbers already taken.
 */
const ACCOUNT_CASES: Case[] = [
  {
    route: 'POST /auth/login',
    schema: authRoutes.login,
    status: 200,
    call: async (f) => {
      const { qq } = await f.newAccount();
      return callApi(f.svc, 'POST', '/auth/login', { body: { email: qq, password: PASSWORD } });
    },
  },
  {
    route: 'POST /auth/login',
    schema: authRoutes.login,
    status: 400,
    // The number 30009 is sent without quotes: the wrong type, not an unknown account, is what
    // must give 400.
    call: (f) => callApi(f.svc, 'POST', '/auth/login', { body: { email: 30009, password: PASSWORD } }),
  },
  {
    route: 'POST /auth/code',
    schema: authRoutes.code,
    status: 200,
    call: (f) => sendCode(f, '30010', 'register'),
  },
  {
    route: 'POST /auth/code',
    schema: authRoutes.code,
    status: 400,
    call: (f) => callApi(f.svc, 'POST', '/auth/code', { body: ['30010'] }),
  },
  {
    route: 'POST /auth/register',
    schema: authRoutes.register,
    status: 200,
    // The code must be requested before it can be read back, and both steps use the purpose
    // register. The terms versions come from the rules module, so the case follows when they
    // change.
    call: async (f) => {
      await sendCode(f, '30011', 'register');
      const code = await latestCode(f.svc, '30011', 'register');
      const body = {
        email: '30011',
        username: '契约',
        password: PASSWORD,
        code,
        disclaimer_version: TERMS_VERSIONS.disclaimer,
        privacy_version: TERMS_VERSIONS.privacy,
      };
      return callApi(f.svc, 'POST', '/auth/register', { body });
    },
  },
  {
    route: 'POST /auth/reset-password',
    schema: authRoutes.resetPassword,
    status: 200,
    call: async (f) => {
      // Made without the code flow, so no code was sent to it just now.
      const qq = '30012';
      const passwordHash = await hashPassword(PASSWORD);
      // Inserted directly with a password hash, since this path bypasses the register route that
      // would otherwise take the plain password.
      await insertUser(
        f.svc.context.sql,
        { qq, username: '重置', passwordHash, role: 'user', quotaBytes: 1 },
        f.svc.clock,
      );
      await sendCode(f, qq, 'reset');
      const code = await latestCode(f.svc, qq, 'reset');
      return callApi(f.svc, 'POST', '/auth/reset-password', {
        body: { email: qq, code, password: 'password2' },
      });
    },
  },
  {
    route: 'POST /auth/refresh',
    schema: authRoutes.refresh,
    status: 200,
    // Logs in once more because newAccount hands back only an access token, and this route needs a
    // refresh token.
    call: async (f) => {
      const { qq } = await f.newAccount();
      const { refresh_token } = await loginTokens(f.svc, qq, PASSWORD);
      return callApi(f.svc, 'POST', '/auth/refresh', { body: { refresh_token } });
    },
  },
  {
    route: 'POST /auth/refresh',
    schema: authRoutes.refresh,
    status: 401,
    // The body is well formed and only the token is unknown, which is why 401 is expected and not
    // 400.
    call: (f) => callApi(f.svc, 'POST', '/auth/refresh', { body: { refresh_token: 'gone' } }),
  },
  {
    route: 'POST /auth/logout',
    schema: authRoutes.logout,
    status: 200,
    // Ends the session of a new account; ending the shared user's would cut off the later cases
    // that use its token. No body is given, as the schema allows.
    call: async (f) => callApi(f.svc, 'POST', '/auth/logout', { token: (await f.newAccount()).token }),
  },
  {
    route: 'GET /me',
    schema: meRoutes.profile,
    status: 200,
    call: (f) => callApi(f.svc, 'GET', '/me', { token: f.token }),
  },
  {
    route: 'PATCH /me',
    schema: meRoutes.rename,
    status: 200,
    call: (f) => callApi(f.svc, 'PATCH', '/me', { token: f.token, body: { username: '新名字' } }),
  },
  {
    route: 'PATCH /me',
    schema: meRoutes.rename,
    status: 400,
    call: (f) => callApi(f.svc, 'PATCH', '/me', { token: f.token, body: { username: null } }),
  },
  {
    route: 'POST /me/password',
    schema: meRoutes.changePassword,
    status: 200,
    // Uses a new account because the shared user must keep the common password.
    call: async (f) => {
      const { token } = await f.newAccount();
      const body = { old_password: PASSWORD, new_password: 'password3' };
      return callApi(f.svc, 'POST', '/me/password', { token, body });
    },
  },
  {
    route: 'DELETE /me',
    schema: meRoutes.deleteAccount,
    status: 200,
    call: async (f) =>
      callApi(f.svc, 'DELETE', '/me', { token: (await f.newAccount()).token, body: { password: PASSWORD } }),
  },
];

/**
 * Returns the whole answer, so one case can check its 201 while others read the new id from it.
 */
async function publish(f: Fixture, title: string): Promise<ApiAnswer> {
  return callApi(f.svc, 'POST', '/admin/announcements', {
    token: f.adminToken,
    body: { title, content: '**内容**' },
  });
}

const ANNOUNCEMENT_CASES: Case[] = [
  {
    route: 'GET /announcements',
    schema: announcementRoutes.list,
    status: 200,
    // Publishes first so that the page has an item; an empty list would match without the item
    // schema being tried.
    call: async (f) => {
      await publish(f, '收件箱');
      return callApi(f.svc, 'GET', '/announcements?unread=true&page_size=5', { token: f.token });
    },
  },
  {
    route: 'GET /announcements',
    schema: announcementRoutes.list,
    status: 400,
    call: (f) => callApi(f.svc, 'GET', '/announcements?page=x', { token: f.token }),
  },
  {
    route: 'POST /announcements/{id}/read',
    schema: announcementRoutes.markRead,
    status: 200,
    // Publishes its own announcement, so the case does not depend on which others ran before it.
    call: async (f) => {
      const { id } = (await publish(f, '已读')).json as { id: number };
      return callApi(f.svc, 'POST', `/announcements/${id}/read`, { token: f.token });
    },
  },
  {
    route: 'GET /admin/announcements',
    schema: adminAnnouncementRoutes.list,
    status: 200,
    call: async (f) => {
      await publish(f, '列表');
      return callApi(f.svc, 'GET', '/admin/announcements', { token: f.adminToken });
    },
  },
  {
    route: 'GET /admin/announcements',
    schema: adminAnnouncementRoutes.list,
    status: 403,
    // The token is valid but belongs to an ordinary user, so the answer is 403, where a missing
    // token would give 401.
    call: (f) => callApi(f.svc, 'GET', '/admin/announcements', { token: f.token }),
  },
  {
    route: 'POST /admin/announcements',
    schema: adminAnnouncementRoutes.publish,
    status: 201,
    call: (f) => publish(f, '发布'),
  },
  {
    route: 'POST /admin/announcements',
    schema: adminAnnouncementRoutes.publish,
    status: 400,
    // Wrong in two ways: the title is a number and the content is missing.
    call: (f) => callApi(f.svc, 'POST', '/admin/announcements', { token: f.adminToken, body: { title: 1 } }),
  },
  {
    route: 'DELETE /admin/announcements/{id}',
    schema: adminAnnouncementRoutes.remove,
    status: 200,
    call: async (f) => {
      const { id } = (await publish(f, '删除')).json as { id: number };
      return callApi(f.svc, 'DELETE', `/admin/announcements/${id}`, { token: f.adminToken });
    },
  },
];

/**
 * A complete record, as the save route requires every field; the failing case below replaces just
 * one of them.
 */
const RELEASE = {
  latest_version: '1.2.0',
  latest_build: 12,
  download_url: 'https://example.test/app.apk',
  release_notes: '修复',
  enabled: false,
  dismissible: true,
};

const APP_VERSION_CASES: Case[] = [
  {
    route: 'GET /app-version',
    schema: appVersionRoutes.current,
    status: 200,
    // Sent without a token, and placed ahead of the save case, so the answer must fit the schema
    // before any case here has saved a release.
    call: (f) => callApi(f.svc, 'GET', '/app-version?platform=android'),
  },
  {
    route: 'GET /app-version',
    schema: appVersionRoutes.current,
    status: 400,
    call: (f) => callApi(f.svc, 'GET', '/app-version?platform=ios'),
  },
  {
    route: 'GET /admin/app-version',
    schema: appVersionRoutes.adminGet,
    status: 200,
    call: (f) => callApi(f.svc, 'GET', '/admin/app-version', { token: f.adminToken }),
  },
  {
    route: 'PATCH /admin/app-version',
    schema: appVersionRoutes.adminSave,
    status: 200,
    call: (f) => callApi(f.svc, 'PATCH', '/admin/app-version', { token: f.adminToken, body: RELEASE }),
  },
  {
    route: 'PATCH /admin/app-version',
    schema: appVersionRoutes.adminSave,
    status: 400,
    // The text '12' in place of the number 12 must be refused, which pins down that body values
    // are not converted from text.
    call: (f) =>
      callApi(f.svc, 'PATCH', '/admin/app-version', {
        token: f.adminToken,
        body: { ...RELEASE, latest_build: '12' },
      }),
  },
];

const IMAGE_CASES: Case[] = [
  {
    route: 'GET /images',
    schema: imageRoutes.list,
    status: 200,
    call: async (f) => {
      await f.readyImage();
      return callApi(f.svc, 'GET', '/images?page=1', { token: f.token });
    },
  },
  {
    route: 'POST /images',
    schema: imageRoutes.upload,
    status: 201,
    call: async (f) => uploadImage(f.svc, f.token, await plainPng(8, 8)),
  },
  {
    route: 'PATCH /images/{id}',
    schema: imageRoutes.update,
    status: 200,
    // Changing the title of the shared image is harmless, as the other cases need only its id.
    call: async (f) =>
      callApi(f.svc, 'PATCH', `/images/${await f.readyImage()}`, { token: f.token, body: { title: '改名' } }),
  },
  {
    route: 'PATCH /images/{id}',
    schema: imageRoutes.update,
    status: 400,
    call: async (f) =>
      callApi(f.svc, 'PATCH', `/images/${await f.readyImage()}`, {
        token: f.token,
        body: { share_enabled: 1 },
      }),
  },
  {
    route: 'POST /images/{id}/rotate-link',
    schema: imageRoutes.rotateLink,
    status: 200,
    call: async (f) =>
      callApi(f.svc, 'POST', `/images/${await f.readyImage()}/rotate-link`, { token: f.token }),
  },
  {
    route: 'GET /images/{id}/preview',
    schema: imageRoutes.preview,
    status: 200,
    file: true,
    // Uses fetch directly because the answer is image bytes. The content type is checked here, as
    // the file flag makes the runner stop after the status.
    call: async (f) => {
      const res = await fetch(`${f.svc.api}/images/${await f.readyImage()}/preview`, {
        headers: { authorization: `Bearer ${f.token}` },
      });
      expect(res.headers.get('content-type')).toMatch(/^image\//);
      return { status: res.status, json: null };
    },
  },
  {
    route: 'GET /images/{id}/preview',
    schema: imageRoutes.preview,
    status: 404,
    // Any text fits as an id, so an unknown one is answered with 404 and not 400.
    call: (f) => callApi(f.svc, 'GET', '/images/none/preview', { token: f.token }),
  },
  {
    route: 'DELETE /images/{id}',
    schema: imageRoutes.remove,
    status: 200,
    // Deletes an image uploaded for this case; the shared one is remembered by id, and removing it
    // would break later cases that ask for it.
    call: async (f) => {
      const made = await uploadImage(f.svc, f.token, await plainPng(4, 4));
      return callApi(f.svc, 'DELETE', `/images/${(made.json as { id: string }).id}`, { token: f.token });
    },
  },
];

/**
 * Cases that call readyTrack are marked needsFfmpeg because they wait for a prepared track. Plain
 * uploads are not marked: their 201 comes without waiting for the preparation.
 */
const TRACK_CASES: Case[] = [
  {
    route: 'GET /tracks',
    schema: trackRoutes.list,
    status: 200,
    call: async (f) => {
      await f.readyTrack();
      return callApi(f.svc, 'GET', '/tracks', { token: f.token });
    },
    needsFfmpeg: true,
  },
  {
    route: 'GET /tracks',
    schema: trackRoutes.list,
    status: 401,
    call: (f) => callApi(f.svc, 'GET', '/tracks'),
  },
  {
    route: 'POST /tracks',
    schema: trackRoutes.upload,
    status: 201,
    call: (f) => uploadTrack(f.svc, f.token, { bytes: wavBytes(1) }, '契约'),
  },
  {
    route: 'POST /tracks',
    schema: trackRoutes.upload,
    status: 400,
    call: (f) => uploadTrack(f.svc, f.token, { bytes: wavBytes(1) }, ''),
  },
  {
    route: 'PATCH /tracks/{id}',
    schema: trackRoutes.setShare,
    status: 200,
    call: async (f) =>
      callApi(f.svc, 'PATCH', `/tracks/${await f.readyTrack()}`, {
        token: f.token,
        body: { share_enabled: false },
      }),
    needsFfmpeg: true,
  },
  {
    route: 'PATCH /tracks/{id}',
    schema: trackRoutes.setShare,
    status: 400,
    // No track x is created, yet 400 is expected and not 404: the body must be refused before the
    // track is looked up.
    call: (f) => callApi(f.svc, 'PATCH', '/tracks/x', { token: f.token, body: { share_enabled: 'true' } }),
  },
  {
    route: 'POST /tracks/{id}/rotate-link',
    schema: trackRoutes.rotateLink,
    status: 200,
    call: async (f) =>
      callApi(f.svc, 'POST', `/tracks/${await f.readyTrack()}/rotate-link`, { token: f.token }),
    needsFfmpeg: true,
  },
  {
    route: 'POST /tracks/{id}/risk-notice/read',
    schema: trackRoutes.readRiskNotice,
    status: 200,
    call: async (f) =>
      callApi(f.svc, 'POST', `/tracks/${await f.readyTrack()}/risk-notice/read`, { token: f.token }),
    needsFfmpeg: true,
  },
  {
    route: 'DELETE /tracks/{id}',
    schema: trackRoutes.remove,
    status: 404,
    call: (f) => callApi(f.svc, 'DELETE', '/tracks/none', { token: f.token }),
  },
  {
    route: 'DELETE /tracks/{id}',
    schema: trackRoutes.remove,
    status: 200,
    // Removes its own upload without waiting for it to be ready, so it runs without ffmpeg and
    // leaves the shared track alone.
    call: async (f) => {
      const made = await uploadTrack(f.svc, f.token, { bytes: wavBytes(1) }, '将删除');
      return callApi(f.svc, 'DELETE', `/tracks/${(made.json as { id: string }).id}`, { token: f.token });
    },
  },
];

/**
 * The order here is the order in which the cases run. A route may appear several times, once per
 * status.
 */
const CASES = [
  ...ACCOUNT_CASES,
  ...APP_VERSION_CASES,
  ...ANNOUNCEMENT_CASES,
  ...IMAGE_CASES,
  ...TRACK_CASES,
  ...ADMIN_CASES,
  ...AI_CASES,
];

/**
 * Finds the schema for a status: 400 is tried as '400' first and then as '4xx', so an exact entry
 * wins over its class.
 */
function declared(schema: RouteSchema, status: number): TSchema {
  // Answers are declared per status, or per class of status (4xx).
  const found = schema.response[String(status)] ?? schema.response[`${String(status).charAt(0)}xx`];
  // Without this, a status the route does not declare would have no schema to be checked against;
  // the error fails the case by name.
  if (!found) throw new Error(`status ${status} is not declared`);
  // An answer declared per content type: the JSON one is what a case reads.
  const json = (found as { content?: Record<string, { schema: TSchema }> }).content?.['application/json'];
  // An entry without JSON content is taken to be the schema itself, which is how most routes
  // declare their answers.
  return json?.schema ?? (found as TSchema);
}

describe('the contract', () => {
  // Filled in only when beforeAll runs, while the tables are built as the module loads; that is
  // why each call takes the fixture as a parameter.
  let fixture: Fixture;
  beforeAll(async () => {
    const svc = await startTestService();
    const token = (await registerUser(svc, '30001', PASSWORD)).access_token;
    // Holds the promise and not the id, so the track is uploaded once, on first need, and every
    // later caller waits for the same one. A failed upload is remembered too and fails each case
    // that asks for it.
    let ready: Promise<string> | undefined;
    let readyImage: Promise<string> | undefined;
    let accounts = 0;
    const adminToken = (await loginTokens(svc, TEST_ADMIN.qq, TEST_ADMIN.password)).access_token;
    fixture = {
      svc,
      token,
      adminToken,
      // The counter rises before use, so the numbers run 31001, 31002 and on, clear of the 30001
      // of the shared user and the fixed numbers in the account cases.
      async newAccount() {
        const qq = String(31000 + ++accounts);
        return { qq, token: (await registerUser(svc, qq, PASSWORD)).access_token };
      },
      // Works like readyTrack, with a 16 by 16 image and waiting until the upload has settled
      // before its id is given out.
      readyImage: () =>
        (readyImage ??= plainPng(16, 16).then((png) => uploadSettled(svc, token, png).then((i) => i.id))),
      readyTrack: () => (ready ??= uploadReady(svc, token, '已就绪').then((t) => t.id)),
    };
  });
  afterAll(() => fixture.svc.close());

  it('has a case for every route the document lists, and lists every route a case drives', async () => {
    const answer = await callApi(fixture.svc, 'GET', '/openapi.json');
    expect(answer.status).toBe(200);
    const paths = (answer.json as { paths: Record<string, Record<string, unknown>> }).paths;
    // Turns each path and method into the form the cases use: get under /api/v1/me becomes GET
    // /me.
    const documented = Object.entries(paths).flatMap(([path, operations]) =>
      Object.keys(operations).map((method) => `${method.toUpperCase()} ${path.replace(/^\/api\/v1/, '')}`),
    );
    // Sets drop the repeats from routes with several cases, and comparing for equality catches
    // both a documented route without a case and a case whose route is not documented.
    expect(new Set(CASES.map((c) => c.route))).toEqual(new Set(documented));
  });

  it.each(CASES.map((c) => [`${c.route} → ${c.status}`, c] as const))('%s', async (_name, c) => {
    // Without ffmpeg the case returns early and counts as passed, so a green run on such a machine
    // does not cover these routes.
    if (c.needsFfmpeg && !hasFfmpeg) return;
    const answer = await c.call(fixture);
    // The answer's JSON is given as the message, so a wrong status shows the service's own
    // explanation.
    expect(answer.status, JSON.stringify(answer.json)).toBe(c.status);
    if (c.file) return;
    const check = Compile(declared(c.schema, c.status));
    // Compares the list of errors with an empty one, not a plain yes or no, so a failure shows
    // which field did not match.
    expect(check.Errors(answer.json)).toEqual([]);
  });
});
