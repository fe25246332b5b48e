// Checked reads of decoded JSON and channel maps. Every reader fails loudly with the key it could
// not read, so a malformed answer never turns into a half-filled record.

export type JsonObject = Readonly<Record<string, unknown>>;

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`${what}: expected an object`);
  return value;
}

export function requireString(map: JsonObject, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new FormatError(`"${key}": expected a string`);
  return value;
}

/** A string, or `fallback` when the key is absent or null. */
export function optionalString(map: JsonObject, key: string, fallback: string): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new FormatError(`"${key}": expected a string`);
  return value;
}

/** A number truncated to an integer. */
export function requireInt(map: JsonObject, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new FormatError(`"${key}": expected a number`);
  return Math.trunc(value);
}

export function optionalInt(map: JsonObject, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  return requireInt(map, key);
}

export function optionalNumber(map: JsonObject, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new FormatError(`"${key}": expected a number`);
  return value;
}

export function optionalBool(map: JsonObject, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new FormatError(`"${key}": expected a boolean`);
  return value;
}

export function requireArray(map: JsonObject, key: string): readonly unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new FormatError(`"${key}": expected an array`);
  return value;
}
