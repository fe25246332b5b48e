/*
 * Runs the hook through one sequence of loads: a failure with nothing shown, a success, then a
 * failed reload. The message bar belongs to the shared app container, so it is read from there and
 * not from the hook's result.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/api/ApiException';
import type { PageResult } from '../../../core/api/PageResult';
import { appContainer } from '../../../core/container';
import { transientBarProvider } from '../../../ui/transientBarStore';
import type { AdminMap } from '../adminApi';
import { useAIPage } from './useAIPage';

afterEach(cleanup);

const page = (n: number): PageResult<AdminMap> => ({ items: [{ id: n }], total: 40, page: n, pageSize: 20 });
const bar = () => appContainer.read(transientBarProvider).current()?.text ?? null;

describe('useAIPage', () => {
  it('keeps a first failure for the failure view, then reports later ones in the bar over the page shown', async () => {
    const fetchPage = vi
      .fn<(n: number) => Promise<PageResult<AdminMap>>>()
      .mockRejectedValueOnce(new ApiException('供应商加载失败了'))
      .mockResolvedValueOnce(page(2))
      .mockRejectedValueOnce(new ApiException('网络断了'));
    // The mock is created outside the render callback, so load keeps its identity between renders.
    const { result } = renderHook(() => useAIPage(fetchPage));

    await act(() => result.current.load(1));
    // With no page shown yet, the error stays in the hook's state and the bar remains empty.
    expect([
      result.current.result,
      (result.current.error as Error).message,
      result.current.loading,
      bar(),
    ]).toEqual([null, '供应商加载失败了', false, null]);

    await act(() => result.current.load(2));
    expect([result.current.result?.page, result.current.error]).toEqual([2, null]);

    await act(() => result.current.reload());
    // The reload asks for page 2 again, taken from the result shown and not from the default of 1.
    expect(fetchPage.mock.calls.map(([n]) => n)).toEqual([1, 2, 2]);
    expect([result.current.result?.page, (result.current.error as Error).message, bar()]).toEqual([
      2,
      '网络断了',
      '网络断了',
    ]);
  });
});
