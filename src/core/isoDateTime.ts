// Strict ISO-8601 date-time texts as the service sends them. `Date.parse` is too forgiving (it takes
// "March 7" and reads a bare date as UTC but a bare date-time as local), so the form is checked here.

import { FormatError } from './json';

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function daysInMonth(year: number, month: number): number {
  if (month === 2 && isLeapYear(year)) return 29;
  return DAYS_IN_MONTH[month - 1] ?? 0;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Minutes east of UTC for "Z", "+08", "+0800" or "+08:00". */
function zoneOffsetMinutes(zone: string): number | null {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

/**
 * Reads "2025-03-07T09:05:00Z" and its relatives (fraction, offset, space separator, bare date).
 * A text without a zone is local time. Anything else fails.
 */
export function parseIsoDateTime(text: string): Date {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) throw new FormatError(`"${text}": expected an ISO-8601 date-time`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.trunc(Number(`0.${fraction || '0'}`) * 1000);
  const valid =
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59;
  if (!valid) throw new FormatError(`"${text}": not a calendar date-time`);

  if (zone === undefined) {
    const local = new Date(2000, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year);
    return local;
  }
  const offset = zoneOffsetMinutes(zone);
  if (offset === null) throw new FormatError(`"${text}": bad zone offset`);
  const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
  utc.setUTCFullYear(year);
  return new Date(utc.getTime() - offset * 60_000);
}
