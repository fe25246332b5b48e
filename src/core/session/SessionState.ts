// Who is signed in. `loading` is true only until the start-up restore has decided.

import type { UserProfile } from '../records';

export interface SessionState {
  readonly user: UserProfile | null;
  readonly loading: boolean;
}

export const initialSessionState: SessionState = Object.freeze({ user: null, loading: true });
export const signedOutSessionState: SessionState = Object.freeze({ user: null, loading: false });

export function signedInState(user: UserProfile): SessionState {
  return Object.freeze({ user, loading: false });
}
