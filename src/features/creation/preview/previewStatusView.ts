// What the preview shows in place of a page that is not running: stopped for not answering or for
// flooding the app with messages, or paused because its last run never answered. Plain elements,
// as the frame itself is.

import { SEED_COLOR } from '../../../ui/theme/themeBasics';

export type StoppedReason = 'unresponsive' | 'flooding' | 'paused';

const TEXTS: Record<StoppedReason, { title: string; detail: string; action: string }> = {
  unresponsive: {
    title: '页面停止响应',
    detail: '这个页面的脚本一直没有响应，已停止运行。',
    action: '重新运行',
  },
  flooding: {
    title: '页面已停止',
    detail: '这个页面不停地向应用发送消息，已停止运行。',
    action: '重新运行',
  },
  paused: {
    title: '页面已暂停',
    detail: '上次运行时这个页面没有响应，所以这次没有自动运行。',
    action: '运行页面',
  },
};

export function stoppedView(reason: StoppedReason, run: () => void): HTMLElement {
  const texts = TEXTS[reason];
  const view = document.createElement('div');
  view.setAttribute('role', 'status');
  view.dataset.reason = reason;
  Object.assign(view.style, {
    position: 'absolute',
    inset: '0',
    display: 'grid',
    placeItems: 'center',
    padding: '16px',
    textAlign: 'center',
    background: 'linear-gradient(145deg, #e8f8ff, #fff1f8)',
    color: '#587393',
    fontSize: '14px',
    lineHeight: '1.5',
  });
  const block = document.createElement('div');
  const title = document.createElement('p');
  title.textContent = texts.title;
  Object.assign(title.style, { margin: '0 0 4px', fontWeight: '700', fontSize: '16px' });
  const detail = document.createElement('p');
  detail.textContent = texts.detail;
  Object.assign(detail.style, { margin: '0 0 12px' });
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = texts.action;
  Object.assign(button.style, {
    font: 'inherit',
    fontWeight: '600',
    padding: '8px 18px',
    border: '0',
    borderRadius: '999px',
    background: SEED_COLOR,
    color: '#fff',
    cursor: 'pointer',
  });
  button.addEventListener('click', run);
  block.append(title, detail, button);
  view.append(block);
  return view;
}
