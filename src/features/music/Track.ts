// A track of the signed-in user as the service returns it. Keys the owner's screens do not use are
// still type-checked, so a malformed object fails the whole list instead of half-filling a card.

import type { TrackJson } from '../../../server/src/contract/tracks';
import {
  asContractMap,
  type ContractMap,
  FormatError,
  optionalBool,
  optionalInt,
  optionalString,
  requireString,
} from '../../core/json';
import { RiskSegment } from './RiskSegment';

/**
 * The known values. `Track.status` is typed as a plain string, so a value outside this list still
 * parses.
 */
export type TrackStatus = 'queued' | 'processing' | 'ready' | 'failed';

type TrackMap = ContractMap<TrackJson>;

/**
 * A missing key and an explicit null both become null, while an empty string is kept as it is. Any
 * other type throws.
 */
function optionalText(map: TrackMap, key: keyof TrackJson): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatError(`"${key}": expected a string`);
  return value;
}

/**
 * Checks without returning a value: absent and null pass, and anything else must satisfy `test`.
 * `what` completes the error message.
 */
function checkOptional(
  map: TrackMap,
  key: keyof TrackJson,
  test: (value: unknown) => boolean,
  what: string,
): void {
  const value = map[key];
  if (value === undefined || value === null) return;
  if (!test(value)) throw new FormatError(`"${key}": expected ${what}`);
}

/**
 * NaN and the infinities are refused as well; `JSON.parse` turns an oversized literal such as
 * 1e999 into Infinity.
 */
const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const isString = (v: unknown) => typeof v === 'string';

function checkUnkeptKeys(map: TrackMap): void {
  checkOptional(map, 'duration_seconds', isNumber, 'a number');
  checkOptional(map, 'risk_source', isString, 'a string');
  checkOptional(map, 'risk_score', isNumber, 'a number');
  checkOptional(map, 'moderation_status', isString, 'a string');
  checkOptional(map, 'risk_reasons', Array.isArray, 'an array');
  checkOptional(map, 'risk_segments', Array.isArray, 'an array');
  // Each segment is parsed only for the error it may throw, and the result is dropped. An empty
  // array passes.
  const segments = map['risk_segments'];
  if (Array.isArray(segments)) for (const segment of segments) RiskSegment.fromJson(segment);
}

/**
 * Immutable: the constructor freezes the instance, so a change has to arrive as a new Track.
 */
export class Track {
  readonly id: string;
  readonly title: string;
  /** Unknown values count as still being prepared. */
  readonly status: string;
  readonly size_bytes: number;
  readonly shareEnabled: boolean;
  readonly public_url: string | null;
  readonly failure_reason: string | null;
  readonly risk_status: string;
  readonly risk_notice_pending: boolean;

  /**
   * Takes the data fields without the three getters, so a plain object literal will do. The
   * getters live on the prototype, which keeps them out of `Object.keys`; the card comparison
   * relies on own keys being data only.
   */
  constructor(fields: Omit<Track, 'isReady' | 'isSuspected' | 'isPreparing'>) {
    this.id = fields.id;
    this.title = fields.title;
    this.status = fields.status;
    this.size_bytes = fields.size_bytes;
    this.shareEnabled = fields.shareEnabled;
    this.public_url = fields.public_url;
    this.failure_reason = fields.failure_reason;
    this.risk_status = fields.risk_status;
    this.risk_notice_pending = fields.risk_notice_pending;
    Object.freeze(this);
  }

  /**
   * Id, title and status are required; the other kept fields fall back to a default or to null. An
   * absent `share_enabled`, for instance, gives a track that is not shared.
   */
  static fromJson(json: unknown): Track {
    const map = asContractMap<TrackJson>(json, 'Track');
    const track = new Track({
      id: requireString(map, 'id'),
      title: requireString(map, 'title'),
      status: requireString(map, 'status'),
      size_bytes: optionalInt(map, 'size_bytes', 0),
      shareEnabled: optionalBool(map, 'share_enabled', false),
      public_url: optionalText(map, 'public_url'),
      failure_reason: optionalText(map, 'failure_reason'),
      risk_status: optionalString(map, 'risk_status', 'normal'),
      risk_notice_pending: optionalBool(map, 'risk_notice_pending', false),
    });
    // Has to run before the return: its only effect is to throw, which keeps the new track from
    // reaching the caller.
    checkUnkeptKeys(map);
    return track;
  }

  get isReady(): boolean {
    return this.status === 'ready';
  }

  get isSuspected(): boolean {
    return this.risk_status === 'suspected';
  }

  /** Neither ready nor failed: the page keeps polling for it. */
  get isPreparing(): boolean {
    return this.status !== 'ready' && this.status !== 'failed';
  }
}
