/*
 * Renders the list with two tracks, one flagged and ready, one still processing, and checks that
 * the shared menu follows the row it was opened from. The menu's callbacks are mocks, so the test
 * ends by comparing the ids they received.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdminTrackList } from './AdminTrackList';

afterEach(cleanup);

const TRACKS = [
  {
    id: 'a',
    title: '被标记的歌',
    status: 'ready',
    risk_status: 'suspected',
    risk_score: 70,
    size_bytes: 2048,
    user_uid: 3,
    email: 'x@qq.com',
  },
  {
    id: 'b',
    title: '准备中的歌',
    status: 'processing',
    moderation_status: 'pending',
    size_bytes: 1024,
    user_uid: 4,
    email: 'y@qq.com',
  },
];

describe('AdminTrackList', () => {
  it('opens one menu for the row it was opened from and hands that track to the action', () => {
    const onRisk = vi.fn();
    const onDelete = vi.fn();
    render(<AdminTrackList tracks={TRACKS} showOwner label="音频列表" onRisk={onRisk} onDelete={onDelete} />);

    const flagged = screen.getByRole('group', { name: '被标记的歌' });
    const preparing = screen.getByRole('group', { name: '准备中的歌' });
    expect(within(flagged).getByText('疑似风险 · 70 分')).toBeTruthy();
    expect(within(preparing).getByText(/^UID 4 · y@qq\.com\s+1\.0 KB · processing$/)).toBeTruthy();
    // The row's status is processing, so its play button carries the not-playable name and is
    // disabled.
    expect(
      (within(preparing).getByRole('button', { name: '当前不可播放' }) as HTMLButtonElement).disabled,
    ).toBe(true);

    fireEvent.click(within(flagged).getByRole('button', { name: '音频审核操作' }));
    fireEvent.click(screen.getByRole('menuitem', { name: '标记为正常' }));
    fireEvent.click(within(preparing).getByRole('button', { name: '音频审核操作' }));
    // This track has no risk_status, so the first menu item now offers flagging instead of
    // clearing.
    expect(screen.queryByRole('menuitem', { name: '标记为正常' })).toBeNull();
    fireEvent.click(screen.getByRole('menuitem', { name: '删除音频' }));

    // Exact arrays also prove that neither action ran for the other row or ran twice.
    expect(onRisk.mock.calls.map(([t]) => (t as { id: string }).id)).toEqual(['a']);
    expect(onDelete.mock.calls.map(([t]) => (t as { id: string }).id)).toEqual(['b']);
  });
});
