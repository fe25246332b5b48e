// Lenient reads of admin maps: a missing or mistyped key shows its fallback instead of failing the screen.

import type { AdminMap } from './adminApi';

export function text(map: AdminMap, key: string, fallback = ''): string {
  const value = map[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return fallback;
}

/** A number truncated to an integer; 0 when absent or not a number. */
export function int(map: AdminMap, key: string): number {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export function num(map: AdminMap, key: string): number {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function list(map: AdminMap, key: string): readonly unknown[] {
  const value = map[key];
  return Array.isArray(value) ? value : [];
}

export function stringList(map: AdminMap, key: string): string[] {
  return list(map, key).map((item) => (typeof item === 'string' ? item : String(item)));
}
