/*
 * Runs the menu builder and the action handler against stubbed dependencies, with no page, service
 * or clipboard. Two images cover the main split: one ready with a public link, one still queued
 * without. Each handler test builds fresh stubs, runs an action to its end and then checks which
 * stubs were called and with what.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api/ApiException';
import { HostedImage } from './HostedImage';
import { _handleAction, imageMenu, NOT_PROCESSED_TEXT, type ImageActionDeps } from './imageActions';

/**
 * The title holds the characters that HTML must escape, which the copyHtml case relies on. Sharing
 * is on, so a toggle is expected to send false.
 */
const ready = HostedImage.fromJson({
  id: 'i1',
  title: 'A & "B" <c>',
  status: 'ready',
  share_enabled: true,
  public_url: 'https://x.test/i/tok.webp',
  created_at: '2026-12-01T00:00:00Z',
});
/**
 * Has no public_url, which is what makes linkOf throw for it.
 */
const queued = HostedImage.fromJson({
  id: 'i2',
  title: '处理中',
  status: 'queued',
  created_at: '2026-12-01T00:00:00Z',
});

/**
 * By default each step succeeds: the page is mounted, the user confirms and types a new title. A
 * test overrides just the step it is about.
 */
function deps(overrides: Partial<ImageActionDeps> = {}) {
  const base = {
    isMounted: () => true,
    confirm: vi.fn(() => Promise.resolve(true)),
    askTitle: vi.fn(() => Promise.resolve<string | undefined>('新名字')),
    copyText: vi.fn(() => Promise.resolve()),
    updateImage: vi.fn(() => Promise.resolve()),
    rotateImageLink: vi.fn(() => Promise.resolve('https://x.test/i/new.webp')),
    deleteImage: vi.fn(() => Promise.resolve()),
    silentReload: vi.fn(() => Promise.resolve()),
    reloadProfile: vi.fn(() => Promise.resolve()),
    showMessage: vi.fn(),
    showError: vi.fn(),
  } satisfies ImageActionDeps;
  // The cast keeps the mock types, so tests can read mock.calls. A plain function passed as an
  // override is typed as a mock too but has no calls to inspect.
  return { ...base, ...overrides } as typeof base;
}

describe('imageMenu', () => {
  it('offers the link entries only for a ready image, in their order', () => {
    expect(imageMenu(ready).map((e) => e.label)).toEqual([
      '复制图片外链',
      '复制 HTML',
      '暂停分享',
      '重新生成链接',
      '重命名',
      '删除图片',
    ]);
    expect(imageMenu(queued).map((e) => e.label)).toEqual(['重命名', '删除图片']);
    // Spreads the ready image's fields into a new one, so sharing is the only difference that can
    // change the label.
    const paused = new HostedImage({ ...ready, shareEnabled: false });
    expect(imageMenu(paused).find((e) => e.value === 'toggle')?.label).toBe('恢复分享');
  });
});

describe('_handleAction', () => {
  // The as const keeps the action names as literals, which _handleAction's parameter type
  // requires.
  it.each([
    ['copyLink', 'https://x.test/i/tok.webp', '图片外链已复制'],
    [
      'copyHtml',
      '<img src="https://x.test/i/tok.webp" alt="A &amp; &quot;B&quot; &lt;c&gt;" />',
      'HTML代码已复制',
    ],
  ] as const)('%s puts the exact text on the clipboard', async (action, text, message) => {
    const d = deps();
    await _handleAction(ready, action, d);
    expect(d.copyText).toHaveBeenCalledWith(text);
    expect(d.showMessage).toHaveBeenCalledWith(message);
  });

  it('refuses to copy the link of an image without one', async () => {
    const d = deps();
    await _handleAction(queued, 'copyHtml', d);
    expect(d.copyText).not.toHaveBeenCalled();
    // The bar gets the plain text, not the error object, because the handler unwraps its own
    // NotProcessed.
    expect(d.showError).toHaveBeenCalledWith(NOT_PROCESSED_TEXT);
  });

  // The three answers are the unchanged title, an emptied field and a cancelled dialog; each ends
  // in the early return of rename.
  it.each([['A & "B" <c>'], [''], [undefined]])('renaming to %j sends nothing', async (answer) => {
    const d = deps({ askTitle: () => Promise.resolve(answer) });
    await _handleAction(ready, 'rename', d);
    expect(d.updateImage).not.toHaveBeenCalled();
  });

  it('renames and toggles sharing, each followed by a silent reload', async () => {
    const d = deps();
    await _handleAction(ready, 'rename', d);
    await _handleAction(ready, 'toggle', d);
    // Both actions get the same fixture, which the rename didn't alter, so the toggle still
    // inverts its original true.
    expect(d.updateImage.mock.calls).toEqual([
      ['i1', { title: '新名字' }],
      ['i1', { shareEnabled: false }],
    ]);
    expect(d.silentReload).toHaveBeenCalledTimes(2);
    expect(d.showMessage).not.toHaveBeenCalled();
  });

  it('rotates after confirmation and copies the new link', async () => {
    const d = deps();
    await _handleAction(ready, 'rotate', d);
    expect(d.confirm).toHaveBeenCalledWith('重新生成链接？', '旧链接会永久失效，无法恢复。');
    expect(d.copyText).toHaveBeenCalledWith('https://x.test/i/new.webp');
    expect(d.showMessage).toHaveBeenCalledWith('新链接已生成并复制');
  });

  it.each(['rotate', 'delete'] as const)('%s does nothing when not confirmed', async (action) => {
    const d = deps({ confirm: () => Promise.resolve(false) });
    await _handleAction(ready, action, d);
    // Of the stubs listed here none was overridden, so each still counts its calls; confirm was
    // replaced by a plain function.
    expect([d.rotateImageLink, d.deleteImage, d.silentReload].map((f) => f.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
  });

  it('deletes, then reloads the list and the profile', async () => {
    const d = deps();
    await _handleAction(ready, 'delete', d);
    expect(d.confirm).toHaveBeenCalledWith(
      '删除这张图片？',
      '文件、外链和占用空间都会立即清理，此操作无法撤销。',
    );
    expect(d.deleteImage).toHaveBeenCalledWith('i1');
    // Deleting frees storage, so the profile has to be fetched again along with the list, once
    // each.
    expect([d.silentReload, d.reloadProfile].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });

  it('shows a failure while the page exists and nothing after it went away', async () => {
    const failing = () => Promise.reject(new ApiException('图片不存在'));
    const shown = deps({ deleteImage: failing });
    await _handleAction(ready, 'delete', shown);
    expect(shown.showError).toHaveBeenCalledWith(new ApiException('图片不存在'));
    // The same rejection, but the handler asks isMounted before it reports, so the error is
    // dropped.
    const gone = deps({ deleteImage: failing, isMounted: () => false });
    await _handleAction(ready, 'delete', gone);
    expect(gone.showError).not.toHaveBeenCalled();
  });
});
