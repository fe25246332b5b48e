// One event of a model's answer stream.

import type { JsonObject } from '../../../core/json';

export interface AIStreamEvent {
  readonly type: string;
  readonly data: JsonObject;
}

/** Readonly by type; not frozen, since a long reply makes one per piece. */
export function streamEvent(type: string, data: JsonObject): AIStreamEvent {
  return { type, data };
}
