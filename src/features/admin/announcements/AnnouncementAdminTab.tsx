// Every announcement on the service, to everyone or to one user, page by page: open one as users
// see it, delete one, or publish a new one to everyone.

import AddRounded from '@mui/icons-material/AddRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PageResult } from '../../../core/api/PageResult';
import { apiProvider } from '../../../core/container';
import { useProvided } from '../../../core/containerContext';
import { GlassCard } from '../../../ui/glass/GlassCard';
import { LiquidStatusView } from '../../../ui/glass/LiquidStatusView';
import { showError } from '../../../ui/showError';
import { useMounted } from '../../../ui/useMounted';
import { showAnnouncement } from '../../announcements/showAnnouncement';
import { useSharedTooltip } from '../../../ui/SharedTooltip';
import type { AnnouncementMap } from './announcementMap';
import { int, text } from '../adminMap';
import { AdminTabList } from '../frame/AdminTabList';
import { _AdminPageHeader } from '../frame/AdminPageHeader';
import { _PageControls } from '../frame/PageControls';
import { ThinProgress, _confirm } from '../frame/adminConventions';
import { adminAnnouncements, adminDeleteAnnouncement } from './announcementAdminApi';
import { _announcement, pageAfterDelete } from './announcementAdminRules';
import { DELETE_TOOLTIP, _AnnouncementAdminCard } from './AnnouncementAdminCard';
import { PublishAnnouncementPage } from './PublishAnnouncementPage';

/**
 * Pixels kept for the first load's status view, which is centred in them.
 */
const LOADING_BOX_HEIGHT = 260;
const ROW_GAP = 10;

/**
 * Holds the page shown, the loading flag and whether the publish page is open. Each change on the
 * service is followed by a fresh load rather than an edit of the local list, so the rows, the
 * total and the page number come from one answer.
 */
export function _AnnouncementAdminTab() {
  const api = useProvided(apiProvider);
  const mounted = useMounted();
  const [result, setResult] = useState<PageResult<AnnouncementMap> | null>(null);
  // Starts true because the effect that loads runs after the first render; with false, the empty
  // state would flash up before the request began.
  const [loading, setLoading] = useState(true);
  const [publishing, setPublishing] = useState(false);
  // Mirrors the latest result for remove, which waits for a confirmation and a request and would
  // otherwise go on with the page from when it was created. Reading a ref also keeps result out of
  // its dependencies.
  const shown = useRef(result);
  shown.current = result;
  const deleteTip = useSharedTooltip(DELETE_TOOLTIP);

  // Fetches one page and replaces the result only on success, so a failed refresh leaves the old
  // list in place beside the error message. It handles its own errors and does not reject, which
  // is why callers can drop its promise.
  const load = useCallback(
    async (page: number) => {
      setLoading(true);
      try {
        const next = await adminAnnouncements(api, page);
        // The tab may be gone by the time the answer arrives; the same check guards the error
        // message and the loading flag.
        if (mounted()) setResult(next);
      } catch (error) {
        if (mounted()) showError(error);
      } finally {
        if (mounted()) setLoading(false);
      }
    },
    [api, mounted],
  );

  // load keeps its identity while api and mounted do, so this normally runs once. A different api
  // starts again from page 1.
  useEffect(() => {
    void load(1);
  }, [load]);

  // An exception while the map is being turned into an announcement is shown as a message instead
  // of escaping from the click handler.
  const open = useCallback((map: AnnouncementMap) => {
    try {
      void showAnnouncement(_announcement(map));
    } catch (error) {
      showError(error);
    }
  }, []);

  const remove = useCallback(
    async (map: AnnouncementMap) => {
      // Hidden first, so the tooltip does not stay up over the confirmation.
      deleteTip.hide();
      // Declining ends here, before any request.
      if (!(await _confirm('删除公告？', '删除后所有用户都无法再查看。'))) return;
      try {
        await adminDeleteAnnouncement(api, int(map, 'id'));
        // The ref is read only now, after the deletion, so the page to load is worked out from
        // what is on screen at this moment and not from when the button was pressed.
        if (mounted()) await load(pageAfterDelete(shown.current));
      } catch (error) {
        // Unlike in load, there is no mounted check: a deletion that failed is reported even if
        // the admin has left the tab meanwhile.
        showError(error);
      }
    },
    [api, load, mounted, deleteTip],
  );

  // Handed to the publish page as onClose. True reloads from page 1, whichever page was shown;
  // false leaves the list as it was.
  const closePublish = useCallback(
    (published: boolean) => {
      setPublishing(false);
      if (published) void load(1);
    },
    [load],
  );

  const publishButton = (
    <Button variant="contained" startIcon={<AddRounded />} onClick={() => setPublishing(true)}>
      发布公告
    </Button>
  );

  let content;
  // Only the first load replaces the content. Once there is a result, a reload falls through to
  // the branches below, and the thin progress bar above the content shows that it is running.
  if (!result && loading) {
    content = (
      <Box sx={{ height: LOADING_BOX_HEIGHT, display: 'grid', placeItems: 'center' }}>
        <LiquidStatusView loading title="正在加载公告" />
      </Box>
    );
  } else if (!result || result.items.length === 0) {
    content = (
      <GlassCard>
        <LiquidStatusView
          icon={NotificationsRounded}
          title="暂无公告"
          message="发布第一条公告，将重要信息同步给用户"
          actionLabel="发布公告"
          onAction={() => setPublishing(true)}
        />
      </GlassCard>
    );
  } else {
    content = (
      <Box
        component="ul"
        aria-label="公告列表"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: `${ROW_GAP}px` }}
      >
        {result.items.map((item) => (
          <Box component="li" key={text(item, 'id')}>
            <_AnnouncementAdminCard
              announcement={item}
              onOpen={open}
              onDelete={(map) => void remove(map)}
              deleteTooltip={deleteTip.target}
            />
          </Box>
        ))}
      </Box>
    );
  }

  // Refreshing repeats the page on screen, or page 1 if nothing has loaded yet. The publish page
  // is mounted only while publishing is true, so it opens with empty fields each time.
  return (
    <>
      <AdminTabList
        scrollKey="admin-announcements-scroll"
        ready={result !== null}
        onRefresh={() => load(result?.page ?? 1)}
      >
        <_AdminPageHeader
          icon={CampaignRounded}
          title="通知管理"
          subtitle={
            result ? `共 ${result.total} 条公告 · 第 ${result.page} 页` : '向全体用户发布 Markdown 公告'
          }
          action={publishButton}
        />
        <ThinProgress active={loading && result !== null} label="正在刷新公告" />
        <Box sx={{ mt: '8px' }}>{content}</Box>
        {result && <_PageControls result={result} onPage={(page) => void load(page)} />}
      </AdminTabList>
      {deleteTip.tooltip}
      {publishing && <PublishAnnouncementPage onClose={closePublish} />}
    </>
  );
}
