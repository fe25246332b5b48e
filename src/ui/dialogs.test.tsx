/*
 * Checks how awaited dialogs settle, get their accessible names and answer the system back button.
 * The first suite renders the host, opens dialogs inside `act`, then queries, clicks or presses
 * Escape as a user would. The second works on a bare stack without rendering, presses back through
 * the function the platform module returns, and reads the `open` flags directly.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import Button from '@mui/material/Button';
import DialogTitle from '@mui/material/DialogTitle';
import GavelRounded from '@mui/icons-material/GavelRounded';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DialogHeading } from './DialogHeading';
import { attachNativeBackButton } from '../platform/backButton';
import { DialogStack } from './dialogStack';
import { confirm, DialogHost, openDialog, preloadDialogs } from './dialogs';

// The dialog code loads on first use; loaded here so that each test sees its dialog at once.
beforeAll(() => preloadDialogs());

afterEach(cleanup);

describe('awaited dialogs', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ] as const)('confirm resolves %s → %s', async (button, expected) => {
    render(<DialogHost />);
    // Starts as the opposite answer: for 确定, which expects true, it holds false, so the test
    // cannot pass on the starting value.
    let answer: Promise<boolean> = Promise.resolve(!expected);
    await act(async () => {
      // Kept, not awaited: it settles on a click, so awaiting it here would hang the `act`.
      answer = confirm('删除音频', '删除后外链将立即失效。');
    });
    // `confirm` awaits an import before it opens the dialog, hence a query that retries.
    expect(await screen.findByRole('dialog', { name: '删除音频' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(expected);
    // The promise settles before the exit animation ends, so the dialog's removal has to be waited
    // for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('names a dialog without a title by its label', async () => {
    render(<DialogHost />);
    let closed: Promise<void | undefined> = Promise.resolve();
    await act(async () => {
      closed = openDialog<void>((close) => <Button onClick={() => close()}>立即更新</Button>, {
        label: '必须更新后继续使用',
        dismissible: false,
      });
    });
    expect(screen.getByRole('dialog', { name: '必须更新后继续使用' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    await closed;
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('names stacked dialogs each by its own heading, plain or MUI', async () => {
    render(<DialogHost />);
    await act(async () => {
      void openDialog(() => <DialogHeading icon={GavelRounded} title="上传音频须知" />);
      void openDialog(() => <DialogTitle>选择音频</DialogTitle>);
      void openDialog(() => <DialogHeading icon={GavelRounded} title="无法上传该音频" tone="dangerColor" />);
    });
    // The modal hides the lower dialogs from assistive technology, so `hidden` is needed to get
    // all three. A missing heading id gives undefined and fails the comparison.
    const names = screen
      .getAllByRole('dialog', { hidden: true })
      .map((d) => document.getElementById(d.getAttribute('aria-labelledby') ?? '')?.textContent);
    expect(names).toEqual(['上传音频须知', '选择音频', '无法上传该音频']);
    // Only the newest is reachable; it is the one named so.
    expect(screen.getByRole('dialog', { name: '无法上传该音频' })).toBeTruthy();
  });

  it('resolves with the closing value, or undefined when dismissed', async () => {
    render(<DialogHost />);
    let picked: Promise<string | undefined> = Promise.resolve(undefined);
    await act(async () => {
      picked = openDialog<string>((close) => (
        <>
          <DialogTitle>选择</DialogTitle>
          <Button onClick={() => close('b')}>B</Button>
        </>
      ));
    });
    fireEvent.click(screen.getByRole('button', { name: 'B' }));
    await expect(picked).resolves.toBe('b');

    // Starts at 'x', so undefined can only come from the dismissal.
    let dismissed: Promise<string | undefined> = Promise.resolve('x');
    await act(async () => {
      dismissed = openDialog<string>(() => <DialogTitle>再选</DialogTitle>);
    });
    fireEvent.keyDown(screen.getByRole('dialog', { name: '再选' }), { key: 'Escape' });
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('a dialog that is not dismissible ignores Escape', async () => {
    render(<DialogHost />);
    let settled = false;
    await act(async () => {
      void openDialog(() => <DialogTitle>必须更新</DialogTitle>, { dismissible: false }).then(
        () => (settled = true),
      );
    });
    fireEvent.keyDown(screen.getByRole('dialog', { name: '必须更新' }), { key: 'Escape' });
    // Lets pending promise callbacks run; without it `settled` could still be false although
    // Escape had closed the dialog.
    await act(async () => {});
    expect(settled).toBe(false);
    expect(screen.getByRole('dialog', { name: '必须更新' })).toBeTruthy();
  });
});

describe('the system back button over dialogs', () => {
  it('closes the topmost dismissible dialog first and stops at one that may not be dismissed', async () => {
    const press = attachNativeBackButton({ unhandled: () => {}, exit: () => {} });
    const stack = new DialogStack();
    const bottom = stack.open(() => null, {});
    const locked = stack.open(() => null, { dismissible: false });
    const top = stack.open(() => null, {});
    press(false);
    await expect(top).resolves.toBeUndefined();
    // The closed top no longer takes the press, so it reaches the locked dialog, which consumes it
    // and stays open. No host calls `remove` here, so the closed entry remains as the third flag,
    // false.
    press(false);
    expect(stack.snapshot().map((d) => d.open)).toEqual([true, true, false]);
    // `dismissible: false` does not stop a direct `close`, which also lets the next press through
    // to the bottom dialog.
    stack.snapshot()[1]!.close('ok');
    await expect(locked).resolves.toBe('ok');
    press(false);
    await expect(bottom).resolves.toBeUndefined();
  });
});
