/*
 * Registers the administrator endpoints that manage AI providers and their models, plus one that
 * tests a provider's connection. Handlers resolve the path id first, turn the body into a typed
 * input, call the one AiCatalog built at registration, and shape its rows into snake_case JSON.
 * The connection test also uses a fetch wrapped in a host check, built next to the catalog. Each
 * route takes app.requireAdmin as its preHandler, and that property is read while the plugin
 * registers, so it must be decorated by then.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { ServiceContext } from '../context.js';
import { adminAIRoutes as contract, type AdminModelJson, type AdminProviderJson } from '../contract/ai.js';
import { badRequest, notFound, ServiceError } from '../http/errors.js';
import { idParam } from '../announcements/input.js';
import { offsetOf, pageQuery } from '../announcements/paging.js';
import { AiCatalog, DEMO_BASE_URL, type AdminModelRow, type ProviderRow } from '../ai/catalog.js';
import { modelInputFromJson, providerInputFromJson } from '../ai/adminInput.js';
import { fetchWithCa } from '../ai/fetchWithCa.js';
import { hostCheckedFetch } from '../ai/providerHost.js';
import { probeProvider } from '../ai/providerProbe.js';
import { loadSecretKey } from '../ai/secretKey.js';

const PROVIDER_NOT_FOUND = '供应商不存在';
const MODEL_NOT_FOUND = '模型不存在';
const NO_MODEL_TO_TEST = '该供应商还没有模型，请先新增模型再测试';
/**
 * 8192 bytes. Fastify applies the cap while it reads the body, so a larger one is refused before
 * the schema or handler sees it.
 */
const BODY_LIMIT = 8 * 1024;
const PROBE_TIMEOUT_MS = 30_000;

/**
 * Fields are named one by one, so a column added to ProviderRow stays out of the response until it
 * is added here. The key leaves only as its mask.
 */
function providerJson(row: ProviderRow): AdminProviderJson {
  return {
    id: row.id,
    name: row.name,
    base_url: row.base_url,
    enabled: row.enabled === 1,
    model_count: row.model_count,
    api_key_mask: row.api_key_mask,
  };
}

/**
 * last_test_ok has three states. The null case must be tested first: null === 1 is false, so
 * without it a model that was never tested would read as 'failed'.
 */
function modelJson(row: AdminModelRow): AdminModelJson {
  return {
    id: row.id,
    provider_id: row.provider_id,
    call_name: row.call_name,
    display_name: row.display_name,
    daily_request_limit: row.daily_request_limit,
    supports_images: row.supports_images === 1,
    enabled: row.enabled === 1,
    sort_order: row.sort_order,
    connection_test: row.last_test_ok === null ? 'untested' : row.last_test_ok === 1 ? 'passed' : 'failed',
  };
}

export const adminAIRoutes: FastifyPluginAsync<ServiceContext> = async (plain, { config, sql, clock }) => {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  // If loading the key throws, the plugin's promise rejects and none of the routes below are
  // registered.
  const catalog = new AiCatalog(sql, loadSecretKey(config.secretKey, config.dataDir), clock);
  // The host check wraps whichever fetch is chosen. Its aiAllowPrivate flag is the same one
  // providerInputFromJson gets, so saving a provider and probing it follow one setting.
  const upstreamFetch = hostCheckedFetch(
    config.aiCaCert === null ? fetch : fetchWithCa(config.aiCaCert),
    config.aiAllowPrivate,
  );
  const admin = { preHandler: app.requireAdmin };
  const withBody = { preHandler: app.requireAdmin, bodyLimit: BODY_LIMIT };

  // Resolves the path id to an existing provider. An unusable id and an unknown one give the same
  // 404, and the lookup runs only when idParam returned a number. The provider can still vanish
  // after this check, so later steps test their own results again.
  const providerId = async (request: { params: unknown }): Promise<number> => {
    const id = idParam(request.params);
    if (id === null || (await catalog.provider(id)) === null) throw notFound(PROVIDER_NOT_FOUND);
    return id;
  };
  const modelId = async (request: { params: unknown }): Promise<number> => {
    const id = idParam(request.params);
    if (id === null || (await catalog.model(id)) === null) throw notFound(MODEL_NOT_FOUND);
    return id;
  };

  app.get('/admin/ai/providers', { ...admin, schema: contract.providers }, async (request) => {
    const query = pageQuery(request.query);
    // The catalog takes a limit and an offset. The answer repeats page and page_size as pageQuery
    // returned them, not the raw query strings.
    const { items, total } = await catalog.providers(query.pageSize, offsetOf(query));
    return { items: items.map(providerJson), total, page: query.page, page_size: query.pageSize };
  });

  app.post(
    '/admin/ai/providers',
    { ...withBody, schema: contract.createProvider },
    async (request, reply) => {
      // createProvider gives back only the id, so the row is read again to return the stored mask
      // and model_count.
      const id = await catalog.createProvider(providerInputFromJson(request.body, config.aiAllowPrivate));
      return reply.status(201).send(providerJson((await catalog.provider(id))!));
    },
  );

  app.patch('/admin/ai/providers/:id', { ...withBody, schema: contract.updateProvider }, async (request) => {
    const id = await providerId(request);
    const input = providerInputFromJson(request.body, config.aiAllowPrivate);
    // A falsy update result skips the second read. That case and a row gone by the time of the
    // read both end in the 404 below.
    const updated = (await catalog.updateProvider(id, input)) ? await catalog.provider(id) : null;
    if (!updated) throw notFound(PROVIDER_NOT_FOUND);
    return providerJson(updated);
  });

  app.delete('/admin/ai/providers/:id', { ...admin, schema: contract.deleteProvider }, async (request) => {
    await catalog.deleteProvider(await providerId(request));
    return { ok: true };
  });

  app.post(
    '/admin/ai/providers/:id/test',
    {
      ...withBody,
      schema: contract.testConnection,
      // An empty body asks for the first model, like {}.
      preValidation: async (request) => {
        // Runs after parsing but before schema validation, so the schema sees the object. A body
        // of JSON null is replaced as well.
        request.body ??= {};
      },
    },
    async (request) => {
      const id = await providerId(request);
      const wanted = request.body.model_id ?? null;
      let model: AdminModelRow | null;
      if (wanted === null) {
        // Limit 1 at offset 0 reads just the first model in the catalog's order. Having none is a
        // 400 rather than a 404, because the provider itself exists.
        model = (await catalog.models(id, 1, 0)).items[0] ?? null;
        if (!model) throw badRequest(NO_MODEL_TO_TEST);
      } else {
        model = await catalog.model(wanted);
        // A model of another provider counts as missing: testing provider 3 with a model whose
        // provider_id is 5 gives the 404. Without this, one provider's result would be recorded on
        // another's model.
        if (!model || model.provider_id !== id) throw notFound(MODEL_NOT_FOUND);
      }
      const secret = await catalog.providerSecret(id);
      if (!secret) throw notFound(PROVIDER_NOT_FOUND);
      // The offline demo answers without a network; there is nothing to reach.
      if (secret.baseUrl === DEMO_BASE_URL) {
        await catalog.recordTest(model.id, true);
        return { ok: true, model_id: model.id };
      }
      const outcome = await probeProvider({
        baseUrl: secret.baseUrl,
        apiKey: secret.apiKey,
        callName: model.call_name,
        withImage: model.supports_images === 1,
        fetch: upstreamFetch,
        timeoutMs: PROBE_TIMEOUT_MS,
      });
      // Recorded before the throw, so a failed probe is stored on the model even though the
      // request then ends as a 502.
      await catalog.recordTest(model.id, outcome.ok);
      if (!outcome.ok) throw new ServiceError(502, outcome.message);
      return { ok: true, model_id: model.id };
    },
  );

  app.get('/admin/ai/providers/:id/models', { ...admin, schema: contract.models }, async (request) => {
    // Checked first so that an unknown provider is a 404 and not an empty page.
    const id = await providerId(request);
    const query = pageQuery(request.query);
    const { items, total } = await catalog.models(id, query.pageSize, offsetOf(query));
    return { items: items.map(modelJson), total, page: query.page, page_size: query.pageSize };
  });

  app.post(
    '/admin/ai/providers/:id/models',
    { ...withBody, schema: contract.createModel },
    async (request, reply) => {
      const id = await providerId(request);
      // The owning provider comes from the path; the body supplies only the model's own fields.
      const created = await catalog.createModel(id, modelInputFromJson(request.body));
      return reply.status(201).send(modelJson((await catalog.model(created))!));
    },
  );

  app.patch('/admin/ai/models/:id', { ...withBody, schema: contract.updateModel }, async (request) => {
    const id = await modelId(request);
    const input = modelInputFromJson(request.body);
    const updated = (await catalog.updateModel(id, input)) ? await catalog.model(id) : null;
    if (!updated) throw notFound(MODEL_NOT_FOUND);
    return modelJson(updated);
  });

  app.delete('/admin/ai/models/:id', { ...admin, schema: contract.deleteModel }, async (request) => {
    await catalog.deleteModel(await modelId(request));
    return { ok: true };
  });
};
