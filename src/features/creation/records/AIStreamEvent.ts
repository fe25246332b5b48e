// One event of a model's answer stream.

import type { JsonObject } from '../../../core/json';

export interface AIStreamEvent {
  readonly type: string;
  readonly data: JsonObject;
}

export function streamEvent(type: string, data: JsonObject): AIStreamEvent {
  return Object.freeze({ type, data });
}
