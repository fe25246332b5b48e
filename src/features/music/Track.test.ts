/*
 * Pins down how track JSON is read: which keys may be missing, how values are converted and which
 * message a malformed field produces. Many cases spread a small valid object and change one field,
 * so a failure points straight at that field. The last test goes through the list reader to show
 * what one bad item does to the rest.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../core/json';
import { Track } from './Track';
import { tracksFromJson } from './tracksApi';

/**
 * Holds only the three keys that a track cannot do without.
 */
const base = { id: 't1', title: '晨曲', status: 'ready' };

describe('Track.fromJson', () => {
  it('takes the defaults for absent keys and truncates sizes', () => {
    // The fraction is cut off, not rounded: 2048.9 has to give 2048, where rounding would give
    // 2049.
    const track = Track.fromJson({ ...base, size_bytes: 2048.9 });
    expect(track).toMatchObject({
      size_bytes: 2048,
      shareEnabled: false,
      public_url: null,
      failure_reason: null,
      risk_status: 'normal',
      risk_notice_pending: false,
    });
    expect(track.isReady).toBe(true);
    expect(track.isSuspected).toBe(false);
    expect(Object.isFrozen(track)).toBe(true);
  });

  it('reads a full object and treats null like absent', () => {
    // Also shows what is tolerated: a segment without any fields, and a risk reason that is a
    // number.
    const track = Track.fromJson({
      ...base,
      share_enabled: true,
      public_url: 'https://x.test/p/abc',
      failure_reason: null,
      risk_status: 'suspected',
      risk_notice_pending: true,
      duration_seconds: 12.5,
      risk_score: 0.9,
      risk_reasons: ['词语', 3],
      risk_segments: [{ start: 1, end: 2.5, reason: '疑似' }, {}],
      moderation_status: null,
    });
    expect(track).toMatchObject({
      shareEnabled: true,
      public_url: 'https://x.test/p/abc',
      risk_notice_pending: true,
    });
    expect(track.isSuspected).toBe(true);
  });

  // Text such as 'true' or '10' is refused, not converted. Errors inside a segment name the
  // segment's own key, without the path to it.
  it.each([
    ['no id', { title: 'a', status: 'ready' }, '"id": expected a string'],
    ['no title', { id: 'a', status: 'ready' }, '"title": expected a string'],
    ['no status', { id: 'a', title: 'a' }, '"status": expected a string'],
    ['a numeric id', { ...base, id: 7 }, '"id": expected a string'],
    ['a text share flag', { ...base, share_enabled: 'true' }, '"share_enabled": expected a boolean'],
    ['a text size', { ...base, size_bytes: '10' }, '"size_bytes": expected a number'],
    ['a text duration', { ...base, duration_seconds: '10' }, '"duration_seconds": expected a number'],
    ['a numeric risk source', { ...base, risk_source: 1 }, '"risk_source": expected a string'],
    [
      'risk reasons that are not an array',
      { ...base, risk_reasons: 'x' },
      '"risk_reasons": expected an array',
    ],
    ['a segment that is not an object', { ...base, risk_segments: [1] }, 'risk segment: expected an object'],
    [
      'a segment with a text start',
      { ...base, risk_segments: [{ start: '1' }] },
      '"start": expected a number',
    ],
    [
      'a numeric moderation status',
      { ...base, moderation_status: 2 },
      '"moderation_status": expected a string',
    ],
  ])('fails with %s, naming what it could not read', (_name, json, message) => {
    // Comparing with an error object demands the whole message; a string or pattern would accept a
    // part of it.
    expect(() => Track.fromJson(json)).toThrow(new FormatError(message));
  });

  it('fails a whole list for one malformed item, keeping the service order otherwise', () => {
    const ok = [
      { ...base, id: 'b' },
      { ...base, id: 'a' },
    ];
    // The ids are deliberately out of alphabetical order, so any sorting would show.
    expect(tracksFromJson({ items: ok }).map((t) => t.id)).toEqual(['b', 'a']);
    // The third item lacks a title, and the two good ones before it are not returned either.
    expect(() => tracksFromJson({ items: [...ok, { id: 'c', status: 'ready' }] })).toThrow(/title/);
  });
});
