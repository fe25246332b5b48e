// The settings page's account actions as flows over injected steps, so their order and what a
// failure leaves behind can be tested without a screen.

import type { PasswordChange } from './settingsDialogs';

export const PASSWORD_CHANGED_TEXT = '密码已修改';
export const SHARE_UNAVAILABLE_TEXT = '无法打开系统分享面板';
export const SHARE_COPIED_TEXT = '分享文案已复制，粘贴给朋友吧';
export const ACCOUNT_MESSAGE_MS = 4000;

export interface AccountActionDeps {
  readonly isMounted: () => boolean;
  readonly showError: (error: unknown) => void;
  readonly showMessage: (text: string, durationMs?: number) => void;
}

export async function renameAccount(
  deps: AccountActionDeps & {
    ask: () => Promise<string | undefined>;
    updateName: (name: string) => Promise<unknown>;
    reload: () => Promise<void>;
  },
): Promise<void> {
  try {
    const name = await deps.ask();
    if (name === undefined) return;
    // Also an empty or unchanged name: the service decides, and the profile is read again.
    await deps.updateName(name);
    await deps.reload();
  } catch (e) {
    if (deps.isMounted()) deps.showError(e);
  }
}

export async function changeAccountPassword(
  deps: AccountActionDeps & {
    ask: () => Promise<PasswordChange | undefined>;
    changePassword: (oldPassword: string, newPassword: string) => Promise<void>;
  },
): Promise<void> {
  try {
    const change = await deps.ask();
    if (change === undefined) return;
    await deps.changePassword(change.oldPassword, change.newPassword);
    if (deps.isMounted()) deps.showMessage(PASSWORD_CHANGED_TEXT, ACCOUNT_MESSAGE_MS);
  } catch (e) {
    if (deps.isMounted()) deps.showError(e);
  }
}

export async function shareApp(
  deps: AccountActionDeps & { ask: () => Promise<boolean>; share: () => Promise<'shared' | 'copied'> },
): Promise<void> {
  let chosen: boolean;
  try {
    chosen = await deps.ask();
  } catch (e) {
    if (deps.isMounted()) deps.showError(e);
    return;
  }
  if (!chosen || !deps.isMounted()) return;
  let how: 'shared' | 'copied';
  try {
    how = await deps.share();
  } catch {
    deps.showMessage(SHARE_UNAVAILABLE_TEXT, ACCOUNT_MESSAGE_MS);
    return;
  }
  if (how === 'copied') deps.showMessage(SHARE_COPIED_TEXT, ACCOUNT_MESSAGE_MS);
}

/**
 * The service first: only once it has deleted the account does the session end and the device's
 * data of that account go. A refused deletion (wrong password) leaves everything as it was.
 */
export async function deleteAccount(
  deps: AccountActionDeps & {
    uid: number;
    ask: () => Promise<string | undefined>;
    /** The service deletes the account, then the session is emptied. */
    deleteOnService: (password: string) => Promise<void>;
    deleteLocalData: (uid: number) => Promise<void>;
  },
): Promise<void> {
  const uid = deps.uid;
  try {
    const password = await deps.ask();
    if (password === undefined) return;
    await deps.deleteOnService(password);
  } catch (e) {
    if (deps.isMounted()) deps.showError(e);
    return;
  }
  try {
    await deps.deleteLocalData(uid);
  } catch (e) {
    // The page has gone with the session by now; the bar is the app's, so the user still learns
    // that this device kept data of the deleted account.
    deps.showError(e);
  }
}
