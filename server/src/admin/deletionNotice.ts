import { escapeMarkdown } from '../tracks/expiryNotice.js';

export const DEFAULT_TRACK_REASON = '经管理员审核，该音频不符合平台的内容规范。';

/** The announcement its owner gets when an administrator deletes a track. */
export function trackDeletedNotice(
  title: string,
  reason: string | undefined,
): { title: string; content: string } {
  const why = reason === undefined || reason === '' ? DEFAULT_TRACK_REASON : escapeMarkdown(reason);
  return {
    title: '音频已被管理员删除',
    content: `你的音频《${escapeMarkdown(title)}》已被管理员删除，公开外链已失效，占用的存储空间已释放。\n\n处理原因：${why}`,
  };
}
