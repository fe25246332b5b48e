// Screens watch the session with this hook and rebuild when it changes.

import { useStore } from 'zustand';
import { sessionProvider } from '../container';
import { useProvided } from '../containerContext';
import type { SessionController } from './SessionController';
import type { SessionState } from './SessionState';

/**
 * The controller is looked up through the container, so the caller must render where that context
 * is provided.
 */
export function useSessionController(): SessionController {
  return useProvided(sessionProvider);
}

/**
 * Kept at module level so the default selector is the same function on each render.
 */
const identity = (state: SessionState): SessionState => state;

export function useSessionState(): SessionState;
export function useSessionState<T>(select: (state: SessionState) => T): T;
/**
 * A selector should return a primitive or an existing reference. zustand compares results with
 * Object.is, so building a new object on each call makes the selection look changed every time.
 */
export function useSessionState<T>(select?: (state: SessionState) => T): T | SessionState {
  const controller = useSessionController();
  const selector: (state: SessionState) => T | SessionState = select ?? identity;
  return useStore(controller.store, selector);
}
