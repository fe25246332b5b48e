/*
 * Loads the service's totals and shows them as a grid of cards whose columns and proportions
 * follow the measured width and the text scale. One load function serves the first display, the
 * refresh button, the list's own refresh and the retry after a failure. Once figures have arrived
 * they stay on screen: later loads show a thin progress bar, and later failures are reported on
 * top of the old figures. Before that, the same area holds a loading view or an error view.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import InsightsRounded from '@mui/icons-material/MonitorHeartRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import StorageRounded from '@mui/icons-material/StorageRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiProvider } from '../../../core/container';
import { useProvided } from '../../../core/containerContext';
import { bytesLabel } from '../../../core/records';
import { GlassCard } from '../../../ui/glass/GlassCard';
import { LiquidStatusView } from '../../../ui/glass/LiquidStatusView';
import { showError } from '../../../ui/showError';
import { failureText } from '../failureText';
import { useMounted } from '../../../ui/useMounted';
import { adminStats, type StatsMap } from '../adminApi';
import { int } from '../adminMap';
import { _AdminIconBadge } from '../frame/AdminIconBadge';
import { _AdminPageHeader } from '../frame/AdminPageHeader';
import { _AdminNoticeCard } from '../frame/AdminPanels';
import { AdminTabList } from '../frame/AdminTabList';
import { _adminToneColor, type _AdminTone } from '../frame/adminTone';
import { ThinProgress } from '../frame/adminConventions';
import { useElementWidth, useTextScale } from '../frame/measure';
import { statsGridShape } from './statsGrid';

/**
 * Pixels between the cards, and also between the grid and the notice below it.
 */
const GRID_GAP = 12;
const STATUS_BOX_HEIGHT = 300;

interface StatCardKind {
  label: string;
  /**
   * A function, so that each card picks and formats its own figure: plain counts for most, a byte
   * label for storage.
   */
  value: (stats: StatsMap) => string;
  icon: SvgIconComponent;
  tone: _AdminTone;
  testId?: string;
}

/**
 * The array order is the order on the page. Labels double as React keys and as accessible group
 * names, so they must be unique.
 */
const CARDS: readonly StatCardKind[] = [
  { label: '用户总数', value: (s) => String(int(s, 'users')), icon: PeopleRounded, tone: 'neutral' },
  {
    label: '正常音频',
    value: (s) => String(int(s, 'tracks_normal')),
    icon: VerifiedRounded,
    tone: 'success',
  },
  {
    label: '疑似风险',
    value: (s) => String(int(s, 'tracks_suspected')),
    icon: WarningAmberRounded,
    tone: 'warning',
    testId: 'admin-stat-risk',
  },
  { label: '图床图片', value: (s) => String(int(s, 'images')), icon: PhotoLibraryRounded, tone: 'info' },
  {
    label: '存储占用',
    value: (s) => bytesLabel(int(s, 'storage_bytes')),
    icon: StorageRounded,
    tone: 'info',
  },
];

/**
 * The aspect ratio comes from the grid, so the cards keep one shape. The figure's font is sized in
 * cqi, for which the grid is declared a container: at a container width of 600 px, 4.2cqi is 25.2
 * px, between the limits of 18 and 30.
 */
function _StatCard({ card, stats, aspect }: { card: StatCardKind; stats: StatsMap; aspect: number }) {
  const color = _adminToneColor(useTheme(), card.tone);
  return (
    <GlassCard sx={{ aspectRatio: String(aspect), display: 'flex', alignItems: 'center' }}>
      <Box
        data-testid={card.testId}
        role="group"
        aria-label={card.label}
        sx={{ display: 'flex', alignItems: 'center', gap: '12px', minWidth: 0, width: '100%' }}
      >
        <_AdminIconBadge icon={card.icon} color={color} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography noWrap sx={{ fontWeight: 900, fontSize: 'clamp(18px, 4.2cqi, 30px)', lineHeight: 1.2 }}>
            {card.value(stats)}
          </Typography>
          <Typography noWrap variant="body2" color="textSecondary">
            {card.label}
          </Typography>
        </Box>
      </Box>
    </GlassCard>
  );
}

export function _StatsTab() {
  const api = useProvided(apiProvider);
  const mounted = useMounted();
  const [stats, setStats] = useState<StatsMap | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [loading, setLoading] = useState(true);
  // Mirrors stats so that load can ask whether figures are on screen without depending on the
  // state. With stats among its dependencies, load would change after each success and the effect
  // below would fetch again without end.
  const shown = useRef<StatsMap | null>(null);
  const areaRef = useRef<HTMLDivElement>(null);
  // Measured on the box around the content, which is rendered in the loading and error views too,
  // so the width does not depend on the figures having arrived.
  const width = useElementWidth(areaRef);
  const textScale = useTextScale();

  const load = useCallback(async () => {
    setLoading(true);
    // Cleared before the request, so a retry from the error view goes back to the loading view:
    // stats and error are then both null.
    setError(null);
    try {
      const next = await adminStats(api);
      // The tab may have been left during the request; its late answer is then dropped.
      if (!mounted()) return;
      shown.current = next;
      setStats(next);
    } catch (e) {
      if (!mounted()) return;
      setError(e);
      // The error view appears only while there are no figures, so a failed refresh has to be
      // reported separately or it would go unnoticed.
      if (shown.current) showError(e);
    } finally {
      // Runs after the early returns above as well, hence its own check.
      if (mounted()) setLoading(false);
    }
  }, [api, mounted]);

  useEffect(() => {
    // The promise can be discarded because load catches a failed request itself. A different api
    // gives a new load and so a new fetch.
    void load();
  }, [load]);

  const shape = statsGridShape(width, textScale);
  let content;
  // Figures are tested first, so they win over an error left by a later refresh.
  if (stats) {
    content = (
      <>
        <Box
          data-testid="admin-stats-grid"
          data-columns={shape.columns}
          sx={{
            display: 'grid',
            gridTemplateColumns: `repeat(${shape.columns}, minmax(0, 1fr))`,
            gap: `${GRID_GAP}px`,
            containerType: 'inline-size',
          }}
        >
          {CARDS.map((card) => (
            <_StatCard key={card.label} card={card} stats={stats} aspect={shape.aspect} />
          ))}
        </Box>
        <Box sx={{ mt: `${GRID_GAP}px` }}>
          <_AdminNoticeCard
            icon={ShieldRounded}
            tone="info"
            title="人工审核提示"
            body="疑似风险音频需由管理员人工巡查并标记。统计、用户、音乐和通知均分页加载，不会一次读取全部数据。"
          />
        </Box>
      </>
    );
  } else if (error === null) {
    // The first render lands here too, before the effect has started the request.
    content = (
      <Box sx={{ height: STATUS_BOX_HEIGHT, display: 'grid', placeItems: 'center' }}>
        <LiquidStatusView loading title="正在汇总运营数据" message="首次加载可能需要几秒钟" />
      </Box>
    );
  } else {
    // Reached only when no load has succeeded yet; the stored error supplies the message until a
    // retry clears it.
    content = (
      <Box sx={{ height: STATUS_BOX_HEIGHT, display: 'grid', placeItems: 'center' }}>
        <LiquidStatusView
          icon={ErrorOutlineRounded}
          error
          title="统计加载失败"
          message={failureText(error)}
          actionLabel="重试"
          onAction={() => void load()}
        />
      </Box>
    );
  }

  // The list is given load itself and so receives its promise, while the button discards it. The
  // progress bar waits for existing figures because the first load has its own loading view.
  return (
    <AdminTabList scrollKey="admin-stats-scroll" onRefresh={load}>
      <_AdminPageHeader
        icon={InsightsRounded}
        title="运营概览"
        subtitle="快速掌握用户、音频、存储与风险审核状态"
        action={
          <Tooltip title="刷新统计">
            <IconButton
              aria-label="刷新统计"
              data-key="admin-stats-reload"
              color="primary"
              sx={{ bgcolor: 'action.hover' }}
              onClick={() => void load()}
            >
              <RefreshRounded />
            </IconButton>
          </Tooltip>
        }
      />
      <ThinProgress active={loading && stats !== null} label="正在刷新统计" />
      <Box ref={areaRef}>{content}</Box>
    </AdminTabList>
  );
}
