/*
 * Checks by table how file names, markup text and image records become display strings. Each row
 * calls one helper and compares the whole string, so a changed word, space or separator shows up.
 * The status rows lay a few fields over one shared ready record.
 */
import { describe, expect, it } from 'vitest';
import { HostedImage, type HostedImageFields } from './HostedImage';
import { _htmlAttribute, _titleFromName, htmlSnippet, imageStatusLine } from './imageText';

// A leading dot is no extension: in '.png' it sits at index 0, so the name stays whole. In ' .jpg'
// it sits at 1, the rest trims to nothing and the fallback title is used.
describe('_titleFromName', () => {
  it.each([
    ['photo.final.jpg', 'photo.final'],
    ['.png', '.png'],
    [' .jpg', '未命名图片'],
    ['  海边  .webp', '海边'],
    ['无扩展名', '无扩展名'],
    ['a.', 'a'],
    ['图'.repeat(150), '图'.repeat(100)],
  ])('%s → %s', (name, title) => {
    expect(_titleFromName(name)).toBe(title);
  });
});

// The '&amp;' row shows that text already escaped is escaped again.
describe('_htmlAttribute', () => {
  it.each([
    ['a & b', 'a &amp; b'],
    ['say "hi"', 'say &quot;hi&quot;'],
    ['<script>', '&lt;script&gt;'],
    ['&amp;', '&amp;amp;'],
    ['& " < >', '&amp; &quot; &lt; &gt;'],
    ["it's", "it's"],
  ])('%s → %s', (text, escaped) => {
    expect(_htmlAttribute(text)).toBe(escaped);
  });

  it('leaves the URL of the snippet as it is', () => {
    expect(htmlSnippet('https://x.test/i/a.webp?x=1&y=2', '猫 & "狗"')).toBe(
      '<img src="https://x.test/i/a.webp?x=1&y=2" alt="猫 &amp; &quot;狗&quot;" />',
    );
  });
});

/**
 * With format null and frameCount 0, the ready line ends right after its separator.
 */
const base: HostedImageFields = {
  id: '1',
  title: 't',
  status: 'ready',
  size_bytes: 0,
  width: 800,
  height: 600,
  frameCount: 0,
  format: null,
  shareEnabled: true,
  public_url: null,
  preview_url: null,
  failure_reason: null,
};

describe('imageStatusLine', () => {
  it.each<[string, Partial<HostedImageFields>, string]>([
    ['ready without a format', {}, '800×600 · '],
    ['one frame', { format: 'webp', frameCount: 1 }, '800×600 · WEBP'],
    ['twelve frames', { format: 'gif', frameCount: 12 }, '800×600 · GIF · 12帧'],
    ['failed with a reason', { status: 'failed', failure_reason: '图片像素过多' }, '图片像素过多'],
    ['failed without one', { status: 'failed' }, '图片处理失败'],
    ['queued', { status: 'queued' }, '正在隔离检查与智能压缩'],
  ])('%s', (_name, fields, line) => {
    expect(imageStatusLine(new HostedImage({ ...base, ...fields }))).toBe(line);
  });
});
