/*
 * Tests `runUserAction` against a fake API client and the real dialog host. The quota tests go
 * through `quotaAnswer`, which opens the dialog, types or cancels, and returns what was shown,
 * sent and reloaded. The status tests call the action directly, as no dialog is involved.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../../core/api/ApiClient';
import { DialogHost, preloadDialogs } from '../../../ui/dialogs';
import { runUserAction } from './userActions';

beforeAll(() => preloadDialogs());
afterEach(cleanup);

/**
 * `_guard` simply runs its body, so a request goes straight to `patch`, whose recorded calls show
 * the exact URL and body.
 */
function fakeApi() {
  const patch = vi.fn(async (_url: string, _body: unknown) => ({ data: {} }));
  const api = {
    http: { patch },
    _guard: <T,>(body: () => Promise<T>) => body(),
    _page: vi.fn(),
  } as unknown as Pick<ApiClient, 'http' | '_guard' | '_page'>;
  return { api, patch };
}

/**
 * One and a half MiB on purpose: the dialog rounds it to whole MiB and opens with `2`.
 */
const USER = { uid: 7, status: 'active', role: 'user', quota_bytes: 1.5 * 1048576 };

/**
 * A null `typed` presses cancel; any string, even an empty one, is entered and saved.
 */
async function quotaAnswer(typed: string | null, ownUid: number | null = null) {
  const { api, patch } = fakeApi();
  const reloadOwn = vi.fn(async () => undefined);
  render(<DialogHost />);
  let done: Promise<boolean> = Promise.resolve(false);
  // The promise is stored and not awaited here, because it settles only after the dialog is
  // answered further down. Awaiting it inside `act` would never finish.
  await act(async () => {
    done = runUserAction(api, USER, 'quota', ownUid, reloadOwn);
  });
  const field = await screen.findByLabelText('存储容量');
  const opened = (field as HTMLInputElement).value;
  if (typed === null) {
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
  } else {
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
  }
  const changed = await done;
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  return { opened, changed, patches: patch.mock.calls, reloadOwn };
}

describe('quota action', () => {
  it('opens with the quota in whole MiB and saves 0 as 0 bytes', async () => {
    const { opened, changed, patches } = await quotaAnswer('0');
    expect([opened, changed, patches]).toEqual(['2', true, [['/admin/users/7', { quota_bytes: 0 }]]]);
  });

  // `-5` parses as a number and is refused for being negative, `1.5` and the blank fail to parse,
  // and null is the cancel button.
  it.each([['-5'], ['1.5'], [''], [null]])('sends nothing for %j', async (typed) => {
    const { changed, patches } = await quotaAnswer(typed);
    expect([changed, patches]).toEqual([false, []]);
  });

  it('reloads the own profile only when the administrator changed their own quota', async () => {
    const own = await quotaAnswer('3', 7);
    expect([own.patches, own.reloadOwn.mock.calls.length]).toEqual([
      [['/admin/users/7', { quota_bytes: 3 * 1048576 }]],
      1,
    ]);
    // Each `quotaAnswer` renders its own `DialogHost`, so the first is unmounted before the second
    // run.
    cleanup();
    const other = await quotaAnswer('3', 1);
    expect(other.reloadOwn).not.toHaveBeenCalled();
  });
});

// Only `disabled` turns into `active`; the third row shows that an unknown status is treated like
// an active one.
describe('status action', () => {
  it.each([
    ['active', 'disabled'],
    ['disabled', 'active'],
    ['something else', 'disabled'],
  ])('an account that is %s becomes %s, without a dialog', async (status, next) => {
    const { api, patch } = fakeApi();
    expect(await runUserAction(api, { ...USER, status }, 'status', null, async () => undefined)).toBe(true);
    expect(patch.mock.calls).toEqual([['/admin/users/7', { status: next }]]);
  });
});
