// The menu of an image card and what each entry does. Failures go to the transient bar while the
// page exists; the list is reloaded from the service rather than changed here.

import type { HostedImage } from './HostedImage';
import { htmlSnippet } from './imageText';

/**
 * The switch in _handleAction has a case for each of these; a new action needs one there and an
 * entry in imageMenu.
 */
export type _ImageAction = 'copyLink' | 'copyHtml' | 'rename' | 'toggle' | 'rotate' | 'delete';

export interface ImageMenuEntry {
  readonly value: _ImageAction;
  readonly label: string;
}

export const NOT_PROCESSED_TEXT = '图片尚未处理完成';

/** The entries in their order: the link entries only for a ready image. */
export function imageMenu(image: HostedImage): readonly ImageMenuEntry[] {
  // The toggle's label names what the click will do, not the present state: a shared image offers
  // 暂停分享.
  const entries: ImageMenuEntry[] = [];
  if (image.isReady) {
    entries.push(
      { value: 'copyLink', label: '复制图片外链' },
      { value: 'copyHtml', label: '复制 HTML' },
      { value: 'toggle', label: image.shareEnabled ? '暂停分享' : '恢复分享' },
      { value: 'rotate', label: '重新生成链接' },
    );
  }
  entries.push({ value: 'rename', label: '重命名' }, { value: 'delete', label: '删除图片' });
  return entries;
}

/**
 * What the actions need from outside, passed in so they run without React or a real service. A
 * false from confirm and an undefined from askTitle both mean the user backed out.
 */
export interface ImageActionDeps {
  readonly isMounted: () => boolean;
  readonly confirm: (title: string, message: string) => Promise<boolean>;
  readonly askTitle: (current: string) => Promise<string | undefined>;
  readonly copyText: (text: string) => Promise<void>;
  readonly updateImage: (id: string, values: { title?: string; shareEnabled?: boolean }) => Promise<void>;
  readonly rotateImageLink: (id: string) => Promise<string>;
  readonly deleteImage: (id: string) => Promise<void>;
  readonly silentReload: () => Promise<void>;
  readonly reloadProfile: () => Promise<void>;
  readonly showMessage: (text: string) => void;
  readonly showError: (error: unknown) => void;
}

/**
 * Marks the one failure raised here, so the catch below can tell it from errors of the service or
 * clipboard.
 */
class NotProcessed extends Error {}

/**
 * Throwing instead of returning null lets both copy actions stop before the clipboard is touched.
 */
function linkOf(image: HostedImage): string {
  if (image.public_url === null) throw new NotProcessed(NOT_PROCESSED_TEXT);
  return image.public_url;
}

/** `_rename`: a new, different, non-blank title is saved; anything else sends nothing. */
async function rename(image: HostedImage, deps: ImageActionDeps): Promise<void> {
  // The rename dialog trims its answer, so a title of blanks arrives here as an empty string.
  const title = await deps.askTitle(image.title);
  if (title === undefined || title === '' || title === image.title) return;
  await deps.updateImage(image.id, { title });
  await deps.silentReload();
}

export async function _handleAction(
  image: HostedImage,
  action: _ImageAction,
  deps: ImageActionDeps,
): Promise<void> {
  // Each step is awaited inside the try; a promise returned without await would reject past the
  // catch.
  try {
    switch (action) {
      case 'copyLink':
        await deps.copyText(linkOf(image));
        if (deps.isMounted()) deps.showMessage('图片外链已复制');
        return;
      case 'copyHtml':
        await deps.copyText(htmlSnippet(linkOf(image), image.title));
        if (deps.isMounted()) deps.showMessage('HTML代码已复制');
        return;
      case 'rename':
        await rename(image, deps);
        return;
      case 'toggle':
        // Sends the opposite of the state this image was loaded with; the card changes once the
        // reload brings the new value.
        await deps.updateImage(image.id, { shareEnabled: !image.shareEnabled });
        await deps.silentReload();
        return;
      case 'rotate': {
        if (!(await deps.confirm('重新生成链接？', '旧链接会永久失效，无法恢复。'))) return;
        const url = await deps.rotateImageLink(image.id);
        // Copies the address the service just returned, since the image at hand still carries the
        // old one.
        await deps.copyText(url);
        if (deps.isMounted()) deps.showMessage('新链接已生成并复制');
        await deps.silentReload();
        return;
      }
      case 'delete':
        if (!(await deps.confirm('删除这张图片？', '文件、外链和占用空间都会立即清理，此操作无法撤销。')))
          return;
        await deps.deleteImage(image.id);
        // The two reloads don't depend on each other, so they run side by side.
        await Promise.all([deps.silentReload(), deps.reloadProfile()]);
        return;
    }
  } catch (e) {
    if (!deps.isMounted()) return;
    deps.showError(e instanceof NotProcessed ? e.message : e);
  }
}
