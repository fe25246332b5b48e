/*
 * Checks which text an error is turned into and how the mounted bar host reacts as messages
 * arrive, replace one another and leave. The messages go through the app container, as they do in
 * the app, so the tests render only the host and then call the plain functions. Each change runs
 * inside an async `act`, so that React has applied it before the screen is read.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../core/api/ApiException';
import { appContainer } from '../core/container';
import { errorText, preloadTransientBar, showError, showMessage, TransientBarHost } from './showError';
import { transientBarProvider } from './transientBarStore';

// The bar's code loads on first use; loaded here so that each test sees its bar at once.
beforeAll(() => preloadTransientBar());

// Unmounts each test's host, so its bar cannot answer the next test's queries.
afterEach(cleanup);

describe('showError', () => {
  it.each<[string, unknown, string]>([
    ['the service text of an ApiException', new ApiException('密码错误'), '密码错误'],
    ['a plain text as it is', '请输入有效的QQ号和密码', '请输入有效的QQ号和密码'],
    ['the generic line for any other error', new Error('Network Error'), '操作失败，请稍后重试'],
    ['the generic line for nothing at all', undefined, '操作失败，请稍后重试'],
  ])('shows %s', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it('shows the bar, and a new message replaces the one showing', async () => {
    render(<TransientBarHost />);
    await act(async () => showError(new ApiException('验证码已过期')));
    expect(screen.getByText('验证码已过期')).toBeTruthy();
    await act(async () => showMessage('已复制链接'));
    expect(screen.getByText('已复制链接')).toBeTruthy();
    expect(screen.queryByText('验证码已过期')).toBeNull();
  });

  it('drops a message at once on a change of account, while an expired one slides out', async () => {
    render(<TransientBarHost />);
    const bar = appContainer.read(transientBarProvider);
    await act(async () => showError(new ApiException('验证码错误')));
    // `clear` lets the bar leave with its animation, so the text is still in the document right
    // after it.
    await act(async () => bar.clear());
    // Leaving: still there while it slides out.
    expect(screen.getByText('验证码错误')).toBeTruthy();

    // Shown again so that `reset` starts from a visible message and its immediate removal can be
    // told apart from the slide above.
    await act(async () => showError(new ApiException('验证码错误')));
    await act(async () => bar.reset());
    expect(screen.queryByText('验证码错误')).toBeNull();
  });
});
