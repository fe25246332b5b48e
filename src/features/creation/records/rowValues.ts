// Checked reads of database rows for the creation records.

import { FormatError, type JsonObject } from '../../../core/json';

/** The largest absolute millisecond count a Date can hold. */
const MAX_DATE_MS = 8.64e15;

export function requireRowInt(row: JsonObject, key: string): number {
  const value = row[key];
  if (typeof value === 'bigint') {
    // Beyond the safe range Number() could round to a neighbouring integer, so such a bigint is
    // refused.
    if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new FormatError(`"${key}": integer out of range`);
    }
    return Number(value);
  }
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new FormatError(`"${key}": expected an integer`);
  // Cuts toward zero: 3.9 gives 3 and -3.9 gives -3.
  return Math.trunc(value);
}

export function requireRowTime(row: JsonObject, key: string): Date {
  const ms = requireRowInt(row, key);
  // Past this limit new Date would silently yield an Invalid Date whose getTime() is NaN.
  if (Math.abs(ms) > MAX_DATE_MS) throw new FormatError(`"${key}": time out of range`);
  return new Date(ms);
}

export function optionalRowText(row: JsonObject, key: string): string | null {
  const value = row[key];
  // A missing column and a NULL both read as null; an empty string is kept as text.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatError(`"${key}": expected a string`);
  return value;
}
