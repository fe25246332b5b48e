// Checked reads of decoded JSON and channel maps. Every reader fails loudly with the key it could
// not read, so a malformed answer never turns into a half-filled record.

export type JsonObject = Readonly<Record<string, unknown>>;

/**
 * A service object whose keys are those of its contract type, values still unchecked: reading a key
 * the contract does not name fails the type check.
 */
export type ContractMap<T> = Readonly<{ [K in keyof T]?: unknown }>;

/** The keys a reader may ask of `M`: any text for a plain object, the contract's keys for a contract map. */
export type KeyOf<M> = keyof M & string;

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

/** As `asJsonObject`, keyed by the contract type `T`. */
export function asContractMap<T>(value: unknown, what: string): ContractMap<T> {
  return asJsonObject(value, what) as ContractMap<T>;
}

export function requireString<M extends JsonObject>(map: M, key: KeyOf<M>): string {
  const value = map[key];
  if (typeof value !== 'string') throw new FormatError(`"${key}": expected a string`);
  return value;
}

/** A string, or `fallback` when the key is absent or null. */
export function optionalString<M extends JsonObject>(map: M, key: KeyOf<M>, fallback: string): string {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new FormatError(`"${key}": expected a string`);
  return value;
}

/** A number truncated to an integer. */
export function requireInt<M extends JsonObject>(map: M, key: KeyOf<M>): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new FormatError(`"${key}": expected a number`);
  return Math.trunc(value);
}

export function optionalInt<M extends JsonObject>(map: M, key: KeyOf<M>, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  return requireInt(map, key);
}

export function optionalNumber<M extends JsonObject>(map: M, key: KeyOf<M>, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new FormatError(`"${key}": expected a number`);
  return value;
}

export function optionalBool<M extends JsonObject>(map: M, key: KeyOf<M>, fallback: boolean): boolean {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new FormatError(`"${key}": expected a boolean`);
  return value;
}

export function requireArray<M extends JsonObject>(map: M, key: KeyOf<M>): readonly unknown[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new FormatError(`"${key}": expected an array`);
  return value;
}
