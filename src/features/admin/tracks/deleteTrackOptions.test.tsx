/*
 * Drives the delete dialog through its real host and checks the value its promise settles with.
 * Each test opens the dialog with the helper, works the checkbox, the reason field and the
 * buttons, then awaits the answer.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DialogHost, preloadDialogs } from '../../../ui/dialogs';
import { _deleteTrackOptions, type DeleteOptions } from './deleteTrackOptions';

// Dialogs are preloaded once so that opening one in a test doesn't have to wait for that.
beforeAll(() => preloadDialogs());
afterEach(cleanup);

/** The dialog on screen; `answer` settles when it closes (wrapped, so awaiting this does not wait for it). */
async function open(): Promise<{ answer: Promise<DeleteOptions | undefined> }> {
  render(<DialogHost />);
  // The starting value only satisfies the type checker, which can't see that the callback below
  // assigns it.
  let answer: Promise<DeleteOptions | undefined> = Promise.resolve(undefined);
  await act(async () => {
    answer = _deleteTrackOptions();
  });
  await screen.findByRole('dialog', { name: '删除音频？' });
  return { answer };
}

describe('delete options', () => {
  it('answers the trimmed reason with the box ticked', async () => {
    const { answer } = await open();
    fireEvent.change(screen.getByLabelText('处理原因（可选）'), { target: { value: '  含违规内容 ' } });
    fireEvent.click(screen.getByRole('button', { name: '确认删除' }));
    expect(await answer).toEqual({ notifyUser: true, reason: '含违规内容' });
  });

  it('hides the reason while unticked and brings the same text back when ticked again', async () => {
    const { answer } = await open();
    fireEvent.change(screen.getByLabelText('处理原因（可选）'), { target: { value: '写过的原因' } });
    const box = screen.getByRole('checkbox', { name: /向该用户发送定向通知/ });
    fireEvent.click(box);
    expect(screen.queryByLabelText('处理原因（可选）')).toBeNull();
    fireEvent.click(box);
    expect((screen.getByLabelText('处理原因（可选）') as HTMLTextAreaElement).value).toBe('写过的原因');
    // Unticked again before confirming: the hidden reason is still part of the answer, next to
    // notifyUser false.
    fireEvent.click(box);
    fireEvent.click(screen.getByRole('button', { name: '确认删除' }));
    expect(await answer).toEqual({ notifyUser: false, reason: '写过的原因' });
  });

  it('cuts the reason at 500 characters and answers nothing on cancel', async () => {
    const { answer } = await open();
    const field = screen.getByLabelText('处理原因（可选）') as HTMLTextAreaElement;
    // Setting the value from a script bypasses the field's maxLength attribute, so this exercises
    // the cut in the change handler: 600 characters go in, 500 stay.
    fireEvent.change(field, { target: { value: '长'.repeat(600) } });
    expect([field.value.length, screen.getByText('500/500') !== null]).toEqual([500, true]);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(await answer).toBeUndefined();
    // The dialog may leave the page a little after its promise settles, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
