import { useSyncExternalStore } from 'react';
import { prefersReducedMotion, subscribeReducedMotion } from '../../platform/reduceMotion';

/** True when the platform asks to remove animations; false when that is unknown. */
export function reduceMotion(): boolean {
  return prefersReducedMotion();
}

/** `reduceMotion()` that re-renders when the preference changes. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, reduceMotion, () => false);
}

/** A duration in ms, or 0 with reduce motion. */
export function motionMs(ms: number, reduce: boolean): number {
  return reduce ? 0 : ms;
}

export const DIALOG_ENTER_MS = 180;
export const DIALOG_EXIT_MS = 140;

export interface DialogAnimationStyle {
  readonly enter: number;
  readonly exit: number;
}

/** Timing of every dialog: opens over 180 ms, closes over 140 ms; instant with reduce motion. */
export function liquidDialogAnimationStyle(reduce: boolean = reduceMotion()): DialogAnimationStyle {
  return { enter: motionMs(DIALOG_ENTER_MS, reduce), exit: motionMs(DIALOG_EXIT_MS, reduce) };
}

export function useLiquidDialogAnimationStyle(): DialogAnimationStyle {
  return liquidDialogAnimationStyle(useReduceMotion());
}

/** Curves shared by the navigation controls. */
export const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';
export const easeInOutCubic = 'cubic-bezier(0.65, 0, 0.35, 1)';
