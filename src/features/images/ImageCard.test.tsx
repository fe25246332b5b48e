/*
 * Renders a single card from service-style JSON, with the API client replaced by a stub that has
 * only a media fetch. A table checks the placeholder and status line of images that have no
 * preview to load. The other tests follow a preview through its fetch, once to a displayed picture
 * that is released on unmount and once to a refusal.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../core/api/ApiClient';
import { ApiException } from '../../core/api/ApiException';
import { apiProvider, AppContainer, overrideProvider } from '../../core/container';
import { AppContainerContext } from '../../core/containerContext';
import { HostedImage } from './HostedImage';
import { _ImageCard } from './ImageCard';

/** The API client's media fetch: each test says what it answers. */
const fetchMedia = vi.fn<ApiClient['fetchMedia']>(() => new Promise<Blob>(() => undefined));

/**
 * Parsing through `fromJson` means the fixtures must satisfy the real contract: each test has to
 * add a `status`, or parsing throws before anything renders.
 */
function card(fields: Record<string, unknown>) {
  const image = HostedImage.fromJson({
    id: 'i1',
    title: '海边',
    created_at: '2026-12-01T00:00:00Z',
    ...fields,
  });
  const container = new AppContainer([overrideProvider(apiProvider, { fetchMedia } as unknown as ApiClient)]);
  render(
    <AppContainerContext.Provider value={container}>
      <_ImageCard image={image} onMenu={() => undefined} />
    </AppContainerContext.Provider>,
  );
  return within(screen.getByRole('article', { name: '海边' }));
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('_ImageCard', () => {
  it.each([
    [
      'a queued image being shared',
      { status: 'queued', share_enabled: true },
      '文件准备中',
      '正在隔离检查与智能压缩',
    ],
    [
      'a ready image paused without a preview',
      { status: 'ready', share_enabled: false, width: 800, height: 600 },
      '分享已暂停',
      '800×600 · ',
    ],
    ['a failed image', { status: 'failed', failure_reason: '图片像素过多' }, '处理失败', '图片像素过多'],
  ])('shows %s with its placeholder and line', (_name, fields, placeholder, line) => {
    const view = card(fields);
    view.getByText(placeholder);
    // Compares the raw `textContent` because a plain string query trims the element's text first,
    // and '800×600 · ' with its trailing space would then never match.
    expect(view.getByText((_text, el) => el?.tagName === 'P' && el.textContent === line)).toBeTruthy();
  });

  it('fetches the preview through the API client and shows it from memory', async () => {
    fetchMedia.mockResolvedValueOnce(new Blob(['png']));
    // A fixed object URL makes the picture's `src` predictable, so the test can tell that the
    // fetched blob is shown and not the service address.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:preview-1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
    const view = card({
      status: 'ready',
      preview_url: 'https://x.test/api/v1/images/i1/preview',
      size_bytes: 2048,
    });
    // The query throws while the fetch is pending, since no picture is rendered yet; `waitFor`
    // retries until it appears.
    await waitFor(() =>
      expect(view.getByRole('img', { name: '海边' }).getAttribute('src')).toBe('blob:preview-1'),
    );
    expect(fetchMedia).toHaveBeenCalledWith(
      'https://x.test/api/v1/images/i1/preview',
      expect.any(AbortSignal),
    );
    // 2048 bytes / 1024 = 2.0 KB.
    view.getByText('服务器占用 2.0 KB');
    // Unmounts here, ahead of `afterEach`, because the object URL is expected to be revoked when
    // the card goes away.
    cleanup();
    expect(revoke).toHaveBeenCalledWith('blob:preview-1');
  });

  it('says the preview failed when the service refuses it', async () => {
    fetchMedia.mockRejectedValueOnce(new ApiException('登录已过期'));
    const view = card({ status: 'ready', preview_url: 'https://x.test/api/v1/images/i1/preview' });
    await waitFor(() => view.getByText('预览加载失败'));
  });
});
