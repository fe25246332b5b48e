// AI providers and their models in the service's database. Keys go in encrypted and come out only
// to the proxy; everything else sees the mask.

import type { Sql } from '../db/sql.js';
import { isoNow, type Clock } from '../time.js';
import { decryptKey, encryptKey, maskKey } from './keyCipher.js';

/**
 * Keeps providers and their models in two tables and reads them back in two ways: rows for
 * administration, which carry the key mask, and offered models or routes, which require both model
 * and provider to be enabled. Deletion sets deleted_at, and the listing, lookup and update
 * statements filter on it. Keys are encrypted on write and decrypted only in providerSecret() and
 * route(), so the same secret must be passed in on each start for stored keys to stay readable.
 * Nothing is cached, so a change counts from the next query.
 */
export const DEMO_BASE_URL = 'builtin:demo';

/** Held while the demo model is seeded; the same number on every instance. */
const DEMO_SEED_LOCK = 7_302_212;

export interface ProviderInput {
  name: string;
  baseUrl: string;
  /** '' on an update keeps the stored key. */
  apiKey: string;
  enabled: boolean;
}

export interface ModelInput {
  callName: string;
  displayName: string;
  /**
   * Stored and handed back as given; this class neither checks its range nor counts requests
   * against it.
   */
  dailyRequestLimit: number;
  supportsImages: boolean;
  enabled: boolean;
  /**
   * Lower values come first; equal values fall back to the model id.
   */
  sortOrder: number;
}

export interface ProviderRow {
  id: number;
  name: string;
  base_url: string;
  api_key_mask: string;
  /**
   * 0 or 1: the writes convert the boolean before binding it, and the casts on reading do not
   * convert it back.
   */
  enabled: number;
  /**
   * Counts the provider's undeleted models, disabled ones included, so it can be higher than the
   * number on offer.
   */
  model_count: number;
}

/**
 * Row shape shared by offered() and route(). It carries the provider's name but neither its
 * address nor its key.
 */
export interface OfferedModel {
  id: number;
  call_name: string;
  display_name: string;
  provider_name: string;
  daily_request_limit: number;
  supports_images: number;
}

/** A model as the administrators list it, deleted ones left out. */
export interface AdminModelRow {
  id: number;
  provider_id: number;
  call_name: string;
  display_name: string;
  daily_request_limit: number;
  supports_images: number;
  enabled: number;
  sort_order: number;
  /** 1 passed, 0 failed, null never tested as it is now. */
  last_test_ok: number | null;
}

/** What a connection test needs: the provider's address and key, whether or not it is enabled. */
export interface ProviderSecret {
  id: number;
  baseUrl: string;
  apiKey: string;
  apiKeyMask: string;
}

/** What the proxy needs to call a model: its provider's address and the key in the clear. */
export interface ModelRoute {
  model: OfferedModel;
  baseUrl: string;
  apiKey: string;
}

const PROVIDER_COLUMNS = `p.id, p.name, p.base_url, p.api_key_mask, p.enabled,
  (SELECT COUNT(*) FROM ai_models m WHERE m.provider_id = p.id AND m.deleted_at IS NULL) AS model_count`;

const MODEL_COLUMNS =
  'id, provider_id, call_name, display_name, daily_request_limit, supports_images, enabled, sort_order, last_test_ok';

const OFFERED_COLUMNS =
  'm.id, m.call_name, m.display_name, p.name AS provider_name, m.daily_request_limit, m.supports_images';

/**
 * The one definition of being on offer, shared by offered() and route(), so a model missing from
 * the list cannot be routed either. Disabling a provider hides its models without touching their
 * own enabled flags, and enabling it again brings them back. One user appends ORDER BY and the
 * other a further AND, so the text has to end inside the WHERE clause.
 */
const OFFERED = `
  FROM ai_models m JOIN ai_providers p ON p.id = m.provider_id
  WHERE m.enabled = 1 AND p.enabled = 1 AND m.deleted_at IS NULL AND p.deleted_at IS NULL`;

export class AiCatalog {
  constructor(
    private readonly sql: Sql,
    private readonly secret: Buffer,
    private readonly clock: Clock,
  ) {}

  async createProvider(input: ProviderInput): Promise<number> {
    const now = isoNow(this.clock);
    const row = await this.sql.get<{ id: number }>(
      `INSERT INTO ai_providers (name, base_url, api_key_cipher, api_key_mask, enabled, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        input.name,
        input.baseUrl,
        encryptKey(this.secret, input.apiKey),
        maskKey(input.apiKey),
        input.enabled ? 1 : 0,
        now,
        now,
      ],
    );
    return row!.id;
  }

  /** False when there is no such provider. */
  updateProvider(id: number, input: ProviderInput): Promise<boolean> {
    const now = isoNow(this.clock);
    const keyColumns = input.apiKey === '' ? '' : ', api_key_cipher = ?, api_key_mask = ?';
    const keyValues =
      input.apiKey === '' ? [] : [encryptKey(this.secret, input.apiKey), maskKey(input.apiKey)];
    return this.sql.transaction(async (tx) => {
      // Another address or key makes every earlier test of its models meaningless.
      await tx.run(
        `UPDATE ai_models SET last_test_ok = NULL WHERE provider_id = ? AND (? = 1 OR ? <>
           (SELECT base_url FROM ai_providers WHERE id = ?))`,
        [id, input.apiKey === '' ? 0 : 1, input.baseUrl, id],
      );
      const result = await tx.run(
        `UPDATE ai_providers SET name = ?, base_url = ?, enabled = ?, updated_at = ?${keyColumns}
         WHERE id = ? AND deleted_at IS NULL`,
        [input.name, input.baseUrl, input.enabled ? 1 : 0, now, ...keyValues, id],
      );
      return result.changes > 0;
    });
  }

  /** Soft delete: the provider and its models leave the offer at once. */
  deleteProvider(id: number): Promise<boolean> {
    const now = isoNow(this.clock);
    return this.sql.transaction(async (tx) => {
      await tx.run('UPDATE ai_models SET deleted_at = ? WHERE provider_id = ? AND deleted_at IS NULL', [
        now,
        id,
      ]);
      const result = await tx.run(
        'UPDATE ai_providers SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL',
        [now, id],
      );
      return result.changes > 0;
    });
  }

  async providers(limit: number, offset: number): Promise<{ items: ProviderRow[]; total: number }> {
    const counted = await this.sql.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM ai_providers WHERE deleted_at IS NULL',
    );
    const items = await this.sql.all<ProviderRow>(
      `SELECT ${PROVIDER_COLUMNS} FROM ai_providers p WHERE p.deleted_at IS NULL ORDER BY p.id LIMIT ? OFFSET ?`,
      [limit, offset],
    );
    return { items, total: counted?.n ?? 0 };
  }

  async provider(id: number): Promise<ProviderRow | null> {
    const row = await this.sql.get<ProviderRow>(
      `SELECT ${PROVIDER_COLUMNS} FROM ai_providers p WHERE p.id = ? AND p.deleted_at IS NULL`,
      [id],
    );
    return row ?? null;
  }

  /** The address and decrypted key of a provider that is not deleted, enabled or not. */
  async providerSecret(id: number): Promise<ProviderSecret | null> {
    const row = await this.sql.get<{
      id: number;
      base_url: string;
      api_key_cipher: string;
      api_key_mask: string;
    }>(
      'SELECT id, base_url, api_key_cipher, api_key_mask FROM ai_providers WHERE id = ? AND deleted_at IS NULL',
      [id],
    );
    if (!row) return null;
    return {
      id: row.id,
      baseUrl: row.base_url,
      apiKey: decryptKey(this.secret, row.api_key_cipher),
      apiKeyMask: row.api_key_mask,
    };
  }

  /** The models of a provider in sort order, deleted ones left out. */
  async models(
    providerId: number,
    limit: number,
    offset: number,
  ): Promise<{ items: AdminModelRow[]; total: number }> {
    const counted = await this.sql.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM ai_models WHERE provider_id = ? AND deleted_at IS NULL',
      [providerId],
    );
    const items = await this.sql.all<AdminModelRow>(
      `SELECT ${MODEL_COLUMNS} FROM ai_models
       WHERE provider_id = ? AND deleted_at IS NULL ORDER BY sort_order, id LIMIT ? OFFSET ?`,
      [providerId, limit, offset],
    );
    return { items, total: counted?.n ?? 0 };
  }

  async model(id: number): Promise<AdminModelRow | null> {
    const row = await this.sql.get<AdminModelRow>(
      `SELECT ${MODEL_COLUMNS} FROM ai_models WHERE id = ? AND deleted_at IS NULL`,
      [id],
    );
    return row ?? null;
  }

  async createModel(providerId: number, input: ModelInput): Promise<number> {
    const now = isoNow(this.clock);
    const row = await this.sql.get<{ id: number }>(
      `INSERT INTO ai_models (provider_id, call_name, display_name, daily_request_limit, supports_images, enabled, sort_order, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        providerId,
        input.callName,
        input.displayName,
        input.dailyRequestLimit,
        input.supportsImages ? 1 : 0,
        input.enabled ? 1 : 0,
        input.sortOrder,
        now,
        now,
      ],
    );
    return row!.id;
  }

  async updateModel(id: number, input: ModelInput): Promise<boolean> {
    const result = await this.sql.run(
      `UPDATE ai_models SET
         last_test_ok = CASE WHEN call_name = ? AND supports_images = ? THEN last_test_ok ELSE NULL END,
         call_name = ?, display_name = ?, daily_request_limit = ?, supports_images = ?, enabled = ?,
         sort_order = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL`,
      [
        input.callName,
        input.supportsImages ? 1 : 0,
        input.callName,
        input.displayName,
        input.dailyRequestLimit,
        input.supportsImages ? 1 : 0,
        input.enabled ? 1 : 0,
        input.sortOrder,
        isoNow(this.clock),
        id,
      ],
    );
    return result.changes > 0;
  }

  /** Keeps the outcome of a connection test of the model as it is now. */
  async recordTest(id: number, ok: boolean): Promise<void> {
    await this.sql.run('UPDATE ai_models SET last_test_ok = ?, last_tested_at = ? WHERE id = ?', [
      ok ? 1 : 0,
      isoNow(this.clock),
      id,
    ]);
  }

  async deleteModel(id: number): Promise<boolean> {
    const result = await this.sql.run(
      'UPDATE ai_models SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL',
      [isoNow(this.clock), id],
    );
    return result.changes > 0;
  }

  /** Enabled models of enabled providers, in sort order. */
  offered(): Promise<OfferedModel[]> {
    return this.sql.all<OfferedModel>(`SELECT ${OFFERED_COLUMNS} ${OFFERED} ORDER BY m.sort_order, m.id`);
  }

  /** The offered model with its provider's address and key, or null when it is not offered. */
  async route(modelId: number): Promise<ModelRoute | null> {
    const row = await this.sql.get<OfferedModel & { base_url: string; api_key_cipher: string }>(
      `SELECT ${OFFERED_COLUMNS}, p.base_url, p.api_key_cipher ${OFFERED} AND m.id = ?`,
      [modelId],
    );
    if (!row) return null;
    const { base_url, api_key_cipher, ...model } = row;
    return { model, baseUrl: base_url, apiKey: decryptKey(this.secret, api_key_cipher) };
  }

  async hasDemoProvider(): Promise<boolean> {
    return (
      (await this.sql.get('SELECT 1 AS found FROM ai_providers WHERE base_url = ?', [DEMO_BASE_URL])) !==
      undefined
    );
  }

  /** The offline demo model, once: development starts need no network to try the workspace. */
  async seedDemo(): Promise<void> {
    if (await this.hasDemoProvider()) return;
    await this.sql.transaction(async (tx) => {
      // Looked at again under a lock: two starts against one database must not both seed. SQLite's
      // transaction holds the write lock already; PostgreSQL takes an advisory one until it ends.
      if (tx.engine === 'postgres') await tx.run('SELECT pg_advisory_xact_lock(?)', [DEMO_SEED_LOCK]);
      if (await this.hasDemoProvider()) return;
      const provider = await this.createProvider({
        name: '离线演示',
        baseUrl: DEMO_BASE_URL,
        apiKey: '',
        enabled: true,
      });
      await this.createModel(provider, {
        callName: 'demo',
        displayName: '离线演示模型',
        dailyRequestLimit: 0,
        supportsImages: true,
        enabled: true,
        sortOrder: 0,
      });
    });
  }
}
