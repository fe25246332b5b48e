// AI providers and their models in the service's database. Keys go in encrypted and come out only
// to the proxy; everything else sees the mask.

import type { Db } from '../db/database.js';
import { isoNow, type Clock } from '../time.js';
import { decryptKey, encryptKey, maskKey } from './keyCipher.js';

export const DEMO_BASE_URL = 'builtin:demo';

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
  dailyRequestLimit: number;
  supportsImages: boolean;
  enabled: boolean;
  sortOrder: number;
}

export interface ProviderRow {
  id: number;
  name: string;
  base_url: string;
  api_key_mask: string;
  enabled: number;
  model_count: number;
}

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

const OFFERED = `
  FROM ai_models m JOIN ai_providers p ON p.id = m.provider_id
  WHERE m.enabled = 1 AND p.enabled = 1 AND m.deleted_at IS NULL AND p.deleted_at IS NULL`;

export class AiCatalog {
  constructor(
    private readonly db: Db,
    private readonly secret: Buffer,
    private readonly clock: Clock,
  ) {}

  createProvider(input: ProviderInput): number {
    const now = isoNow(this.clock);
    const result = this.db
      .prepare(
        `INSERT INTO ai_providers (name, base_url, api_key_cipher, api_key_mask, enabled, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        input.name,
        input.baseUrl,
        encryptKey(this.secret, input.apiKey),
        maskKey(input.apiKey),
        input.enabled ? 1 : 0,
        now,
        now,
      );
    return Number(result.lastInsertRowid);
  }

  /** False when there is no such provider. */
  updateProvider(id: number, input: ProviderInput): boolean {
    const now = isoNow(this.clock);
    const keyColumns = input.apiKey === '' ? '' : ', api_key_cipher = ?, api_key_mask = ?';
    const keyValues =
      input.apiKey === '' ? [] : [encryptKey(this.secret, input.apiKey), maskKey(input.apiKey)];
    return this.db.transaction(() => {
      // Another address or key makes every earlier test of its models meaningless.
      this.db
        .prepare(
          `UPDATE ai_models SET last_test_ok = NULL WHERE provider_id = ? AND (? = 1 OR ? <>
             (SELECT base_url FROM ai_providers WHERE id = ?))`,
        )
        .run(id, input.apiKey === '' ? 0 : 1, input.baseUrl, id);
      const result = this.db
        .prepare(
          `UPDATE ai_providers SET name = ?, base_url = ?, enabled = ?, updated_at = ?${keyColumns} WHERE id = ? AND deleted_at IS NULL`,
        )
        .run(input.name, input.baseUrl, input.enabled ? 1 : 0, now, ...keyValues, id);
      return result.changes > 0;
    })();
  }

  /** Soft delete: the provider and its models leave the offer at once. */
  deleteProvider(id: number): boolean {
    const now = isoNow(this.clock);
    return this.db.transaction(() => {
      this.db
        .prepare('UPDATE ai_models SET deleted_at = ? WHERE provider_id = ? AND deleted_at IS NULL')
        .run(now, id);
      return (
        this.db
          .prepare('UPDATE ai_providers SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL')
          .run(now, id).changes > 0
      );
    })();
  }

  providers(limit: number, offset: number): { items: ProviderRow[]; total: number } {
    const total = (
      this.db.prepare('SELECT COUNT(*) AS n FROM ai_providers WHERE deleted_at IS NULL').get() as {
        n: number;
      }
    ).n;
    const items = this.db
      .prepare(
        `SELECT p.id, p.name, p.base_url, p.api_key_mask, p.enabled,
           (SELECT COUNT(*) FROM ai_models m WHERE m.provider_id = p.id AND m.deleted_at IS NULL) AS model_count
         FROM ai_providers p WHERE p.deleted_at IS NULL ORDER BY p.id LIMIT ? OFFSET ?`,
      )
      .all(limit, offset) as ProviderRow[];
    return { items, total };
  }

  provider(id: number): ProviderRow | null {
    const row = this.db
      .prepare(
        `SELECT p.id, p.name, p.base_url, p.api_key_mask, p.enabled,
           (SELECT COUNT(*) FROM ai_models m WHERE m.provider_id = p.id AND m.deleted_at IS NULL) AS model_count
         FROM ai_providers p WHERE p.id = ? AND p.deleted_at IS NULL`,
      )
      .get(id) as ProviderRow | undefined;
    return row ?? null;
  }

  /** The address and decrypted key of a provider that is not deleted, enabled or not. */
  providerSecret(id: number): ProviderSecret | null {
    const row = this.db
      .prepare(
        'SELECT id, base_url, api_key_cipher, api_key_mask FROM ai_providers WHERE id = ? AND deleted_at IS NULL',
      )
      .get(id) as { id: number; base_url: string; api_key_cipher: string; api_key_mask: string } | undefined;
    if (!row) return null;
    return {
      id: row.id,
      baseUrl: row.base_url,
      apiKey: decryptKey(this.secret, row.api_key_cipher),
      apiKeyMask: row.api_key_mask,
    };
  }

  /** The models of a provider in sort order, deleted ones left out. */
  models(providerId: number, limit: number, offset: number): { items: AdminModelRow[]; total: number } {
    const total = (
      this.db
        .prepare('SELECT COUNT(*) AS n FROM ai_models WHERE provider_id = ? AND deleted_at IS NULL')
        .get(providerId) as { n: number }
    ).n;
    const items = this.db
      .prepare(
        `SELECT id, provider_id, call_name, display_name, daily_request_limit, supports_images, enabled, sort_order, last_test_ok
         FROM ai_models WHERE provider_id = ? AND deleted_at IS NULL ORDER BY sort_order, id LIMIT ? OFFSET ?`,
      )
      .all(providerId, limit, offset) as AdminModelRow[];
    return { items, total };
  }

  model(id: number): AdminModelRow | null {
    const row = this.db
      .prepare(
        `SELECT id, provider_id, call_name, display_name, daily_request_limit, supports_images, enabled, sort_order, last_test_ok
         FROM ai_models WHERE id = ? AND deleted_at IS NULL`,
      )
      .get(id) as AdminModelRow | undefined;
    return row ?? null;
  }

  createModel(providerId: number, input: ModelInput): number {
    const now = isoNow(this.clock);
    const result = this.db
      .prepare(
        `INSERT INTO ai_models (provider_id, call_name, display_name, daily_request_limit, supports_images, enabled, sort_order, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        providerId,
        input.callName,
        input.displayName,
        input.dailyRequestLimit,
        input.supportsImages ? 1 : 0,
        input.enabled ? 1 : 0,
        input.sortOrder,
        now,
        now,
      );
    return Number(result.lastInsertRowid);
  }

  updateModel(id: number, input: ModelInput): boolean {
    const result = this.db
      .prepare(
        `UPDATE ai_models SET
           last_test_ok = CASE WHEN call_name = ? AND supports_images = ? THEN last_test_ok ELSE NULL END,
           call_name = ?, display_name = ?, daily_request_limit = ?, supports_images = ?, enabled = ?,
           sort_order = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL`,
      )
      .run(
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
      );
    return result.changes > 0;
  }

  /** Keeps the outcome of a connection test of the model as it is now. */
  recordTest(id: number, ok: boolean): void {
    this.db
      .prepare('UPDATE ai_models SET last_test_ok = ?, last_tested_at = ? WHERE id = ?')
      .run(ok ? 1 : 0, isoNow(this.clock), id);
  }

  deleteModel(id: number): boolean {
    return (
      this.db
        .prepare('UPDATE ai_models SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL')
        .run(isoNow(this.clock), id).changes > 0
    );
  }

  /** Enabled models of enabled providers, in sort order. */
  offered(): OfferedModel[] {
    return this.db
      .prepare(
        `SELECT m.id, m.call_name, m.display_name, p.name AS provider_name, m.daily_request_limit, m.supports_images
         ${OFFERED} ORDER BY m.sort_order, m.id`,
      )
      .all() as OfferedModel[];
  }

  /** The offered model with its provider's address and key, or null when it is not offered. */
  route(modelId: number): ModelRoute | null {
    const row = this.db
      .prepare(
        `SELECT m.id, m.call_name, m.display_name, p.name AS provider_name, m.daily_request_limit, m.supports_images,
           p.base_url, p.api_key_cipher
         ${OFFERED} AND m.id = ?`,
      )
      .get(modelId) as (OfferedModel & { base_url: string; api_key_cipher: string }) | undefined;
    if (!row) return null;
    const { base_url, api_key_cipher, ...model } = row;
    return { model, baseUrl: base_url, apiKey: decryptKey(this.secret, api_key_cipher) };
  }

  hasDemoProvider(): boolean {
    return this.db.prepare('SELECT 1 FROM ai_providers WHERE base_url = ?').get(DEMO_BASE_URL) !== undefined;
  }

  /** The offline demo model, once: development starts need no network to try the workspace. */
  seedDemo(): void {
    if (this.hasDemoProvider()) return;
    this.db.transaction(() => {
      const provider = this.createProvider({
        name: '离线演示',
        baseUrl: DEMO_BASE_URL,
        apiKey: '',
        enabled: true,
      });
      this.createModel(provider, {
        callName: 'demo',
        displayName: '离线演示模型',
        dailyRequestLimit: 0,
        supportsImages: true,
        enabled: true,
        sortOrder: 0,
      });
    })();
  }
}
