/*
 * Checks the redirect table row by row: signed-out users are sent to sign-in, signed-in users
 * leave the auth pages, and null means stay.
 */
import { describe, expect, it } from 'vitest';
import { redirectFor } from './redirect';

/**
 * `signedIn` is false here too, so "/app" would go to "/login" if the loading check did not come
 * first.
 */
const LOADING = { loading: true, signedIn: false };
const SIGNED_OUT = { loading: false, signedIn: false };
const SIGNED_IN = { loading: false, signedIn: true };

describe('redirectFor', () => {
  it.each([
    ['/app', LOADING, null],
    ['/login', LOADING, null],
    ['/app', SIGNED_OUT, '/login'],
    ['/', SIGNED_OUT, '/login'],
    ['/admin', SIGNED_OUT, '/login'],
    ['/login', SIGNED_OUT, null],
    ['/register', SIGNED_OUT, null],
    ['/reset', SIGNED_OUT, null],
    ['/register/', SIGNED_OUT, null],
    ['/login', SIGNED_IN, '/app'],
    ['/register', SIGNED_IN, '/app'],
    ['/reset', SIGNED_IN, '/app'],
    ['/app', SIGNED_IN, null],
    // Prefixes of an auth route are not auth routes.
    ['/loginx', SIGNED_OUT, '/login'],
  ])('%s with %o → %s', (path, session, expected) => {
    expect(redirectFor(path, session)).toBe(expected);
  });
});
