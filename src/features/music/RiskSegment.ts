// One flagged time range of a track. The owner's screens read it to type-check the track object but
// keep none.

import { asJsonObject, FormatError, isJsonObject, type JsonObject } from '../../core/json';

function optionalField<T>(map: JsonObject, key: string, type: 'number' | 'string'): T | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== type || (type === 'number' && !Number.isFinite(value))) {
    throw new FormatError(`"${key}": expected a ${type}`);
  }
  return value as T;
}

export class RiskSegment {
  /** Seconds from the beginning of the audio. */
  readonly start: number | null;
  readonly end: number | null;
  /** A user-facing explanation. */
  readonly reason: string | null;

  constructor(start: number | null, end: number | null, reason: string | null) {
    this.start = start;
    this.end = end;
    this.reason = reason;
    Object.freeze(this);
  }

  static fromJson(json: unknown): RiskSegment {
    if (!isJsonObject(json)) throw new FormatError('risk segment: expected an object');
    const map = asJsonObject(json, 'RiskSegment');
    return new RiskSegment(
      optionalField<number>(map, 'start', 'number'),
      optionalField<number>(map, 'end', 'number'),
      optionalField<string>(map, 'reason', 'string'),
    );
  }
}
