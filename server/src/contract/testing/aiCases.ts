// Contract cases of the AI routes: the offered models, the chat relay and their administration.
import { expect } from 'vitest';
import { callApi, type ApiAnswer } from '../../testing.js';
import { adminAIRoutes, aiRoutes } from '../ai.js';
import type { Case, Fixture } from './contractCase.js';

/**
 * A complete, valid body that the cases send as it is or with single fields replaced. The chat and
 * connection cases run against this built-in address with an empty key.
 */
const PROVIDER = { name: '契约供应商', base_url: 'builtin:demo', api_key: '', enabled: true };
/**
 * Valid in every field, so when a 400 case spreads it and spoils one value, the refusal can only
 * come from that value.
 */
const MODEL = {
  call_name: 'demo',
  display_name: '契约模型',
  daily_request_limit: 0,
  supports_images: false,
  enabled: true,
  sort_order: 50,
};

const admin = (f: Fixture, method: string, path: string, body?: unknown) =>
  callApi(f.svc, method, path, { token: f.adminToken, body });

/**
 * Makes a new provider on each call, so cases may change or delete theirs without disturbing
 * others. The name repeats every time, which means the service must accept duplicate names.
 */
async function newProvider(f: Fixture): Promise<number> {
  return ((await admin(f, 'POST', '/admin/ai/providers', PROVIDER)).json as { id: number }).id;
}

/**
 * A model is created under a provider's path, so the provider has to come first. Both ids are
 * returned because some routes address the provider and others the model.
 */
async function newModel(f: Fixture): Promise<{ provider: number; model: number }> {
  const provider = await newProvider(f);
  const made = await admin(f, 'POST', `/admin/ai/providers/${provider}/models`, MODEL);
  return { provider, model: (made.json as { id: number }).id };
}

/** The relay's first event, read as the app reads it; the rest of the reply is not waited for. */
async function firstEvent(f: Fixture, model: number): Promise<ApiAnswer> {
  const res = await fetch(`${f.svc.api}/ai/chat/stream`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      accept: 'text/event-stream',
      authorization: `Bearer ${(await f.newAccount()).token}`,
    },
    body: JSON.stringify({
      model_id: model,
      workspace_html: '',
      messages: [{ role: 'user', content: '贺卡' }],
    }),
  });
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = res.body!.getReader();
  let text = '';
  // Network chunks need not line up with events, so text is gathered until the blank line that
  // ends an event. If "event: del" arrives first and the rest later, the loop simply goes round
  // again.
  while (!text.includes('\n\n')) {
    const { value, done } = await reader.read();
    // A stream that ends early leaves the text incomplete, and the checks below then fail instead
    // of the loop running on.
    if (done) break;
    text += new TextDecoder().decode(value);
  }
  // Gives up the rest of the reply, so the connection is not held open until the model has
  // finished.
  await reader.cancel();
  // The limit of 1 keeps only the first event, whose two lines are its name and its data. From
  // "data: {"content":"a"}" the six-character prefix is cut off and the remaining JSON parsed.
  const [event, data] = text.split('\n\n', 1)[0]!.split('\n');
  expect(event).toBe('event: delta');
  expect(JSON.parse(data!.slice('data: '.length))).toEqual({ content: expect.any(String) });
  return { status: res.status, json: null };
}

export const AI_CASES: Case[] = [
  {
    route: 'GET /ai/models',
    schema: aiRoutes.models,
    status: 200,
    call: async (f) => {
      // Both the provider and the model are enabled, so the list has something to offer and the
      // item's shape is really checked.
      await newModel(f);
      return callApi(f.svc, 'GET', '/ai/models', { token: f.token });
    },
  },
  {
    route: 'GET /ai/models',
    schema: aiRoutes.models,
    status: 401,
    call: (f) => callApi(f.svc, 'GET', '/ai/models'),
  },
  {
    route: 'POST /ai/chat/stream',
    schema: aiRoutes.chatStream,
    status: 200,
    file: true,
    call: async (f) => firstEvent(f, (await newModel(f)).model),
  },
  {
    route: 'POST /ai/chat/stream',
    schema: aiRoutes.chatStream,
    status: 400,
    // Two things are wrong at once, a string as model_id and an empty message list; the case does
    // not tell which of them caused the 400.
    call: (f) =>
      callApi(f.svc, 'POST', '/ai/chat/stream', { token: f.token, body: { model_id: '1', messages: [] } }),
  },
  {
    route: 'POST /ai/chat/stream',
    schema: aiRoutes.chatStream,
    status: 404,
    // The body is well formed, so it passes validation and the 404 comes from looking up the
    // model. The id is assumed to be higher than any the cases create.
    call: (f) =>
      callApi(f.svc, 'POST', '/ai/chat/stream', {
        token: f.token,
        body: { model_id: 999999, messages: [{ role: 'user', content: 'x' }] },
      }),
  },
  {
    route: 'GET /admin/ai/providers',
    schema: adminAIRoutes.providers,
    status: 200,
    call: async (f) => {
      await newModel(f);
      return admin(f, 'GET', '/admin/ai/providers?page=1&page_size=5');
    },
  },
  {
    route: 'GET /admin/ai/providers',
    schema: adminAIRoutes.providers,
    status: 400,
    call: (f) => admin(f, 'GET', '/admin/ai/providers?page=x'),
  },
  {
    route: 'GET /admin/ai/providers',
    schema: adminAIRoutes.providers,
    status: 403,
    call: (f) => callApi(f.svc, 'GET', '/admin/ai/providers', { token: f.token }),
  },
  {
    route: 'POST /admin/ai/providers',
    schema: adminAIRoutes.createProvider,
    status: 201,
    // Covers creation with an https address and a key; the other cases create only the built-in
    // kind.
    call: (f) =>
      admin(f, 'POST', '/admin/ai/providers', {
        ...PROVIDER,
        base_url: 'https://api.example.com/v1',
        api_key: 'sk-contract-0123456789',
      }),
  },
  {
    route: 'POST /admin/ai/providers',
    schema: adminAIRoutes.createProvider,
    status: 400,
    call: (f) => admin(f, 'POST', '/admin/ai/providers', { ...PROVIDER, name: 1 }),
  },
  {
    route: 'PATCH /admin/ai/providers/{id}',
    schema: adminAIRoutes.updateProvider,
    status: 200,
    // The whole provider is sent even though only enabled differs.
    call: async (f) =>
      admin(f, 'PATCH', `/admin/ai/providers/${await newProvider(f)}`, { ...PROVIDER, enabled: false }),
  },
  {
    route: 'PATCH /admin/ai/providers/{id}',
    schema: adminAIRoutes.updateProvider,
    status: 400,
    call: async (f) =>
      admin(f, 'PATCH', `/admin/ai/providers/${await newProvider(f)}`, { ...PROVIDER, enabled: 'yes' }),
  },
  {
    route: 'PATCH /admin/ai/providers/{id}',
    schema: adminAIRoutes.updateProvider,
    status: 404,
    call: (f) => admin(f, 'PATCH', '/admin/ai/providers/999999', PROVIDER),
  },
  {
    route: 'DELETE /admin/ai/providers/{id}',
    schema: adminAIRoutes.deleteProvider,
    status: 200,
    // The provider still owns a model when it is deleted, so the deletion must succeed without
    // removing its models first.
    call: async (f) => admin(f, 'DELETE', `/admin/ai/providers/${(await newModel(f)).provider}`),
  },
  {
    route: 'DELETE /admin/ai/providers/{id}',
    schema: adminAIRoutes.deleteProvider,
    status: 404,
    // An id that is not a number is answered as not found, not as a bad request.
    call: (f) => admin(f, 'DELETE', '/admin/ai/providers/abc'),
  },
  {
    route: 'POST /admin/ai/providers/{id}/test',
    schema: adminAIRoutes.testConnection,
    status: 200,
    call: async (f) => {
      // The provider goes into the path and the model to try into the body, so the test needs both
      // ids.
      const { provider, model } = await newModel(f);
      return admin(f, 'POST', `/admin/ai/providers/${provider}/test`, { model_id: model });
    },
  },
  {
    route: 'POST /admin/ai/providers/{id}/test',
    schema: adminAIRoutes.testConnection,
    status: 400,
    // The provider exists, which leaves the text in model_id as the only reason for the refusal.
    call: async (f) =>
      admin(f, 'POST', `/admin/ai/providers/${(await newModel(f)).provider}/test`, { model_id: 'x' }),
  },
  {
    route: 'GET /admin/ai/providers/{id}/models',
    schema: adminAIRoutes.models,
    status: 200,
    call: async (f) => admin(f, 'GET', `/admin/ai/providers/${(await newModel(f)).provider}/models`),
  },
  {
    route: 'GET /admin/ai/providers/{id}/models',
    schema: adminAIRoutes.models,
    status: 400,
    call: async (f) => admin(f, 'GET', `/admin/ai/providers/${await newProvider(f)}/models?page_size=-1`),
  },
  {
    route: 'POST /admin/ai/providers/{id}/models',
    schema: adminAIRoutes.createModel,
    status: 201,
    // The same call_name is created under many providers, so it must not have to be unique across
    // them.
    call: async (f) => admin(f, 'POST', `/admin/ai/providers/${await newProvider(f)}/models`, MODEL),
  },
  {
    route: 'POST /admin/ai/providers/{id}/models',
    schema: adminAIRoutes.createModel,
    status: 400,
    // MODEL's own limit of 0 is accepted, so -1 is the first whole number that must be refused.
    call: async (f) =>
      admin(f, 'POST', `/admin/ai/providers/${await newProvider(f)}/models`, {
        ...MODEL,
        daily_request_limit: -1,
      }),
  },
  {
    route: 'PATCH /admin/ai/models/{id}',
    schema: adminAIRoutes.updateModel,
    status: 200,
    call: async (f) =>
      admin(f, 'PATCH', `/admin/ai/models/${(await newModel(f)).model}`, { ...MODEL, supports_images: true }),
  },
  {
    route: 'PATCH /admin/ai/models/{id}',
    schema: adminAIRoutes.updateModel,
    status: 400,
    // Sort orders are whole numbers, so 1.5 is refused and not rounded.
    call: async (f) =>
      admin(f, 'PATCH', `/admin/ai/models/${(await newModel(f)).model}`, { ...MODEL, sort_order: 1.5 }),
  },
  {
    route: 'DELETE /admin/ai/models/{id}',
    schema: adminAIRoutes.deleteModel,
    status: 200,
    call: async (f) => admin(f, 'DELETE', `/admin/ai/models/${(await newModel(f)).model}`),
  },
  {
    route: 'DELETE /admin/ai/models/{id}',
    schema: adminAIRoutes.deleteModel,
    status: 404,
    call: (f) => admin(f, 'DELETE', '/admin/ai/models/999999'),
  },
];
