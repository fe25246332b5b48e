/*
 * Checks that the count is reset before the request, using a real UnreadAnnouncements and mocked
 * requests.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../core/api/ApiClient';
import { ApiException } from '../../core/api/ApiException';
import { UnreadAnnouncements } from './unreadAnnouncements';
import { announcements } from './announcementsApi';
import { popUpFirstUnread } from './popUpFirstUnread';

// Vitest hoists these mocks above the imports, so popUpFirstUnread receives them too.
vi.mock('./announcementsApi', () => ({ announcements: vi.fn(), readAnnouncement: vi.fn() }));
vi.mock('./showAnnouncement', () => ({ showAnnouncement: vi.fn(async () => undefined) }));

// The announcement functions are mocked, so the client itself is never used.
const api = {} as ApiClient;

describe('popUpFirstUnread', () => {
  it('a failed check on a new opening does not keep the count of the previous one', async () => {
    const unread = new UnreadAnnouncements();
    // Starting from 7 matters: a new store already reads 0 and would pass without the reset.
    unread.set(7); // what an earlier opening showed
    vi.mocked(announcements).mockRejectedValueOnce(new ApiException('无法连接服务器'));
    await expect(popUpFirstUnread(api, unread)).rejects.toThrow('无法连接服务器');
    expect(unread.count).toBe(0);
  });
});
