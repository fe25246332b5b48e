// Drives the real service through every route of the OpenAPI document and checks each answer
// against the schema the route declares for its status.

import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, registerUser, startTestService, type ApiAnswer, type TestService } from '../testing.js';
import { hasFfmpeg, uploadReady, uploadTrack, wavBytes } from '../tracks/testing.js';
import { trackRoutes } from './tracks.js';

interface RouteSchema {
  response: Record<string, TSchema>;
}

interface Fixture {
  svc: TestService;
  token: string;
  /** A prepared track of the account, made once. */
  readyTrack(): Promise<string>;
}

interface Case {
  /** As the document names it, e.g. "PATCH /tracks/{id}". */
  route: string;
  schema: RouteSchema;
  status: number;
  call(f: Fixture): Promise<ApiAnswer>;
  needsFfmpeg?: boolean;
}

const CASES: Case[] = [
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
    call: async (f) => {
      const made = await uploadTrack(f.svc, f.token, { bytes: wavBytes(1) }, '将删除');
      return callApi(f.svc, 'DELETE', `/tracks/${(made.json as { id: string }).id}`, { token: f.token });
    },
  },
];

function declared(schema: RouteSchema, status: number): TSchema {
  const found = schema.response[String(status)] ?? schema.response[`${String(status).charAt(0)}xx`];
  if (!found) throw new Error(`status ${status} is not declared`);
  return found;
}

describe('the contract', () => {
  let fixture: Fixture;
  beforeAll(async () => {
    const svc = await startTestService();
    const token = (await registerUser(svc, '30001', 'password1')).access_token;
    let ready: Promise<string> | undefined;
    fixture = {
      svc,
      token,
      readyTrack: () => (ready ??= uploadReady(svc, token, '已就绪').then((t) => t.id)),
    };
  });
  afterAll(() => fixture.svc.close());

  it('has a case for every route the document lists, and lists every route a case drives', async () => {
    const answer = await callApi(fixture.svc, 'GET', '/openapi.json');
    expect(answer.status).toBe(200);
    const paths = (answer.json as { paths: Record<string, Record<string, unknown>> }).paths;
    const documented = Object.entries(paths).flatMap(([path, operations]) =>
      Object.keys(operations).map((method) => `${method.toUpperCase()} ${path.replace(/^\/api\/v1/, '')}`),
    );
    expect(new Set(CASES.map((c) => c.route))).toEqual(new Set(documented));
  });

  it.each(CASES.map((c) => [`${c.route} → ${c.status}`, c] as const))('%s', async (_name, c) => {
    if (c.needsFfmpeg && !hasFfmpeg) return;
    const answer = await c.call(fixture);
    expect(answer.status, JSON.stringify(answer.json)).toBe(c.status);
    const check = Compile(declared(c.schema, c.status));
    expect(check.Errors(answer.json)).toEqual([]);
  });
});
