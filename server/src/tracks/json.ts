/*
 * Turns a stored track row into the JSON the API returns: 0/1 flags become booleans, JSON texts
 * become arrays, and the public link is built from the caller's origin and the row's token.
 */
import type { RiskSegment } from './risk.js';
import type { ListedTrackRow } from './store.js';
import type { TrackJson } from '../contract/tracks.js';

export type { TrackJson };

export function publicPathOf(token: string): string {
  return `/s/${token}.mp3`;
}

/**
 * Valid JSON that is not an array, such as `null`, gives an empty list; malformed text throws.
 * Elements are cast, not checked.
 */
function jsonArray<T>(text: string): T[] {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The track as its owner (and later the admin screens) sees it; `origin` makes the link absolute. */
export function trackJson(row: ListedTrackRow, origin: string): TrackJson {
  // The link stays null until the track is ready and has a token.
  return {
    id: row.id,
    title: row.title,
    status: row.status,
    size_bytes: row.size_bytes,
    share_enabled: row.share_enabled === 1,
    public_url:
      row.status === 'ready' && row.public_token ? `${origin}${publicPathOf(row.public_token)}` : null,
    failure_reason: row.failure_reason,
    duration_seconds: row.duration_seconds,
    risk_status: row.risk_status,
    risk_score: row.risk_score,
    risk_reasons: jsonArray<string>(row.risk_reasons),
    risk_segments: jsonArray<RiskSegment>(row.risk_segments),
    risk_source: row.risk_source,
    risk_notice_pending: row.risk_notice_pending === 1,
    moderation_status: row.moderation_status,
    created_at: row.created_at,
  };
}
