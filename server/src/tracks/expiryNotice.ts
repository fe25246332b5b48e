/** Markdown characters in a user's title are shown as they are, not interpreted. */
export function escapeMarkdown(text: string): string {
  return text.replace(/[\\`*_{}[\]()<>#+\-.!|~]/g, (c) => `\\${c}`).replace(/\s+/g, ' ');
}

/** "72小时", "30分钟", "45秒": the operator's setting in the unit it was most likely given in. */
export function durationText(seconds: number): string {
  if (seconds % 3600 === 0) return `${seconds / 3600}小时`;
  if (seconds % 60 === 0) return `${seconds / 60}分钟`;
  return `${seconds}秒`;
}

export function unplayedNotice(title: string, ttlS: number): { title: string; content: string } {
  const span = durationText(ttlS);
  return {
    title: '音频已自动删除',
    content:
      `你的音频《${escapeMarkdown(title)}》的公开外链连续${span}无人播放，` +
      `文件和外链已自动删除，占用的存储空间已释放。\n\n如需继续分享，请重新上传。`,
  };
}
