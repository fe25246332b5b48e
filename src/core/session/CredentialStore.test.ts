/*
 * Tests the remembered login through the default storage down to a fake secure store, so encoding,
 * key and error handling are covered together. A fresh fake is installed before each test, which
 * keeps entries and failures from leaking between them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeSecureStore, type FakeSecureStore } from '../testing/fakeSecureStore';
import { CredentialStore, REMEMBERED_LOGIN_KEY } from './CredentialStore';

let store: FakeSecureStore;
/**
 * One instance can serve all tests because it keeps no login of its own; the entries live in the
 * store.
 */
const credentials = new CredentialStore();
beforeEach(() => {
  store = installFakeSecureStore();
});
afterEach(() => store.uninstall());

describe('CredentialStore', () => {
  it.each([
    ['{"qq":"123","password":"pw"}', { qq: '123', password: 'pw' }],
    ['{"qq":"123","password":""}', null],
    ['{"qq":"123"}', null],
    ['{"qq":123,"password":"pw"}', null],
    ['{"qq":"","password":"pw"}', null],
    ['["123","pw"]', null],
    ['"text"', null],
    ['not json', null],
  ])('reads %s as %j', async (text, expected) => {
    // Written straight into the fake, because save refuses empty fields and could not produce
    // these malformed entries.
    store.values.set(REMEMBERED_LOGIN_KEY, text);
    expect(await credentials.read()).toEqual(expected);
  });

  it('saves the trimmed QQ number and ignores empty input, keeping the earlier entry', async () => {
    await credentials.save('  123 ', 'pw');
    // A blank number trims to an empty string, so save returns before writing and the first entry
    // survives.
    await credentials.save(' ', 'other');
    await credentials.save('456', '');
    expect(await credentials.read()).toEqual({ qq: '123', password: 'pw' });
  });

  it('updates the password only for the same QQ number', async () => {
    await credentials.save('123', 'pw');
    await credentials.updatePassword('456', 'new');
    expect(await credentials.read()).toEqual({ qq: '123', password: 'pw' });
    // The number is trimmed before the comparison, so the padded form matches the stored "123".
    await credentials.updatePassword(' 123 ', 'new');
    expect(await credentials.read()).toEqual({ qq: '123', password: 'new' });
  });

  it('swallows every storage failure', async () => {
    store.failing = new Set(['read', 'write', 'delete']);
    await expect(credentials.save('123', 'pw')).resolves.toBeUndefined();
    await expect(credentials.read()).resolves.toBeNull();
    await expect(credentials.clear()).resolves.toBeUndefined();
    // The failed read inside updatePassword comes back as null, so it returns without trying to
    // write.
    await expect(credentials.updatePassword('123', 'x')).resolves.toBeUndefined();
  });
});
