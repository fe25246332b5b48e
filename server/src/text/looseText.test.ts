/*
 * Checks the rules for one-line names and titles at two levels. The table feeds raw strings to
 * `checkLooseText` and compares the whole outcome, either the cleaned text or the problem. The
 * last test goes through `looseText`, which turns the same problems into Chinese refusals built
 * from the caller's labels.
 */
import { describe, expect, it } from 'vitest';
import { checkLooseText, looseText } from './looseText.js';

describe('checkLooseText', () => {
  it.each([
    ['a plain name', '小明', { ok: true, text: '小明' }],
    ['surrounding spaces', '  小明 ', { ok: true, text: '小明' }],
    ['a decomposed accent, composed', 'Jose\u0301', { ok: true, text: 'José' }],
    ['an emoji (a surrogate pair)', '小明😀', { ok: true, text: '小明😀' }],
    ['a joiner inside an emoji sequence', '👩\u200D💻', { ok: true, text: '👩\u200D💻' }],
    ['a right-to-left name', 'مريم', { ok: true, text: 'مريم' }],
    ['NUL', 'a\u0000b', { ok: false, problem: 'control' }],
    ['a newline', '第一行\n第二行', { ok: false, problem: 'control' }],
    ['a tab', 'a\tb', { ok: false, problem: 'control' }],
    ['a C1 control', 'a\u0085b', { ok: false, problem: 'control' }],
    ['a line separator', 'a\u2028b', { ok: false, problem: 'control' }],
    ['a right-to-left override', 'abc\u202Etxt.exe', { ok: false, problem: 'bidi' }],
    ['a directional isolate', '\u2067abc\u2069', { ok: false, problem: 'bidi' }],
    ['only zero-width spaces', '\u200B\u200B\u200B', { ok: false, problem: 'blank' }],
    ['only a byte order mark and a word joiner', '\uFEFF\u2060', { ok: false, problem: 'blank' }],
    ['only Hangul fillers', '\u3164\u3164', { ok: false, problem: 'blank' }],
    ['only ideographic spaces', '\u3000\u3000', { ok: false, problem: 'blank' }],
    ['a lone high surrogate', 'ab\uD83D', { ok: false, problem: 'invalid' }],
    ['a lone low surrogate', '\uDE00ab', { ok: false, problem: 'invalid' }],
  ] as const)('%s', (_label, raw, outcome) => {
    // Non-ASCII test data is mostly written as escapes, because many of these characters cannot be
    // seen in an editor.
    expect(checkLooseText(raw)).toEqual(outcome);
  });

  it('refuses with a message naming the text', () => {
    const labels = { label: '音乐名称', blank: '请填写音乐名称' };
    // The NUL stands last on purpose of the rule: `trim` removes white space but not NUL, so it is
    // still there for the control check, whereas a trailing newline would be trimmed away.
    expect(() => looseText('a\u0000', labels)).toThrow('音乐名称不能包含换行或控制字符');
    expect(() => looseText('a\u202E', labels)).toThrow('音乐名称不能包含改变文字方向的字符');
    expect(() => looseText('\uD800', labels)).toThrow('音乐名称包含无效字符');
    // A blank text is refused with `labels.blank` as it stands, not with a sentence built on
    // `label`.
    expect(() => looseText('\u200B', labels)).toThrow('请填写音乐名称');
  });
});
