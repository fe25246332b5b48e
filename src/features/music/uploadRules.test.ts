/*
 * Checks the upload flow's texts against literal expected strings, so a change of wording or of a
 * limit shows up here. The refusal case runs through the real AudioPicker.invalidReason, which
 * ties its reasons to the sentence appended to them.
 */
import { describe, expect, it } from 'vitest';
import { AudioPicker } from '../../core/device/AudioPicker';
import { offeredTitle, refusalText, titleRefusal } from './uploadRules';

describe('the name offered for a picked file', () => {
  it.each([
    ['live.take.mp3', 'live.take'],
    ['notes', 'notes'],
    ['demo.', 'demo.'],
    ['.mp3', ''],
    ['晨曲.flac', '晨曲'],
  ])('%s is offered as "%s"', (name, offered) => {
    expect(offeredTitle(name)).toBe(offered);
  });
});

describe('the refusal of a file over the limits', () => {
  const MB = 1024 * 1024;
  it('names the reasons and the limits', () => {
    // Both limits are exceeded at once: 60 MB against 50, and 720 seconds, which is 12 minutes,
    // against 10.
    expect(refusalText(AudioPicker.invalidReason(60 * MB, 720))).toBe(
      '文件大小超过50MB，音频时长超过10分钟。上传限制为50MB以内且不超过10分钟，文件不会上传到服务器。',
    );
  });
});

describe('the title limit checked before sending', () => {
  const TOO_LONG = '音乐名称不能超过100个字符';
  // The decomposed row holds 200 code points before composing and 100 after; the emoji row has a
  // string length of 200 but 100 code points.
  it.each([
    ['100 characters', '歌'.repeat(100), null],
    ['101 characters', '歌'.repeat(101), TOO_LONG],
    ['100 characters with spaces around', `  ${'歌'.repeat(100)}  `, null],
    ['100 characters outside the basic plane, each counted once', '🎵'.repeat(100), null],
    ['100 letters written decomposed, counted after composing', 'e\u0301'.repeat(100), null],
    ['300 characters', 'a'.repeat(300), TOO_LONG],
  ])('%s', (_name, title, refusal) => {
    expect(titleRefusal(title)).toBe(refusal);
  });
});
