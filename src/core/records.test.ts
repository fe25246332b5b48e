/*
 * Checks the version and account records together with the two helpers they are formatted with,
 * mostly through tables of input and expected output. The record tests go in through the static
 * factories, so key checking, defaults and truncation are exercised along with the getters and
 * methods of the resulting object. The update tests also depend on compareVersions, which
 * needsUpdate calls before it looks at build numbers.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './json';
import { AppVersionInfo, InstalledAppInfo, UserProfile, bytesLabel, compareVersions } from './records';

/**
 * A complete, valid body that the tests spread and then alter. The fraction in used_bytes is
 * deliberate: 512.9 has to arrive as 512.
 */
const profileJson = {
  uid: 7,
  email: '12345@qq.com',
  username: '阿汀',
  role: 'user',
  quota_bytes: 1073741824,
  used_bytes: 512.9,
  reserved_bytes: 0,
};

describe('compareVersions', () => {
  // Pieces that are not plain integers count as 0. "1.0.0-beta" splits into 1, 0 and "0-beta", so
  // it equals "1.0.0"; in "1.x.3" the x becomes 0 and the third piece decides, 3 against 2.
  it.each([
    ['2.0', '1.99.99', 1],
    ['1.0.0-beta', '1.0.0', 0],
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['', '0', 0],
    ['1.x.3', '1.0.2', 1],
    ['0.9.9', '1', -1],
  ])('%s vs %s → %i', (a, b, expected) => {
    expect(Math.sign(compareVersions(a, b))).toBe(expected);
  });
});

describe('bytesLabel', () => {
  // The unit is chosen before rounding, so 1,048,575 stays in KB although it rounds up to 1024.0.
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [1_572_864, '1.5 MB'],
    [10 * 1024 ** 3, '10240.0 MB'],
  ])('%i bytes → %s', (bytes, text) => {
    expect(bytesLabel(bytes)).toBe(text);
  });
});

describe('UserProfile', () => {
  it('reads the body of /me, truncating reals', () => {
    const profile = UserProfile.fromJson(profileJson);
    expect(profile).toMatchObject({ uid: 7, username: '阿汀', used_bytes: 512, quota_bytes: 1073741824 });
    expect(Object.isFrozen(profile)).toBe(true);
  });

  it.each(['uid', 'email', 'username', 'role', 'quota_bytes', 'used_bytes', 'reserved_bytes'])(
    'fails without "%s" or with it mistyped',
    (key) => {
      const { [key as keyof typeof profileJson]: _dropped, ...rest } = profileJson;
      // toThrow with a string looks for it inside the message, so the error has to name the
      // offending key.
      expect(() => UserProfile.fromJson(rest)).toThrow(key);
      expect(() =>
        UserProfile.fromJson({ ...profileJson, [key]: key.endsWith('bytes') || key === 'uid' ? '1' : 1 }),
      ).toThrow(key);
    },
  );

  it.each([
    ['admin', true],
    ['Admin', false],
    ['user', false],
    ['', false],
  ])('role %j → isAdmin %s', (role, isAdmin) => {
    expect(UserProfile.fromJson({ ...profileJson, role }).isAdmin).toBe(isAdmin);
  });
});

describe('AppVersionInfo', () => {
  it('from an empty object is disabled, dismissible, 0.0.0 build 0, and never asks for an update', () => {
    const info = AppVersionInfo.fromJson({});
    expect(info).toMatchObject({
      latest_version: '0.0.0',
      latest_build: 0,
      download_url: '',
      release_notes: '',
      enabled: false,
      dismissible: true,
    });
    // Versions are equal and build -1 is below 0, so the disabled flag alone makes this false.
    expect(info.needsUpdate('0.0.0', -1)).toBe(false);
  });

  it('treats null like absent and checks the type of "platform" without keeping it', () => {
    expect(
      AppVersionInfo.fromJson({ latest_version: null, dismissible: null, platform: null }).dismissible,
    ).toBe(true);
    expect(AppVersionInfo.fromJson({ platform: 'android' })).not.toHaveProperty('platform');
    expect(() => AppVersionInfo.fromJson({ platform: 1 })).toThrow('platform');
    expect(() => AppVersionInfo.fromJson({ enabled: 'yes' })).toThrow('enabled');
    expect(() => AppVersionInfo.fromJson([])).toThrow(new FormatError('AppVersionInfo: expected an object'));
  });

  // The second row shows that an older version wins over a higher installed build (99 against 5);
  // the third compares 10 with 2 as numbers, so the installed app is newer.
  it.each([
    // enabled, latest, latest build, installed, installed build, expected
    [false, '9.0.0', 9, '1.0.0', 1, false],
    [true, '1.2.0', 5, '1.1.9', 99, true],
    [true, '1.2.0', 5, '1.10', 0, false],
    [true, '1.2', 5, '1.2.0', 4, true],
    [true, '1.2', 5, '1.2.0', 5, false],
    [true, '1.2', 5, '1.2.0', 6, false],
  ])(
    'enabled %s, latest %s+%i, installed %s+%i → %s',
    (enabled, latest, latestBuild, version, build, expected) => {
      const info = AppVersionInfo.fromJson({ enabled, latest_version: latest, latest_build: latestBuild });
      expect(info.needsUpdate(version, build)).toBe(expected);
    },
  );
});

describe('InstalledAppInfo', () => {
  it.each([
    [null, '0.0.0', 0],
    [{}, '0.0.0', 0],
    [{ version: '1.4.2', build: 42.9 }, '1.4.2', 42],
  ])('%j → %s build %i', (map, version, build) => {
    expect(InstalledAppInfo.fromMap(map)).toMatchObject({ version, build });
  });

  it('fails on a mistyped answer', () => {
    expect(() => InstalledAppInfo.fromMap({ version: 3 })).toThrow('version');
  });
});
