// Every route of the published contract, called by nobody, by a user and by an administrator: only
// the routes meant for everyone answer without a session, and only administrators reach /admin.
// A route added without its guard fails here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  callApi,
  errorMessage,
  loginTokens,
  registerUser,
  startTestService,
  TEST_ADMIN,
  type TestService,
} from '../testing.js';

/** Routes anyone may call: signing in and its codes, the release record, the contract itself. */
const OPEN = /^\/(auth\/|app-version$|openapi\.json$|dev\/outbox$)/;
const MISSING = '00000000-0000-4000-8000-000000000000';
const API = '/api/v1';

/** Method and path (under /api/v1, parameters filled with a missing id) of every registered route. */
function registeredRoutes(tree: string): [string, string][] {
  const routes: [string, string][] = [];
  const stack: string[] = [];
  for (const line of tree.split('\n')) {
    const match = /^([│ ]*)[├└]── (\S+) \(([^)]+)\)$/.exec(line);
    if (!match) continue;
    const depth = (match[1] ?? '').length / 4;
    stack.length = depth;
    stack.push(match[2] ?? '');
    const path = stack.join('');
    if (!path.startsWith(`${API}/`)) continue;
    for (const method of (match[3] ?? '').split(', '))
      if (method !== 'HEAD') routes.push([method, path.slice(API.length).replace(/:[a-z]+/g, MISSING)]);
  }
  return routes;
}

describe('the access table of every route', () => {
  let svc: TestService;
  let user: string;
  let admin: string;
  let routes: [string, string][];
  beforeAll(async () => {
    svc = await startTestService();
    user = (await registerUser(svc, '46001', 'password1')).access_token;
    admin = (await loginTokens(svc, TEST_ADMIN.qq, TEST_ADMIN.password)).access_token;
    routes = registeredRoutes(svc.app.printRoutes({ commonPrefix: false }));
  });
  afterAll(() => svc?.close());

  it('refuses every guarded route without a session, and /admin to users', async () => {
    expect(routes.length).toBeGreaterThan(40);
    for (const [method, path] of routes) {
      const body = method === 'GET' ? undefined : {};
      const nobody = await callApi(svc, method, path, { body });
      if (OPEN.test(path)) {
        expect([method, path, nobody.status]).not.toEqual([method, path, 401]);
        continue;
      }
      // (Open routes are not called with the sessions: a logout would end them.)
      const asUser = await callApi(svc, method, path, { body, token: user });
      const asAdmin = await callApi(svc, method, path, { body, token: admin });
      expect([method, path, nobody.status, errorMessage(nobody)]).toEqual([method, path, 401, '请先登录']);
      if (path.startsWith('/admin/')) {
        expect([method, path, asUser.status, errorMessage(asUser)]).toEqual([
          method,
          path,
          403,
          '需要管理员权限',
        ]);
        expect([method, path, asAdmin.status]).not.toEqual([method, path, 403]);
      } else {
        expect([method, path, asUser.status]).not.toEqual([method, path, 401]);
      }
      // Nobody gets a fault, whatever the route makes of an empty body or an unknown id.
      expect([method, path, asAdmin.status < 500, asUser.status < 500]).toEqual([method, path, true, true]);
    }
  });
});
