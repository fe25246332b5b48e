/*
 * Checks the badge limits, the button's accessible name and the two sources of the count. Buttons
 * are found by that name, so the label text is itself under test. One render passes both props;
 * the other takes its count from a container given through context.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _AnnouncementButton, announcementBadgeText } from './AnnouncementButton';
import { AppContainer } from '../../core/container';
import { AppContainerContext } from '../../core/containerContext';
import { unreadAnnouncementsProvider } from './unreadAnnouncements';

// Removes rendered trees, so a button left from one test cannot match the next one's query.
afterEach(cleanup);

describe('_AnnouncementButton', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%i unread shows badge %s', (count, badge) => {
    expect(announcementBadgeText(count)).toBe(badge);
  });

  it('is announced with the unread count and calls back on tap', () => {
    const onClick = vi.fn();
    render(<_AnnouncementButton unreadCount={150} onClick={onClick} />);
    fireEvent.click(screen.getByRole('button', { name: '查看公告，150 条未读' }));
    expect(onClick).toHaveBeenCalledOnce();
    // The badge is aria-hidden, which getByText does not mind; only the label carries the full
    // 150.
    expect(screen.getByText('99+')).toBeTruthy();
  });

  it('follows the shared count when none is given', async () => {
    const container = new AppContainer();
    render(
      <AppContainerContext.Provider value={container}>
        <_AnnouncementButton onClick={() => {}} />
      </AppContainerContext.Provider>,
    );
    expect(screen.getByRole('button', { name: '查看公告' })).toBeTruthy();
    // act applies the re-render caused by the new count before the next query runs.
    await act(async () => container.read(unreadAnnouncementsProvider).set(5));
    expect(screen.getByRole('button', { name: '查看公告，5 条未读' })).toBeTruthy();
  });
});
