/*
 * Checks as a table which line breaks `joinCjkLineBreaks` drops and which it keeps.
 */
import { describe, expect, it } from 'vitest';
import { joinCjkLineBreaks } from './joinCjkLines';

describe('joinCjkLineBreaks', () => {
  // A break goes only with wide characters on both sides: '版本\n1.2' keeps its break because '1' is
  // not one.
  it.each([
    ['two Chinese lines join without a space', '今晚维护\n请提前保存', '今晚维护请提前保存'],
    ['after full-width punctuation', '维护期间，\n服务暂停。', '维护期间，服务暂停。'],
    ['with spaces around the break', '维护 \n  结束', '维护结束'],
    ['a Windows line end', '第一行\r\n第二行', '第一行第二行'],
    ['Latin words keep their break', 'hello\nworld', 'hello\nworld'],
    ['Chinese next to Latin keeps it', '版本\n1.2', '版本\n1.2'],
    ['a blank line is not inside a paragraph, kept', '甲\n\n乙', '甲\n\n乙'],
  ])('%s', (_name, text, joined) => {
    expect(joinCjkLineBreaks(text)).toBe(joined);
  });
});
