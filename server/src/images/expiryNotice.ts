/*
 * Words the notice for an expired image; the title is escaped because the content is Markdown.
 */
import { durationText, escapeMarkdown } from '../tracks/expiryNotice.js';

export function unviewedImageNotice(title: string, ttlS: number): { title: string; content: string } {
  return {
    title: '图片已自动删除',
    content:
      `你的图片《${escapeMarkdown(title)}》的公开外链连续${durationText(ttlS)}无人访问，` +
      `图片和外链已自动删除，占用的存储空间已释放。\n\n如需继续分享，请重新上传。`,
  };
}
