/*
 * Checks the formatter and the parser of announcement times together: the formatter cases get
 * their dates from parseIsoDateTime, so a parser fault can show up in both groups. Passing an
 * explicit offset makes the formatter cases independent of the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../core/json';
import { announcementDate } from './announcementDate';
import { parseIsoDateTime } from '../../core/isoDateTime';

describe('announcementDate', () => {
  // The offset is added before the fields are read, so it can carry over a day, month or year:
  // 23:30Z plus 480 minutes is 07:30 on 1 January. At -300 minutes, 02:00Z on 1 March falls back
  // to 28 or, in leap year 2024, 29 February. Seconds are cut, not rounded: 09:05:59.999 stays
  // 09:05.
  it.each([
    ['2025-12-31T23:30:00Z', 480, '2026-01-01 07:30'],
    ['2025-03-07T09:05:59.999Z', 0, '2025-03-07 09:05'],
    ['2025-03-01T02:00:00Z', -300, '2025-02-28 21:00'],
    ['2024-03-01T02:00:00Z', -300, '2024-02-29 21:00'],
    ['2025-06-15T00:00:00+08:00', 0, '2025-06-14 16:00'],
    ['2025-06-15T00:00:00+05:45', 345, '2025-06-15 00:00'],
  ])('%s at UTC%+i min reads %s', (text, offset, expected) => {
    expect(announcementDate(parseIsoDateTime(text), offset)).toBe(expected);
  });

  it("uses the device's own offset by default", () => {
    // Without a zone the text is read as local time, and the default offset turns it back, so the
    // expected text holds in whichever zone the test runs.
    const local = parseIsoDateTime('2025-03-07T09:05:00');
    expect(announcementDate(local)).toBe('2025-03-07 09:05');
  });
});

describe('parseIsoDateTime', () => {
  it.each([
    ['2025-03-07T09:05:00Z', '2025-03-07T09:05:00.000Z'],
    ['2025-03-07t09:05z', '2025-03-07T09:05:00.000Z'],
    ['2025-03-07 09:05:00.123456+08:00', '2025-03-07T01:05:00.123Z'],
    ['2025-03-07T09:05:00-0130', '2025-03-07T10:35:00.000Z'],
    ['2025-03-07T09:05:00+08', '2025-03-07T01:05:00.000Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
  ])('%s is %s', (text, iso) => {
    expect(parseIsoDateTime(text).toISOString()).toBe(iso);
  });

  it('reads a text without zone, or a bare date, as local time', () => {
    // Date counts months from 0, so 2 is March.
    expect(parseIsoDateTime('2025-03-07T09:05:00').getTime()).toBe(new Date(2025, 2, 7, 9, 5).getTime());
    expect(parseIsoDateTime('2025-03-07').getTime()).toBe(new Date(2025, 2, 7).getTime());
  });

  it.each([
    ['', 'expected an ISO-8601 date-time'],
    ['2025-3-7', 'expected an ISO-8601 date-time'],
    ['2025-03-07T9:05', 'expected an ISO-8601 date-time'],
    ['2025-13-01', 'not a calendar date-time'],
    ['2025-03-07T09:60:00Z', 'not a calendar date-time'],
    ['2025-03-07T09:05:00+25:00', 'bad zone offset'],
    ['2025-03-07Z', 'expected an ISO-8601 date-time'],
    ['now', 'expected an ISO-8601 date-time'],
  ])('refuses %j: %s', (text, reason) => {
    expect(() => parseIsoDateTime(text)).toThrow(new FormatError(`${JSON.stringify(text)}: ${reason}`));
  });
});
