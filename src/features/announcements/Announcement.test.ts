/*
 * Checks that announcements are read strictly from service JSON and come out frozen. The field
 * cases start from one valid object and override a single key, so a failure points at that key.
 * Messages are compared as well: a wrong type names the key, a bad date quotes the value. The
 * copyWith cases compare a copy with its source.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../core/json';
import { Announcement } from './Announcement';

/**
 * The fractional id tells cutting from rounding: 42.9 must become 42, not 43.
 */
const json = {
  id: 42.9,
  title: '维护通知',
  content: '今晚 **23:00** 维护',
  read: true,
  created_at: '2025-03-07T01:05:00Z',
};

describe('Announcement.fromJson', () => {
  it('reads a service object, truncating the id', () => {
    const a = Announcement.fromJson(json);
    expect(a).toMatchObject({ id: 42, title: '维护通知', content: '今晚 **23:00** 维护', read: true });
    // toISOString works in UTC, so the check holds in whatever time zone the tests run.
    expect(a.created_at.toISOString()).toBe('2025-03-07T01:05:00.000Z');
    expect(Object.isFrozen(a)).toBe(true);
  });

  it.each([undefined, null])('reads a missing or null "read" (%s) as unread', (read) => {
    expect(Announcement.fromJson({ ...json, read }).read).toBe(false);
  });

  // The last two dates have the right form but must still fail. Hour 24 is one that Date itself
  // accepts, as midnight of the next day.
  it.each([
    ['id', undefined, '"id": expected a number'],
    ['id', '42', '"id": expected a number'],
    ['title', undefined, '"title": expected a string'],
    ['title', 7, '"title": expected a string'],
    ['content', null, '"content": expected a string'],
    ['created_at', undefined, '"created_at": expected a string'],
    ['created_at', 1741309500000, '"created_at": expected a string'],
    ['created_at', '07/03/2025 09:05', '"07/03/2025 09:05": expected an ISO-8601 date-time'],
    ['created_at', 'March 7, 2025', '"March 7, 2025": expected an ISO-8601 date-time'],
    ['created_at', '2025-02-30T00:00:00Z', '"2025-02-30T00:00:00Z": not a calendar date-time'],
    ['created_at', '2025-03-07T24:00:00Z', '"2025-03-07T24:00:00Z": not a calendar date-time'],
    ['read', 'yes', '"read": expected a boolean'],
  ])('fails when "%s" is %j', (key, value, message) => {
    // An error object makes toThrow compare the whole message, where a string would accept a part
    // of it.
    expect(() => Announcement.fromJson({ ...json, [key]: value })).toThrow(new FormatError(message));
  });

  // typeof reports both null and an array as "object", so a bare typeof check would let them
  // through.
  it.each([null, [], 'announcement'])('fails on %j instead of an object', (value) => {
    expect(() => Announcement.fromJson(value)).toThrow(new FormatError('announcement: expected an object'));
  });
});

describe('Announcement.copyWith', () => {
  it('replaces read and leaves the original untouched', () => {
    const unread = Announcement.fromJson({ ...json, read: false });
    const read = Announcement.copyWith(unread, { read: true });
    expect(read).toEqual({ ...unread, read: true });
    expect(unread.read).toBe(false);
    expect(Object.isFrozen(read)).toBe(true);
    // An empty change must keep the current value, here true, and not fall back to false.
    expect(Announcement.copyWith(read, {})).toEqual(read);
  });
});
