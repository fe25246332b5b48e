/*
 * Lays a partial change over one acceptable form per case, runs it through checkVersionSave and
 * compares either the refusal text or the record to be saved. Because the base is enabled and
 * dismissible, a case names just the fields that matter to it. sameForm is tested on the same
 * base, with raw values, since it compares without trimming.
 */
import { describe, expect, it } from 'vitest';
import {
  checkVersionSave,
  sameForm,
  TEXT_BAD_BUILD,
  TEXT_NEED_HTTPS,
  type VersionForm,
  type VersionSaveCheck,
} from './versionForm';

/**
 * The spaces around version, url and notes give the trimming test something to remove, and let the
 * notes case of sameForm differ by spaces alone.
 */
const base: VersionForm = {
  version: ' 1.2.0 ',
  build: '12',
  url: ' https://example.com/app.apk ',
  notes: '  ## 本次更新  ',
  enabled: true,
  dismissible: true,
};

/**
 * Folds both outcomes into one comparable value: a string for a refusal, an object for a ready
 * check, so a table row can hold either.
 */
const summary = (check: VersionSaveCheck) =>
  check.kind === 'refused' ? check.message : { build: check.record.latest_build, confirm: check.confirm };

describe('checkVersionSave', () => {
  // 9007199254740993 is 2^53 + 1: its digits pass the pattern, but Number rounds it to 2^53, which
  // is above the largest safe integer, so it parses to null. The upper-case scheme is refused
  // because startsWith is case-sensitive. The build is checked first, hence its message wins when
  // both fields are bad.
  it.each<[string, Partial<VersionForm>, string | { build: number; confirm: boolean }]>([
    ['a build with spaces around it', { build: ' 12 ' }, { build: 12, confirm: false }],
    ['build 0', { build: '0' }, TEXT_BAD_BUILD],
    ['build -1', { build: '-1' }, TEXT_BAD_BUILD],
    ['build 1.0', { build: '1.0' }, TEXT_BAD_BUILD],
    ['an empty build', { build: '  ' }, TEXT_BAD_BUILD],
    ['a build in letters', { build: 'abc' }, TEXT_BAD_BUILD],
    ['a build beyond safe integers', { build: '9007199254740993' }, TEXT_BAD_BUILD],
    ['the bad build before the bad address', { build: '0', url: 'ftp://x' }, TEXT_BAD_BUILD],
    ['enabled with a plain-HTTP address', { url: 'http://example.com/a.apk' }, TEXT_NEED_HTTPS],
    ['enabled with the scheme in upper case', { url: 'HTTPS://example.com/a.apk' }, TEXT_NEED_HTTPS],
    ['enabled with an empty address', { url: '' }, TEXT_NEED_HTTPS],
    ['off with an empty address', { enabled: false, url: '' }, { build: 12, confirm: false }],
    [
      'off and not dismissible: no confirmation',
      { enabled: false, dismissible: false },
      { build: 12, confirm: false },
    ],
    ['enabled and not dismissible: a forced update', { dismissible: false }, { build: 12, confirm: true }],
  ])('%s', (_name, change, expected) => {
    expect(summary(checkVersionSave({ ...base, ...change }))).toEqual(expected);
  });

  it('sends trimmed texts and both switches as they are, also while updates are off', () => {
    const check = checkVersionSave({ ...base, enabled: false, dismissible: false });
    expect(check).toMatchObject({
      kind: 'ready',
      record: {
        latest_version: '1.2.0',
        latest_build: 12,
        download_url: 'https://example.com/app.apk',
        release_notes: '## 本次更新',
        enabled: false,
        dismissible: false,
      },
    });
  });

  it.each([
    ['the same values', {}, true],
    ['a changed switch', { dismissible: false }, false],
    ['a changed text', { notes: '## 本次更新 ' }, false],
  ])('tells unsaved input by any difference: %s', (_name, change, same) => {
    expect(sameForm(base, { ...base, ...change })).toBe(same);
  });
});
