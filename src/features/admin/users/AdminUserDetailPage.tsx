/*
 * Shows one user's account figures, audio and hosted images, and lets an administrator act on both
 * lists. A single load fetches the three parts in parallel and stores them together; paging,
 * refreshing and finished actions all go through it again. The page numbers are not separate
 * state: they are read from the results on show, so moving through one list keeps the other where
 * it is. Actions yield a boolean, and only true triggers a reload. After a wait, the mounted check
 * comes before page state is touched.
 */
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import CloudRounded from '@mui/icons-material/CloudRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import HideImageRounded from '@mui/icons-material/HideImageRounded';
import LibraryMusicRounded from '@mui/icons-material/LibraryMusicRounded';
import MusicOffRounded from '@mui/icons-material/MusicOffRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import StorageRounded from '@mui/icons-material/StorageRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PageResult } from '../../../core/api/PageResult';
import { apiProvider } from '../../../core/container';
import { useProvided } from '../../../core/containerContext';
import { bytesLabel } from '../../../core/records';
import { onBackButton } from '../../../platform/backButton';
import { GlassCard } from '../../../ui/glass/GlassCard';
import { LiquidStatusView } from '../../../ui/glass/LiquidStatusView';
import { AdminBackFrame } from '../frame/AdminBackFrame';
import { confirm } from '../../../ui/dialogs';
import { showError } from '../../../ui/showError';
import { glassVar } from '../../../ui/theme/glassTokens';
import { useMounted } from '../../../ui/useMounted';
import {
  adminDeleteImage,
  adminUser,
  adminUserImages,
  adminUserTracks,
  type ImageMap,
  type TrackMap,
  type UserDetailMap,
} from '../adminApi';
import { int, text } from '../adminMap';
import { _AdminIconBadge } from '../frame/AdminIconBadge';
import { _AdminMetric } from '../frame/AdminPanels';
import { _AdminPageHeader } from '../frame/AdminPageHeader';
import { AdminTabList } from '../frame/AdminTabList';
import { _PageControls } from '../frame/PageControls';
import { ThinProgress } from '../frame/adminConventions';
import { AdminTrackList } from '../tracks/AdminTrackList';
import { useSharedTooltip } from '../../../ui/SharedTooltip';
import { deleteTrackFlow, toggleTrackRisk } from '../tracks/trackActions';
import { absoluteImageUrl } from '../images/authorizedImage';
import { isPreviewable, _UserHostedImageTile } from './UserHostedImageTile';
import { isDisabled, UserStatusPill } from './userPills';

const CONTENT_MAX_WIDTH = 980;
const ROW_GAP = 12;
const PREVIEW_FAILURE_HEIGHT = 280;

/**
 * The uid comes from the page's own prop, the rest from the loaded user map. A disabled account
 * turns the badge to the danger colour.
 */
function _AdminUserHero({ uid, user }: { uid: number; user: UserDetailMap }) {
  const theme = useTheme();
  return (
    <GlassCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <_AdminIconBadge
          icon={PersonRounded}
          color={isDisabled(user) ? glassVar.dangerColor : theme.palette.primary.main}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap variant="h6" component="p">
            {text(user, 'username')}
          </Typography>
          <Typography noWrap variant="body2" color="textSecondary">
            {text(user, 'email')}
          </Typography>
        </Box>
        <UserStatusPill user={user} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', mt: '14px' }}>
        <_AdminMetric label="用户 UID" value={String(uid)} icon={FingerprintRounded} />
        <_AdminMetric label="已用容量" value={bytesLabel(int(user, 'used_bytes'))} icon={StorageRounded} />
        <_AdminMetric label="总容量" value={bytesLabel(int(user, 'quota_bytes'))} icon={CloudRounded} />
        <_AdminMetric label="音频数量" value={`${int(user, 'track_count')} 条`} icon={LibraryMusicRounded} />
        <_AdminMetric label="图片数量" value={`${int(user, 'image_count')} 张`} icon={ImageRounded} />
      </Box>
    </GlassCard>
  );
}

/**
 * Replaced as a whole by each successful load, so the figures and both lists come from the same
 * round of requests. All three are null until the first one succeeds.
 */
interface Shown {
  user: UserDetailMap | null;
  tracks: PageResult<TrackMap> | null;
  images: PageResult<ImageMap> | null;
}

export function AdminUserDetailPage({ uid, onClose }: { uid: number; onClose: () => void }) {
  const api = useProvided(apiProvider);
  const mounted = useMounted();
  const [shown, setShown] = useState<Shown>({ user: null, tracks: null, images: null });
  // Starts true because the first render happens before the effect calls load. Starting at false
  // would briefly show the empty-list cards instead of the spinner.
  const [loading, setLoading] = useState(true);
  const previewTip = useSharedTooltip('放大巡查');
  const removeTip = useSharedTooltip('删除');
  // Mirrors the latest state on every render, so reloadCurrent can read the page numbers without
  // depending on shown and changing identity after each load.
  const current = useRef(shown);
  current.current = shown;

  // What onBackButton returns becomes the effect's cleanup. A changed onClose registers the
  // handler anew, so Back never calls an outdated one.
  useEffect(
    () =>
      onBackButton(() => {
        onClose();
        return true;
      }),
    [onClose],
  );

  // The images page comes first and the tracks page second; both are plain numbers, so the
  // compiler will not notice a swap.
  const load = useCallback(
    async (imagesPage: number, tracksPage: number) => {
      setLoading(true);
      try {
        // All or nothing: if one request fails, the results of the other two are dropped, the
        // error is shown and the page keeps what it had.
        const [user, tracks, images] = await Promise.all([
          adminUser(api, uid),
          adminUserTracks(api, uid, tracksPage),
          adminUserImages(api, uid, imagesPage),
        ]);
        if (mounted()) setShown({ user, tracks, images });
      } catch (error) {
        if (mounted()) showError(error);
      } finally {
        // Runs after success and failure alike, so a failed load does not leave the progress
        // display on.
        if (mounted()) setLoading(false);
      }
    },
    [api, uid, mounted],
  );

  // Reads the ref when called, not when created, so an action that waited on a dialog still
  // reloads the pages on show by then. With images on page 2 and tracks on page 3 it calls load(2,
  // 3). Before any successful load both fall back to 1, which lets the refresh button retry a
  // failed first load.
  const reloadCurrent = useCallback(
    () => load(current.current.images?.page ?? 1, current.current.tracks?.page ?? 1),
    [load],
  );

  // Runs on mount and again when load changes, for instance for another uid; both lists then start
  // at page 1.
  useEffect(() => {
    void load(1, 1);
  }, [load]);

  // Reloads everything, not just the list acted on, because a deletion also affects the counts and
  // used storage in the hero. False, for a cancelled or failed action, leaves the page as it is.
  const afterAction = async (done: Promise<boolean>) => {
    if ((await done) && mounted()) await reloadCurrent();
  };
  // The base is the API client's own base URL, or the page's origin when that is null or
  // undefined.
  const resolveUrl = (url: string) => absoluteImageUrl(url, api.http.defaults.baseURL ?? location.origin);

  // An image that cannot be previewed is ignored without a message.
  const previewImage = async (image: ImageMap) => {
    if (!isPreviewable(image)) return;
    // Imported on demand, so the dialog's code is fetched at the first preview rather than with
    // this page; later calls reuse the loaded module.
    const { openImagePreview } = await import('../images/imagePreviewDialog');
    await openImagePreview({
      title: text(image, 'title'),
      subtitle: `UID ${uid} · 当前占用 ${bytesLabel(int(image, 'size_bytes'))}`,
      src: resolveUrl(text(image, 'preview_url')),
      failureDetail: '文件可能已删除或登录状态已过期',
      failureHeight: PREVIEW_FAILURE_HEIGHT,
    });
  };

  // True only once the delete request has succeeded, which is what afterAction needs to decide on
  // a reload. Cancelling and failing both give false.
  const deleteImage = async (image: ImageMap): Promise<boolean> => {
    const ok = await confirm(
      '删除这张图片？',
      `“${text(image, 'title')}”的公开外链会立即失效，并定向通知该用户。`,
      {
        confirmLabel: '确认删除',
        filled: true,
      },
    );
    // Checked again after the dialog: if the page was closed while the question was open, nothing
    // is deleted even when the answer was yes.
    if (!ok || !mounted()) return false;
    try {
      await adminDeleteImage(api, text(image, 'id'), true);
      return true;
    } catch (error) {
      // Handled here because afterAction has no catch and its callers discard its promise, so a
      // rejection would go unhandled.
      showError(error);
      return false;
    }
  };

  const { user, tracks, images } = shown;
  // One tooltip per text serves all image tiles: the tiles get the targets, and the tooltips
  // themselves are rendered once, below the list.
  const imageTooltips = { preview: previewTip.target, remove: removeTip.target };

  // The full spinner shows only while loading without a user; later loads keep the content in
  // place. If the first load fails, the page appears without the hero and with the empty cards,
  // and the refresh button stays usable. Each pager passes on the other list's current page:
  // moving the tracks to page 4 with the images on page 2 calls load(2, 4).
  return (
    <AdminBackFrame
      label="用户详情"
      onBack={onClose}
      bar={
        <>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
            用户详情
          </Typography>
          <Tooltip title="刷新用户资料">
            <IconButton
              aria-label="刷新用户资料"
              data-key="admin-user-detail-reload"
              onClick={() => void reloadCurrent()}
            >
              <RefreshRounded />
            </IconButton>
          </Tooltip>
        </>
      }
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {loading && user === null ? (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <LiquidStatusView loading title="正在加载用户详情" />
          </Box>
        ) : (
          <AdminTabList
            scrollKey="admin-user-detail-scroll"
            onRefresh={reloadCurrent}
            maxWidth={CONTENT_MAX_WIDTH}
          >
            <Box sx={{ pt: '8px' }}>{user && <_AdminUserHero uid={uid} user={user} />}</Box>

            <_AdminPageHeader
              icon={ChecklistRounded}
              title="音频人工巡查"
              subtitle={tracks ? `共 ${tracks.total} 条音频 · 第 ${tracks.page} 页` : '审核该用户上传的音频'}
            />
            <ThinProgress active={loading && tracks !== null} label="正在刷新音频" />
            {!tracks || tracks.items.length === 0 ? (
              <GlassCard>
                <LiquidStatusView icon={MusicOffRounded} title="该用户暂无音频" />
              </GlassCard>
            ) : (
              <AdminTrackList
                tracks={tracks.items}
                showOwner={false}
                label="该用户的音频"
                onRisk={(track) => void afterAction(toggleTrackRisk(api, track))}
                onDelete={(track) => void afterAction(deleteTrackFlow(api, track))}
              />
            )}
            {tracks && (
              <_PageControls result={tracks} onPage={(page) => void load(images?.page ?? 1, page)} />
            )}

            <_AdminPageHeader
              icon={PhotoLibraryRounded}
              title="名下图床"
              subtitle={images ? `共 ${images.total} 张图片 · 第 ${images.page} 页` : '巡查该用户上传的图片'}
            />
            {!images || images.items.length === 0 ? (
              <GlassCard>
                <LiquidStatusView icon={HideImageRounded} title="该用户暂无图片" />
              </GlassCard>
            ) : (
              <Box
                component="ul"
                aria-label="该用户的图片"
                sx={{
                  listStyle: 'none',
                  m: 0,
                  p: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  gap: `${ROW_GAP}px`,
                }}
              >
                {images.items.map((image) => (
                  <Box component="li" key={text(image, 'id')}>
                    <_UserHostedImageTile
                      image={image}
                      resolveUrl={resolveUrl}
                      onPreview={() => void previewImage(image)}
                      onDelete={() => void afterAction(deleteImage(image))}
                      tooltips={imageTooltips}
                    />
                  </Box>
                ))}
              </Box>
            )}
            {previewTip.tooltip}
            {removeTip.tooltip}
            {images && (
              <_PageControls result={images} onPage={(page) => void load(page, tracks?.page ?? 1)} />
            )}
          </AdminTabList>
        )}
      </Box>
    </AdminBackFrame>
  );
}
