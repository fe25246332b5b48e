/*
 * Pins down which part of a request URL is hidden in the log: all that follows a leading /s/ up to
 * the query, and nothing elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { loggableUrl } from './loggableUrl.js';

describe('loggableUrl', () => {
  it.each([
    ['/s/Abc_def-1234567890XYZ.mp3', '/s/[redacted]'],
    ['/s/Abc_def-1234567890XYZ.mp3?download=1', '/s/[redacted]?download=1'],
    ['/s/not-a-token/../x', '/s/[redacted]'],
    ['/s/', '/s/[redacted]'],
    ['/api/v1/tracks/abc?x=/s/y', '/api/v1/tracks/abc?x=/s/y'],
    ['/share/abc', '/share/abc'],
    ['/s', '/s'],
  ])('%s is logged as %s', (url, logged) => {
    expect(loggableUrl(url)).toBe(logged);
  });
});
