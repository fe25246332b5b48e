import { badRequest } from '../http/errors.js';

/** One-line texts people choose (names, titles): what a screen shows them by. */
export interface LooseTextLabels {
  /** What the text is, as the refusals name it, e.g. "用户名". */
  label: string;
  /** The refusal when nothing visible is left. */
  blank: string;
}

// A lone surrogate cannot be stored as UTF-8.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// C0 and C1 controls, DEL, and the line and paragraph separators: a name is one plain line.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/;
// Embeddings, overrides and isolates reorder the text around them.
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;
// What takes no room on screen: spaces, format characters (zero-width and the like), fillers.
const INVISIBLE = /[\p{White_Space}\p{Cf}\p{Default_Ignorable_Code_Point}]/gu;

export type LooseTextOutcome =
  { ok: true; text: string } | { ok: false; problem: 'invalid' | 'control' | 'bidi' | 'blank' };

/** The text trimmed and in NFC, or why it cannot be a name or title. */
export function checkLooseText(raw: string): LooseTextOutcome {
  if (LONE_SURROGATE.test(raw)) return { ok: false, problem: 'invalid' };
  const text = raw.normalize('NFC').trim();
  if (CONTROL.test(text)) return { ok: false, problem: 'control' };
  if (BIDI_CONTROL.test(text)) return { ok: false, problem: 'bidi' };
  if (text.replace(INVISIBLE, '') === '') return { ok: false, problem: 'blank' };
  return { ok: true, text };
}

/** As `checkLooseText`, refusing with a Chinese message (400). Length limits are the caller's. */
export function looseText(raw: string, labels: LooseTextLabels): string {
  const outcome = checkLooseText(raw);
  if (outcome.ok) return outcome.text;
  switch (outcome.problem) {
    case 'invalid':
      throw badRequest(`${labels.label}包含无效字符`);
    case 'control':
      throw badRequest(`${labels.label}不能包含换行或控制字符`);
    case 'bidi':
      throw badRequest(`${labels.label}不能包含改变文字方向的字符`);
    case 'blank':
      throw badRequest(labels.blank);
  }
}
