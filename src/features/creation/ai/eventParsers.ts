// The event rules of the two answer streams, one line at a time.

import { ApiException } from '../../../core/api/ApiException';
import { FormatError, isJsonObject, type JsonObject } from '../../../core/json';
import { streamEvent, type AIStreamEvent } from '../records/AIStreamEvent';
import { STOP_READING, type LineReader } from './lineSplitter';

export const TEXT_UPSTREAM_ERROR = '上游模型返回错误';

/** Plain ASCII, neither space nor control: a value that starts and ends so needs no trim. */
function isPlain(code: number): boolean {
  return code > 32 && code < 127;
}

/** `text.slice(start, end).trim()`, without a trim scan in the usual case. */
function trimmed(text: string, start: number, end: number): string {
  if (start === end) return '';
  if (isPlain(text.charCodeAt(start)) && isPlain(text.charCodeAt(end - 1))) return text.slice(start, end);
  return text.slice(start, end).trim();
}

/** Whether `text` has "data:" at `at`. */
function isData(text: string, at: number): boolean {
  return (
    text.charCodeAt(at) === 100 &&
    text.charCodeAt(at + 1) === 97 &&
    text.charCodeAt(at + 2) === 116 &&
    text.charCodeAt(at + 3) === 97 &&
    text.charCodeAt(at + 4) === 58
  );
}

/** Whether `text` has "event:" at `at`. */
function isEvent(text: string, at: number): boolean {
  return (
    text.charCodeAt(at) === 101 &&
    text.charCodeAt(at + 1) === 118 &&
    text.charCodeAt(at + 2) === 101 &&
    text.charCodeAt(at + 3) === 110 &&
    text.charCodeAt(at + 4) === 116 &&
    text.charCodeAt(at + 5) === 58
  );
}

/** The value of the "data:" line `text.slice(start, end)`, trimmed. */
function dataValue(text: string, start: number, end: number): string {
  return trimmed(text, start + 5, end);
}

function jsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new FormatError('stream data: expected a JSON object');
  return value;
}

const CONTENT_PREFIX = '{"content":"';

/**
 * The data `{"content":"…"}` of a delta, as the service writes it, read from `text` at `from..end`:
 * only the string is parsed, which costs far less than parsing the object. Undefined for any other
 * data (and for a string that is not valid JSON), which then takes the plain route.
 */
function contentData(text: string, from: number, end: number): JsonObject | undefined {
  if (
    end - from < 14 ||
    text.charCodeAt(end - 1) !== 125 ||
    text.charCodeAt(end - 2) !== 34 ||
    !text.startsWith(CONTENT_PREFIX, from)
  )
    return undefined;
  let content: unknown;
  try {
    // Starts and ends with a quote: it parses only if it is one string and nothing else.
    content = JSON.parse(text.slice(from + 11, end - 1));
  } catch {
    return undefined;
  }
  return { content };
}

/** The service's stream: event names persist until an empty line; every data line is one event. */
export class ServiceEventParser implements LineReader<AIStreamEvent> {
  private name = 'message';
  /** The name of the last event line, kept to reuse its string when the next one repeats it. */
  private lastName = '';

  line(text: string): AIStreamEvent | null {
    return this.lineAt(text, 0, text.length);
  }

  /** The line `text.slice(start, end)`, read in place. */
  lineAt(text: string, start: number, end: number): AIStreamEvent | null {
    if (start === end) {
      this.name = 'message';
      return null;
    }
    // Data lines are by far the most frequent.
    if (isData(text, start)) {
      // No trim needed when the value is the object right after "data:" or "data: ".
      const from = text.charCodeAt(start + 5) === 32 ? start + 6 : start + 5;
      const delta = contentData(text, from, end);
      if (delta !== undefined) return streamEvent(this.name, delta);
      const data = dataValue(text, start, end);
      return data === '' ? null : streamEvent(this.name, jsonObject(data));
    }
    if (isEvent(text, start)) {
      let from = start + 6;
      if (text.charCodeAt(from) === 32) from++;
      // A stream repeats the same name on every event: keep the string we have.
      const last = this.lastName;
      if (
        end - from === last.length &&
        last !== '' &&
        isPlain(text.charCodeAt(from)) &&
        isPlain(text.charCodeAt(end - 1)) &&
        text.startsWith(last, from)
      ) {
        this.name = last;
        return null;
      }
      this.name = this.lastName = trimmed(text, from, end);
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
  return customStreamLineAt(text, 0, text.length);
}

/** The line `text.slice(start, end)`, read in place. */
export function customStreamLineAt(text: string, start: number, end: number): CustomLine {
  if (!isData(text, start)) return SKIP;
  const data = dataValue(text, start, end);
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

/** The delta texts of each line of a custom stream; "[DONE]" stops reading. */
export const customDeltaTexts: LineReader<string[]> = {
  lineAt(text, start, end) {
    const line = customStreamLineAt(text, start, end);
    return line.kind === 'done' ? STOP_READING : line.kind === 'deltas' ? line.texts : null;
  },
};
