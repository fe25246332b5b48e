/*
 * Renders the pagination on both sides of the one-page limit, with 20 and 21 items at 20 per page,
 * and checks what is shown and which page a click asks for.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _AIPagination } from './AIPieces';

// Queries on screen search the whole document, so a leftover render could give a second button of
// the same name.
afterEach(cleanup);

/**
 * The items stay empty because the controls depend on the counts alone.
 */
const page = (pageNumber: number, total: number) => ({ items: [], total, page: pageNumber, pageSize: 20 });
const disabled = (name: string) => (screen.getByRole('button', { name }) as HTMLButtonElement).disabled;

describe('_AIPagination', () => {
  it('is hidden while every provider fits on one page', () => {
    const { container } = render(
      <_AIPagination result={page(1, 20)} unit="个供应商" onPage={() => undefined} />,
    );
    expect(container.innerHTML).toBe('');
  });

  it('with 21 providers reads page 1 of 21 and only goes forward', () => {
    const onPage = vi.fn();
    render(<_AIPagination result={page(1, 21)} unit="个供应商" onPage={onPage} />);
    expect([
      screen.getByText('第 1 页 · 21 个供应商').tagName,
      disabled('上一页'),
      disabled('下一页'),
    ]).toEqual(['P', true, false]);
    fireEvent.click(screen.getByRole('button', { name: '下一页' }));
    // The exact list of calls also proves that one click asks for page 2 once.
    expect(onPage.mock.calls).toEqual([[2]]);
  });
});
