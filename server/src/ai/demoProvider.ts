// The built-in offline model: answers like the workspace's assistant, with a short reply in Chinese
// and a small complete page between the markers, taken from the prompt (a title and a colour) or
// made as an edit of the workspace page. It streams in small pieces at a human pace and never
// touches the network.

import type { ChatInput } from './chatInput.js';

/**
 * Builds a reply from the chat input alone and streams it in timed pieces. demoReplyText takes
 * colour and title from the last user message, then either patches the workspace page or fills a
 * fixed template; demoReply has demoPieces cut the text and spreads the pieces over the requested
 * time. Each entry below holds the word looked for, the strong accent and the soft background.
 */
const COLOURS: readonly [string, string, string][] = [
  ['红', '#e5484d', '#ffe5e5'],
  ['橙', '#f76b15', '#ffeddc'],
  ['黄', '#e2a300', '#fff6cc'],
  ['绿', '#30a46c', '#ddf5e7'],
  ['青', '#12a594', '#d8f5f0'],
  ['蓝', '#0d74ce', '#dcecfd'],
  ['紫', '#8e4ec6', '#f0e5fb'],
  ['粉', '#d6409f', '#fce5f3'],
  ['黑', '#1f2328', '#e8eaed'],
];
const DEFAULT_COLOUR: [string, string, string] = ['海', '#2b8cbe', '#e6f4fb'];

/**
 * Titles come from the user's prompt, so they must pass through here before they go into a page.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function colourOf(prompt: string): [string, string, string] {
  // The order of the table decides, not the position in the prompt: 蓝色和红色 gives 红, which stands
  // first in COLOURS.
  return COLOURS.find(([word]) => prompt.includes(word)) ?? DEFAULT_COLOUR;
}

function titleOf(prompt: string): string {
  const firstLine = prompt.trim().split(/\r?\n/)[0] ?? '';
  // Strips a whole run of leading request words: 帮我做一个蓝色时钟 becomes 蓝色时钟.
  const cleaned = firstLine.replace(/^(请|帮我|给我|做一个|做个|写一个|来一个)+/, '').trim();
  // Spreading splits by code point, so the cut at 16 cannot halve a surrogate pair. A line of
  // request words alone leaves '' and takes the fallback title.
  const title = [...(cleaned || '我的小页面')].slice(0, 16).join('');
  return title;
}

function freshPage(title: string, [, accent, soft]: [string, string, string]): string {
  const safe = escapeHtml(title);
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${safe}</title>
<style>
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: ${soft};
    font-family: system-ui, "PingFang SC", "Noto Sans SC", sans-serif; color: #1f2328; }
  .card { width: min(320px, 90vw); padding: 28px 24px; border-radius: 24px; background: #fff;
    box-shadow: 0 16px 36px rgba(0,0,0,.12); text-align: center; }
  h1 { margin: 0 0 8px; font-size: 1.4rem; color: ${accent}; }
  p { margin: 0 0 20px; opacity: .7; }
  button { border: 0; border-radius: 999px; padding: 10px 22px; background: ${accent}; color: #fff; font-size: 1rem; cursor: pointer; }
  .count { display: block; margin-top: 14px; font-size: 2rem; font-weight: 700; color: ${accent}; }
</style>
</head>
<body>
<main class="card">
  <h1>${safe}</h1>
  <p>离线演示模型为你生成的小页面</p>
  <button id="like" type="button">点个赞</button>
  <span class="count" id="count">0</span>
</main>
<script>
  let n = 0;
  document.getElementById('like').addEventListener('click', () => {
    document.getElementById('count').textContent = String(++n);
  });
</script>
</body>
</html>`;
}

/**
 * Adds the style at the end of the head and the notice at the end of the body. A page with no
 * closing head tag gets a head after its opening html tag, and one with no closing body tag gets
 * the notice before its closing html tag; both fallbacks rely on the html tags demoReplyText looks
 * for first.
 */
function editedPage(page: string, title: string, [, accent, soft]: [string, string, string]): string {
  const note = `<div style="position:fixed;left:12px;right:12px;bottom:12px;padding:10px 14px;border-radius:14px;background:${accent};color:#fff;font:14px system-ui,sans-serif;text-align:center">${escapeHtml(title)}</div>`;
  const style = `<style>body{background:${soft} !important}</style>`;
  let edited = /<\/head>/i.test(page)
    ? page.replace(/<\/head>/i, `${style}</head>`)
    : page.replace(/<html[^>]*>/i, (m) => `${m}<head>${style}</head>`);
  edited = /<\/body>/i.test(edited)
    ? edited.replace(/<\/body>/i, `${note}</body>`)
    : edited.replace(/<\/html>/i, `${note}</html>`);
  return edited;
}

export function demoReplyText(input: ChatInput): string {
  // Copied first because reverse() works in place and would turn the caller's messages round.
  // Earlier user messages have no say in the reply.
  const lastUser = [...input.messages].reverse().find((m) => m.role === 'user');
  const prompt = lastUser?.content ?? '';
  const colour = colourOf(prompt);
  const title = titleOf(prompt);
  const page = input.workspaceHtml;
  // An empty page or one cut off before its closing html tag fails this and is answered with a
  // fresh page.
  const canEdit = /<html/i.test(page) && /<\/html>/i.test(page);
  const images = lastUser?.images.length ?? 0;
  const opening = canEdit
    ? `好的～阿汀在当前页面上做了修改：换成${colour[0]}色的背景，并在底部加上“${title}”的提示条。`
    : `没问题！阿汀为你做了一个${colour[0]}色调的小页面，标题是“${title}”，还带一个可以点赞的按钮。`;
  const seen = images > 0 ? `（已收到 ${images} 张参考图，离线演示模型不会解析图片内容。）` : '';
  const body = canEdit ? editedPage(page, title, colour) : freshPage(title, colour);
  return `${opening}${seen}\n\n-html-\n${body}\n-html-\n\n想再调整颜色、文字或交互，直接告诉我吧～（这是离线演示模型的回复）`;
}

/** Pieces of 2 to 6 characters, most of a reply's time spent on the sentences, not the page. */
export function demoPieces(text: string): string[] {
  const chars = [...text];
  const pieces: string[] = [];
  let at = 0;
  let n = 0;
  while (at < chars.length) {
    // Sizes cycle through 2, 3, 4, 5, 6 and the last piece takes what is left: 12 characters
    // become 2, 3, 4 and 3.
    const size = 2 + (n++ % 5);
    pieces.push(chars.slice(at, at + size).join(''));
    at += size;
  }
  return pieces;
}

/**
 * Resolves on abort instead of rejecting, so demoReply ends through its own check of the signal
 * and not with an exception.
 */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted || ms <= 0) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      // Needed when the timer fires first: otherwise each pause of a reply would leave a listener
      // on the signal.
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done, { once: true });
  });
}

/** The demo reply as a stream taking about `replyMs` in total; stops at once when `signal` fires. */
export async function* demoReply(
  input: ChatInput,
  signal: AbortSignal,
  replyMs: number,
): AsyncGenerator<string, void, undefined> {
  const pieces = demoPieces(demoReplyText(input));
  // Pace by batches so a long page does not need thousands of timers.
  const ticks = Math.min(pieces.length, 60);
  // 300 pieces give 60 ticks of 5, and 40 pieces give 40 ticks of 1. The reply text is not empty,
  // so ticks is at least 1.
  const perTick = Math.ceil(pieces.length / ticks);
  for (let i = 0; i < pieces.length; i += perTick) {
    if (signal.aborted) return;
    for (const piece of pieces.slice(i, i + perTick)) yield piece;
    await pause(replyMs / ticks, signal);
  }
}
