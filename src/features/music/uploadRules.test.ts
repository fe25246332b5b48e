import { describe, expect, it } from 'vitest';
import { AudioPicker } from '../../core/device/AudioPicker';
import { offeredTitle, refusalText } from './uploadRules';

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
    expect(refusalText(AudioPicker.invalidReason(60 * MB, 720))).toBe(
      '文件大小超过50MB，音频时长超过10分钟。上传限制为50MB以内且不超过10分钟，文件不会上传到服务器。',
    );
  });
});
