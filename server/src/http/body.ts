/*
 * Narrows an untyped request body in two stages: objectBody settles that it is an object, then the
 * readers check one member at a time. A failed check throws a 400, so code after a call can rely
 * on the returned type.
 */
import { badRequest } from './errors.js';

export type JsonObject = Record<string, unknown>;

/** The request body as a plain object, or a refusal. */
export function objectBody(body: unknown): JsonObject {
  // typeof also gives 'object' for null and arrays, so both are excluded by hand.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('请求内容必须是 JSON 对象');
  }
  return body as JsonObject;
}

/** A required string member; `missing` is the refusal shown when it is absent or empty. */
export function requiredString(body: JsonObject, key: string, missing: string): string {
  const value = body[key];
  if (value === undefined || value === null || value === '') throw badRequest(missing);
  if (typeof value !== 'string') throw badRequest(`字段 ${key} 必须是字符串`);
  return value;
}

export function optionalString(body: JsonObject, key: string): string | undefined {
  const value = body[key];
  // null counts as absent, but an empty string is returned, unlike in requiredString.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`字段 ${key} 必须是字符串`);
  return value;
}

export function requiredBoolean(body: JsonObject, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw badRequest(`字段 ${key} 必须是布尔值`);
  return value;
}

export function requiredInteger(body: JsonObject, key: string, min: number): number {
  const value = body[key];
  // Also rejects 1.5, NaN, Infinity and integers past 2^53 - 1.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw badRequest(`字段 ${key} 必须是整数`);
  if (value < min) throw badRequest(`字段 ${key} 不能小于 ${min}`);
  return value;
}
