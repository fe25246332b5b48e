/*
 * Loads pages of tracks matching a search and lets an administrator flag or delete them. The
 * search field, the page controls and the pull to refresh go through one load function, whose
 * result feeds the header, the list and the paging. Row actions are started here and handed on as
 * promises of a boolean; a true result reloads the page on show. During a reload the previous
 * result stays visible.
 */
import LibraryMusicRounded from '@mui/icons-material/LibraryMusicRounded';
import MusicOffRounded from '@mui/icons-material/MusicOffRounded';
import Box from '@mui/material/Box';
import { useCallback, useEffect, useState } from 'react';
import { apiProvider } from '../../../core/container';
import { useProvided } from '../../../core/containerContext';
import { GlassCard } from '../../../ui/glass/GlassCard';
import { LiquidStatusView } from '../../../ui/glass/LiquidStatusView';
import { useMounted } from '../../../ui/useMounted';
import { adminTracksPage } from '../adminApi';
import { AdminSearchField } from '../frame/AdminSearchField';
import { AdminTabList } from '../frame/AdminTabList';
import { _AdminPageHeader } from '../frame/AdminPageHeader';
import { _PageControls } from '../frame/PageControls';
import { ThinProgress } from '../frame/adminConventions';
import { useSequencedPages } from '../frame/useSequencedPages';
import { AdminTrackList } from './AdminTrackList';
import { deleteTrackFlow, toggleTrackRisk } from './trackActions';

const LOADING_BOX_HEIGHT = 260;

export function _TracksTab() {
  const api = useProvided(apiProvider);
  const mounted = useMounted();
  const [search, setSearch] = useState('');
  // Must keep its identity between renders: it feeds the hook that supplies load, and the effect
  // below runs again whenever load changes. A new function on each render could fetch over and
  // over.
  const fetchPage = useCallback((page: number, q: string) => adminTracksPage(api, page, q), [api]);
  const { result, loading, load, shownPage } = useSequencedPages(fetchPage);

  // First page with no filter. The search text is not a dependency, so typing alone fetches
  // nothing.
  useEffect(() => {
    void load(1, '');
  }, [load]);

  const reloadShown = () => load(shownPage, search);
  // Takes an action that is already running. False means cancelled or failed, and the list is left
  // alone. The mounted check comes after the wait because the tab may be gone by the time a dialog
  // is answered.
  const afterAction = async (done: Promise<boolean>) => {
    if ((await done) && mounted()) await reloadShown();
  };

  let content;
  // The large spinner is for the time before any result; later loads keep the list and show the
  // thin bar instead.
  if (!result && loading) {
    content = (
      <Box sx={{ height: LOADING_BOX_HEIGHT, display: 'grid', placeItems: 'center' }}>
        <LiquidStatusView loading title="正在加载音频" />
      </Box>
    );
  } else if (!result || result.items.length === 0) {
    content = (
      <GlassCard>
        <LiquidStatusView
          icon={MusicOffRounded}
          title="没有匹配的音频"
          message="试试更换标题或用户邮箱关键词"
        />
      </GlassCard>
    );
  } else {
    content = (
      <AdminTrackList
        tracks={result.items}
        showOwner
        label="音频列表"
        onRisk={(track) => void afterAction(toggleTrackRisk(api, track))}
        onDelete={(track) => void afterAction(deleteTrackFlow(api, track))}
      />
    );
  }

  // A new search starts at page 1, since the old page number may not exist in the new results,
  // while paging passes the search text along.
  return (
    <AdminTabList scrollKey="admin-tracks-scroll" ready={result !== null} onRefresh={reloadShown}>
      <_AdminPageHeader
        icon={LibraryMusicRounded}
        title="音乐审核"
        subtitle={result ? `共 ${result.total} 条音频 · 第 ${result.page} 页` : '搜索音频并处理自动审核风险'}
      />
      <AdminSearchField
        value={search}
        onChange={setSearch}
        onSearch={() => void load(1, search)}
        label="搜索音乐标题或用户邮箱"
        hint="输入标题、邮箱或关键词"
        buttonTooltip="开始搜索"
        testKey="admin-tracks-search"
      />
      <ThinProgress active={loading && result !== null} label="正在刷新音频" />
      <Box sx={{ mt: '8px' }}>{content}</Box>
      {result && <_PageControls result={result} onPage={(page) => void load(page, search)} />}
    </AdminTabList>
  );
}
