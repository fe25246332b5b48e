import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../core/api/ApiClient';
import { ApiException } from '../../core/api/ApiException';
import { setUnreadAnnouncementCount, unreadAnnouncementsStore } from './unreadAnnouncements';
import { announcements } from './announcementsApi';
import { popUpFirstUnread } from './popUpFirstUnread';

vi.mock('./announcementsApi', () => ({ announcements: vi.fn(), readAnnouncement: vi.fn() }));
vi.mock('./showAnnouncement', () => ({ showAnnouncement: vi.fn(async () => undefined) }));

// The announcement functions are mocked, so the client itself is never used.
const api = {} as ApiClient;

afterEach(() => setUnreadAnnouncementCount(0));

describe('popUpFirstUnread', () => {
  it('a failed check on a new opening does not keep the count of the previous one', async () => {
    setUnreadAnnouncementCount(7); // what the page of the account signed in before showed
    vi.mocked(announcements).mockRejectedValueOnce(new ApiException('无法连接服务器'));
    await expect(popUpFirstUnread(api)).rejects.toThrow('无法连接服务器');
    expect(unreadAnnouncementsStore.getState().count).toBe(0);
  });
});
