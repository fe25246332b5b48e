/*
 * Checks the pure functions that read the Android build settings and rewrite the generated
 * project's files. The settings are passed in as plain objects, so no test touches the real
 * environment. The rewrites run first on short template samples, then on the files inside the
 * installed Capacitor package, which templateFile unpacks in memory.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  androidServiceOrigin,
  androidVersion,
  EMULATOR_LOCAL_SERVICE,
  withEdgeToEdge,
  withVersion,
} from './androidProject.mjs';

// The parts of Capacitor's Android template that the script rewrites.
const GRADLE = `android {
    defaultConfig {
        applicationId "com.sonvalo.app"
        minSdkVersion rootProject.ext.minSdkVersion
        versionCode 1
        versionName "1.0"
    }
}`;
const MAIN_ACTIVITY = `package com.sonvalo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
`;

describe('the APK version comes from the build settings', () => {
  // Settings are trimmed first, and a blank one counts as unset: the version falls back to the
  // second argument and the build to 1.
  it.each([
    [{}, { version: '1.0.0', build: 1 }],
    [
      { VITE_APP_VERSION: ' 1.2.0 ', VITE_APP_BUILD: ' 42 ' },
      { version: '1.2.0', build: 42 },
    ],
    [
      { VITE_APP_VERSION: '', VITE_APP_BUILD: '' },
      { version: '1.0.0', build: 1 },
    ],
  ])('%j → %j', (env, expected) => {
    expect(androidVersion(env, '1.0.0')).toEqual(expected);
  });

  // The builds cover both ends of the range, 0 and one above MAX_VERSION_CODE, and two texts that
  // are not plain digits.
  it.each([
    { VITE_APP_BUILD: '0' },
    { VITE_APP_BUILD: '1.5' },
    { VITE_APP_BUILD: '-3' },
    { VITE_APP_BUILD: '2100000001' },
    // A quote would end the gradle string and let the rest run as build script.
    { VITE_APP_VERSION: '1.0" + evil + "' },
  ])('refuses %j', (env) => {
    expect(() => androidVersion(env, '1.0.0')).toThrow(/VITE_APP_/);
  });

  it('writes the version into the gradle file and fails on a template it does not know', () => {
    const patched = withVersion(GRADLE, { version: '1.2.0', build: 42 });
    expect(patched).toContain('versionCode 42\n');
    expect(patched).toContain('versionName "1.2.0"\n');
    expect(patched).toContain('applicationId "com.sonvalo.app"');
    // With no versionCode to replace, the first replacement already throws.
    expect(() => withVersion('android {}', { version: '1', build: 1 })).toThrow(/unexpected shape/);
  });
});

describe('the service origin of the Android build', () => {
  it.each([
    [{}, { origin: EMULATOR_LOCAL_SERVICE, isDefault: true }],
    [
      { VITE_SONVALO_ORIGIN: 'https://links.example.com/' },
      { origin: 'https://links.example.com', isDefault: false },
    ],
  ])('%j → %j', (env, expected) => {
    expect(androidServiceOrigin(env)).toEqual(expected);
  });

  // The first does not parse as a URL at all; the other two parse and are refused for their
  // protocol.
  it.each(['links.example.com', 'ftp://links.example.com', 'javascript:alert(1)'])('refuses %s', (origin) => {
    expect(() => androidServiceOrigin({ VITE_SONVALO_ORIGIN: origin })).toThrow(/VITE_SONVALO_ORIGIN/);
  });
});

describe('edge-to-edge drawing', () => {
  it('enables it in onCreate, once, and refuses an activity it does not know', () => {
    const patched = withEdgeToEdge(MAIN_ACTIVITY);
    expect(patched).toContain('import androidx.activity.EdgeToEdge;');
    expect(patched.match(/EdgeToEdge\.enable\(this\);/g)).toHaveLength(1);
    expect(patched.indexOf('super.onCreate(savedInstanceState);')).toBeLessThan(
      patched.indexOf('EdgeToEdge.enable'),
    );
    // The import still matches on a second pass, but the class body is no longer empty, so the
    // second replacement throws.
    expect(() => withEdgeToEdge(patched)).toThrow(/unexpected shape/);
  });
});

/** A file of the Android template that the installed Capacitor command line generates from. */
function templateFile(path: string): string {
  const cli = dirname(createRequire(import.meta.url).resolve('@capacitor/cli/package.json'));
  const tar = gunzipSync(readFileSync(join(cli, 'assets/android-template.tar.gz')));
  // Reads a text field of a tar header, cutting it at the first NUL because shorter values are
  // padded.
  const field = (block: Buffer, start: number, length: number) =>
    block
      .subarray(start, start + length)
      .toString('utf8')
      .replace(/\0.*$/s, '');
  // Walks the tar by hand: a 512-byte header, then the content padded to full blocks. An empty
  // name marks the zero blocks that end the archive.
  for (let at = 0; at + 512 <= tar.length;) {
    const header = tar.subarray(at, at + 512);
    const name = field(header, 0, 100);
    if (name === '') break;
    // Tar stores the size as octal text, so "1274" means 700 bytes.
    const size = parseInt(field(header, 124, 12).trim() || '0', 8);
    if (name.replace(/^\.\//, '') === path) return tar.subarray(at + 512, at + 512 + size).toString('utf8');
    // A 700-byte file fills two blocks, so the next header is 512 + 1024 = 1536 bytes on; an entry
    // of size 0 moves on by its header alone.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  throw new Error(`${path} is not in the Android template`);
}

describe("the installed Capacitor's own template", () => {
  // A Capacitor upgrade that changes these files fails here rather than in `npm run android`.
  it('takes both edits', () => {
    const gradle = withVersion(templateFile('app/build.gradle'), { version: '2.0.1', build: 2001 });
    // The word boundary keeps a longer number such as 20010 from passing.
    expect(gradle).toMatch(/versionCode 2001\b/);
    expect(gradle).toContain('versionName "2.0.1"');
    const activity = withEdgeToEdge(
      templateFile('app/src/main/java/com/getcapacitor/myapp/MainActivity.java'),
    );
    expect(activity).toContain('EdgeToEdge.enable(this);');
  });
});
