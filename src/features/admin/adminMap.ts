// Lenient reads of admin maps: a missing or mistyped key shows its fallback instead of failing the screen.

import type { KeyOf } from '../../core/json';
import type { AdminMap } from './adminApi';

export function text<M extends AdminMap>(map: M, key: KeyOf<M>, fallback = ''): string {
  const value = map[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return fallback;
}

/** A number truncated to an integer; 0 when absent or not a number. */
export function int<M extends AdminMap>(map: M, key: KeyOf<M>): number {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export function num<M extends AdminMap>(map: M, key: KeyOf<M>): number {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function list<M extends AdminMap>(map: M, key: KeyOf<M>): readonly unknown[] {
  const value = map[key];
  return Array.isArray(value) ? value : [];
}

export function stringList<M extends AdminMap>(map: M, key: KeyOf<M>): string[] {
  return list<M>(map, key).map((item) => (typeof item === 'string' ? item : String(item)));
}
