// The event rules of the two answer streams, one line at a time.

import { ApiException } from '../../../core/api/ApiException';
import { FormatError, isJsonObject, type JsonObject } from '../../../core/json';
import { streamEvent, type AIStreamEvent } from '../records/AIStreamEvent';

export const TEXT_UPSTREAM_ERROR = '上游模型返回错误';

const DATA_D = 100;
const EVENT_E = 101;

function isSpace(code: number): boolean {
  return (
    code === 32 ||
    code === 9 ||
    code === 10 ||
    code === 13 ||
    code === 12 ||
    code === 11 ||
    code === 0xa0 ||
    code === 0xfeff
  );
}

/** The value after "data:" trimmed; a single leading space (the usual form) is cut without a scan. */
function dataValue(text: string): string {
  let start = 5;
  if (text.charCodeAt(start) === 32) start++;
  const end = text.length;
  if (start === end) return '';
  if (!isSpace(text.charCodeAt(start)) && !isSpace(text.charCodeAt(end - 1))) return text.slice(start);
  return text.slice(start).trim();
}

function jsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new FormatError('stream data: expected a JSON object');
  return value;
}

/** The service's stream: event names persist until an empty line; every data line is one event. */
export class ServiceEventParser {
  private name = 'message';
  /** The last "event:" line, so a stream that repeats the same name does not trim it every time. */
  private nameLine = '';
  private nameValue = 'message';

  line(text: string): AIStreamEvent | null {
    // Dispatch on the first character: data lines are by far the most frequent.
    const first = text.charCodeAt(0);
    if (first === DATA_D && text.startsWith('data:')) {
      const data = dataValue(text);
      return data === '' ? null : streamEvent(this.name, jsonObject(data));
    }
    if (first === EVENT_E && text.startsWith('event:')) {
      if (text !== this.nameLine) {
        this.nameLine = text;
        this.nameValue = text.slice(6).trim();
      }
      this.name = this.nameValue;
    } else if (text.length === 0) {
      this.name = 'message';
    }
    return null;
  }
}

export type CustomLine =
  | { readonly kind: 'skip' }
  | { readonly kind: 'done' }
  | { readonly kind: 'deltas'; readonly texts: string[] };

const SKIP: CustomLine = Object.freeze({ kind: 'skip' });
const DONE: CustomLine = Object.freeze({ kind: 'done' });

/** One line of an OpenAI-compatible chat completions stream. */
export function customStreamLine(text: string): CustomLine {
  if (!text.startsWith('data:')) return SKIP;
  const data = dataValue(text);
  if (data === '[DONE]') return DONE;
  if (data === '') return SKIP;
  const chunk = jsonObject(data);
  const error = chunk['error'];
  if (error !== undefined && error !== null) throw new ApiException(TEXT_UPSTREAM_ERROR);
  const choices = chunk['choices'];
  if (choices === undefined || choices === null) return SKIP;
  if (!Array.isArray(choices)) throw new FormatError('"choices": expected an array');
  const texts: string[] = [];
  for (const choice of choices) {
    if (!isJsonObject(choice)) throw new FormatError('choice: expected an object');
    const delta = choice['delta'];
    if (delta === undefined || delta === null) continue;
    if (!isJsonObject(delta)) throw new FormatError('"delta": expected an object');
    const content = delta['content'];
    if (typeof content === 'string' && content !== '') texts.push(content);
  }
  return texts.length === 0 ? SKIP : { kind: 'deltas', texts };
}
