// The inbox: every announcement of the user, 20 a page; opening one shows it and marks it read.

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HourglassEmptyRounded from '@mui/icons-material/HourglassEmptyRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, useEffect, type ReactNode } from 'react';
import { apiProvider } from '../../core/container';
import { useProvided } from '../../core/containerContext';
import { onBackButton } from '../../platform/backButton';
import { LiquidStatusView } from '../../ui/glass/LiquidStatusView';
import { OceanBackground } from '../../ui/glass/OceanBackground';
import { ResponsivePage } from '../../ui/glass/ResponsivePage';
import { SectionHeader } from '../../ui/glass/SectionHeader';
import { showError } from '../../ui/showError';
import { useMounted } from '../../ui/useMounted';
import type { Announcement } from './Announcement';
import { AnnouncementRow } from './AnnouncementRow';
import { announcements, readAnnouncement } from './announcementsApi';
import { useInboxLayer } from './inboxOverlay';
import { preloadMarkdown } from './MarkdownText';
import { _Pager } from './Pager';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { showAnnouncement } from './showAnnouncement';
import { useInboxLoader } from './useInboxLoader';

export const INBOX_PAGE_SIZE = 20;
const ROW_GAP = 10;
/**
 * The slot keeps this height while idle, so the list does not jump when the bar appears.
 */
const PROGRESS_HEIGHT = 3;
// The empty view fills most of the screen, so there is room to pull it down.
const EMPTY_MIN_HEIGHT = '62vh';

/**
 * Null means that no page has loaded yet, unlike a loaded total of 0, which reads "共 0 条公告".
 */
export function inboxSubtitle(total: number | null): string {
  return total === null ? '来自澜汀的最新消息' : `共 ${total} 条公告`;
}

/**
 * Keeps no list state of its own: useInboxLoader holds the result, the error and the loading flag,
 * and the refresh button, pull gesture, retry and pager all go through its `load`.
 */
export function AnnouncementInboxPage() {
  const api = useProvided(apiProvider);
  // Keeps its identity while `api` stays the same, so hooks that depend on it are not triggered by
  // every render.
  const fetchPage = useCallback((page: number) => announcements(api, INBOX_PAGE_SIZE, { page }), [api]);
  const inbox = useInboxLoader(fetchPage);
  const layer = useInboxLayer();
  const isMounted = useMounted();
  // Starts loading the Markdown support ahead of the first opened announcement. What onBackButton
  // returns becomes the cleanup, tying the back handler to the life of this page.
  useEffect(() => {
    void preloadMarkdown();
    return onBackButton(() => {
      layer.close();
      return true;
    });
  }, [layer]);

  const { result, error, loading, load, markRead } = inbox;

  // Shows the text first and sends the read mark only after showAnnouncement has finished, so a
  // failed mark never keeps the announcement from the user. One that is already read costs no
  // request.
  const open = async (announcement: Announcement) => {
    await showAnnouncement(announcement);
    if (announcement.read) return;
    try {
      await readAnnouncement(api, announcement.id);
    } catch (e) {
      // The row stays unread after a failure, so opening it again repeats the request.
      if (isMounted()) showError(e);
      return;
    }
    // Changes the row only once the server has accepted the mark, and without fetching the list
    // again.
    if (isMounted()) markRead(announcement.id);
  };

  let body: ReactNode;
  // The order of the branches matters. Loading and error views appear only while there is no
  // result; once a page is held, it stays on screen during a refresh and after a failed one, with
  // the thin bar in the header showing the progress.
  if (!result && loading) {
    body = <LiquidStatusView icon={HourglassEmptyRounded} loading title="正在获取公告" />;
  } else if (!result && error) {
    body = (
      <LiquidStatusView
        icon={ErrorOutlineRounded}
        error
        title="加载失败"
        message="暂时无法连接公告服务，请稍后重试。"
        actionLabel="重试"
        onAction={() => void load()}
      />
    );
  } else if (!result || result.items.length === 0) {
    // Also reached with no result, no loading and no error, which leaves the last branch with a
    // result that is surely set.
    body = (
      <Box sx={{ minHeight: EMPTY_MIN_HEIGHT, display: 'grid', placeItems: 'center' }}>
        <LiquidStatusView
          icon={NotificationsNoneRounded}
          title="暂无公告"
          message="有新消息时会显示在这里。"
        />
      </Box>
    );
  } else {
    // The pager appears only when the total exceeds one page: with a page size of 20, a total of
    // 20 shows none and 21 shows it. While loading it gets no handler, so another page cannot be
    // requested through it on top of the running one.
    body = (
      <>
        <Box
          component="ul"
          aria-label="公告列表"
          sx={{
            listStyle: 'none',
            m: 0,
            p: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: `${ROW_GAP}px`,
          }}
        >
          {result.items.map((a) => (
            <Box component="li" key={a.id}>
              <AnnouncementRow announcement={a} onOpen={() => void open(a)} />
            </Box>
          ))}
        </Box>
        {result.total > result.pageSize && (
          <Box sx={{ mt: `${ROW_GAP}px` }}>
            <_Pager result={result} onPage={loading ? undefined : (page) => void load(page)} />
          </Box>
        )}
      </>
    );
  }

  // The header and the progress bar sit outside PullToRefresh, so they stay in place while the
  // list scrolls. minHeight 0 lets that area shrink below its content; otherwise the flex column
  // could outgrow the screen. The span around the refresh button gives the tooltip an element that
  // still receives events while the button is disabled. onRefresh passes on what `load` returns,
  // whereas the buttons discard it.
  return (
    <OceanBackground safeArea>
      <Box
        role="main"
        aria-label="公告中心"
        sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ flexShrink: 0 }}>
          <ResponsivePage>
            <SectionHeader
              title="公告中心"
              subtitle={inboxSubtitle(result ? result.total : null)}
              leading={
                <Tooltip title="返回音乐首页">
                  <IconButton aria-label="返回音乐首页" onClick={layer.close}>
                    <ArrowBackRounded />
                  </IconButton>
                </Tooltip>
              }
              trailing={
                <Tooltip title="刷新公告">
                  <span>
                    <IconButton aria-label="刷新公告" disabled={loading} onClick={() => void load()}>
                      <RefreshRounded />
                    </IconButton>
                  </span>
                </Tooltip>
              }
            />
          </ResponsivePage>
          <Box sx={{ height: PROGRESS_HEIGHT }}>
            {loading && result && (
              <LinearProgress aria-label="正在刷新公告" sx={{ height: PROGRESS_HEIGHT }} />
            )}
          </Box>
        </Box>
        <PullToRefresh onRefresh={() => load()} sx={{ flex: 1, minHeight: 0 }}>
          <ResponsivePage>{body}</ResponsivePage>
        </PullToRefresh>
      </Box>
    </OceanBackground>
  );
}
