/*
 * Checks that the root hosts stay empty until something needs showing, and that a message or
 * dialog raised before their lazily loaded code arrives still appears. The tests share the
 * application container, so its stores are emptied after each one.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appContainer } from '../core/container';
import { openDialog } from '../ui/dialogs';
import { dialogStackProvider } from '../ui/dialogStack';
import { showError } from '../ui/showError';
import { transientBarProvider } from '../ui/transientBarStore';
import { UiHosts } from './UiHosts';

afterEach(() => {
  cleanup();
  appContainer.read(transientBarProvider).clear();
  appContainer.read(dialogStackProvider).dismissAll();
});

describe('the root hosts of dialogs and messages', () => {
  it('render nothing while there is nothing to show', () => {
    const { container } = render(<UiHosts />);
    expect(container.innerHTML).toBe('');
  });

  it('show a message sent before their code and the theme were in', async () => {
    render(<UiHosts />);
    act(() => showError('请输入有效的QQ号和密码'));
    // The first message triggers a dynamic import, so the wait is longer than the library's
    // default second.
    expect(await screen.findByText('请输入有效的QQ号和密码', undefined, { timeout: 5000 })).toBeTruthy();
  });

  it('show a dialog opened before their code and the theme were in', async () => {
    render(<UiHosts />);
    let closed: Promise<unknown> = Promise.resolve();
    // The braces keep the callback from returning the dialog's promise, which stays pending until
    // the button is clicked; `act` would wait for it.
    act(() => {
      closed = openDialog((close) => <button onClick={() => close('ok')}>知道了</button>, { label: '提示' });
    });
    const button = await screen.findByRole('button', { name: '知道了' }, { timeout: 5000 });
    act(() => button.click());
    await expect(closed).resolves.toBe('ok');
  });
});
