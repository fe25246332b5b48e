// The image hosting page: header with the upload button, the shared quota, the grid of the user's
// images page by page, and the actions of each image. While an image is being inspected the page
// reloads quietly every 5 s.

import { useCallback, useEffect, useMemo, useState } from 'react';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useStore } from 'zustand';
import type { ApiClient } from '../../core/api/ApiClient';
import { HostedImagePicker } from '../../core/device/HostedImagePicker';
import { useSessionController, useSessionState } from '../../core/session/useSessionState';
import { copyText } from '../../platform/clipboard';
import { deleteFile } from '../../platform/files';
import { GlassCard } from '../../ui/glass/GlassCard';
import { ResponsivePage } from '../../ui/glass/ResponsivePage';
import { Spinner } from '../../ui/Spinner';
import { useColorMode } from '../../ui/theme/colorMode';
import { SEED_COLOR } from '../../ui/theme/themeBasics';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { errorText, showError, showMessage } from '../../ui/showError';
import { useMounted } from '../../ui/useMounted';
import type { HostedImage } from './HostedImage';
import { _handleAction, imageMenu, type _ImageAction } from './imageActions';
import { _ImageCard } from './ImageCard';
import { ImageGrid } from './ImageGrid';
import { ImageList } from './imageList';
import { ImageQuotaCard } from './ImageQuotaCard';
import { UploadImageButton } from './UploadImageButton';
import { deleteImage, images, rotateImageLink, updateImage, uploadImage } from './imagesApi';
import { createImageUpload, type UploadState } from './imageUpload';
import './imagesPageStyles';
import { useCloseOnBack } from '../../ui/useCloseOnBack';

/**
 * A tick alone fetches nothing: list.poll() returns at once unless a loaded image is still
 * processing and no visible reload is showing.
 */
export const REFRESH_INTERVAL_MS = 5000;
/** The dialogs load when one is first opened. */
const dialogs = () => import('./imageDialogs');
/**
 * Pixels: sx reads a height above 1 as pixels, but 1 or less as a fraction of the parent.
 */
const EMPTY_CARD_HEIGHT = 180;
/** The theme's progress ring: 40 px, stroke 3.6 of its 44 px box. */
const LOADING_RING = 40;
const LOADING_STROKE = 3.6;
const IDLE: UploadState = { uploading: false, fraction: 0 };

/**
 * Three sources feed the render: the list's store drives the body, the session's user feeds the
 * quota card, and the upload flow writes its progress into local state. Uploads and image actions
 * get silentReload and reloadProfile, so a change on the server comes back through the first two
 * sources instead of being patched in locally.
 */
export function ImageHostingPage({ api }: { api: ApiClient }) {
  const session = useSessionController();
  const user = useSessionState((s) => s.user);
  const isMounted = useMounted();
  // Held here and not inside the flow because both the upload button and the quota card render
  // from it.
  const [upload, setUpload] = useState<UploadState>(IDLE);

  // The initialiser runs once per mount, so the store and the pages loaded into it survive
  // re-renders. Creating the list in the render body would empty it each time.
  const [list] = useState(
    () =>
      new ImageList({
        isMounted,
        fetchPage: (page) => images(api, page),
        showError,
        // A finished image changes the used bytes, so the session is reloaded for the quota card.
        // Nothing awaits this call; without the catch a failure would become an unhandled
        // rejection.
        onInspected: () => void session.reload().catch(() => undefined),
      }),
  );
  // Subscribes the component to the store. Reading list.state instead would give the same values
  // but cause no re-render when they change.
  const state = useStore(list.store);
  // The list never changes during a mount, so this function keeps its identity and does not
  // rebuild actionDeps. Like any reload, it is dropped if another one is running.
  const silentReload = useCallback(() => list._reload({ silent: true }), [list]);

  // Created once because the flow keeps its "uploading" flag in a closure; a new flow per render
  // would forget that an upload is running.
  const [flow] = useState(() =>
    createImageUpload({
      isMounted,
      setUpload,
      // The import happens inside the promise, so a dialog chunk that fails to load rejects here
      // and the flow reports it.
      rules: async () => (await dialogs()).showImageRules(),
      pick: () => HostedImagePicker.pick(),
      // Read from the session at the time of the call. The flow outlives the render that created
      // it, so the user variable captured here would give the quota check old numbers.
      profile: () => session.state.user,
      upload: (image, title, onProgress) => uploadImage(api, image, title, onProgress),
      deleteCopy: deleteFile,
      silentReload,
      reloadProfile: () => session.reload(),
      showMessage,
      showError,
    }),
  );
  // Shared by the upload button and the empty card. Only the button is disabled during an upload;
  // a click on the card is then stopped by the flow's own flag.
  const pickAndUpload = useCallback(() => void flow._pickAndUpload(), [flow]);

  // The first load is a visible one. Cleanup stops the timer but does not abort a request in
  // flight; its result is discarded by the isMounted checks in ImageList.
  useEffect(() => {
    void list._reload();
    const timer = setInterval(() => list.poll(), REFRESH_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [list]);

  // Null means closed. The image is the record as it was when the menu opened; a poll that
  // replaces the list does not change it.
  const [menu, setMenu] = useState<{ image: HostedImage; anchor: HTMLElement } | null>(null);
  useCloseOnBack(menu !== null, () => setMenu(null));
  // The menu is built on its first opening, not with the page; after that it stays for its closing.
  const [menuBuilt, setMenuBuilt] = useState(false);
  // Uses only state setters, which React keeps stable, so the empty dependency list is correct and
  // the cards get the same function on each render.
  const openMenu = useCallback((image: HostedImage, anchor: HTMLElement) => {
    setMenuBuilt(true);
    setMenu({ image, anchor });
  }, []);
  const actionDeps = useMemo(
    () => ({
      isMounted,
      confirm: async (title: string, message: string) => (await dialogs()).confirmImageAction(title, message),
      askTitle: async (current: string) => (await dialogs()).askImageTitle(current),
      copyText,
      // The property names do not shadow the imports: the call inside refers to the imported
      // updateImage, so this is no recursion. The same holds for the two entries below.
      updateImage: (id: string, values: { title?: string; shareEnabled?: boolean }) =>
        updateImage(api, id, values),
      rotateImageLink: (id: string) => rotateImageLink(api, id),
      deleteImage: (id: string) => deleteImage(api, id),
      silentReload,
      reloadProfile: () => session.reload(),
      showMessage,
      showError,
    }),
    [api, isMounted, session, silentReload],
  );
  // Closes the menu before the action starts, so it does not stay open while the action waits for
  // a dialog or the server.
  const act = (action: _ImageAction) => {
    const image = menu?.image;
    setMenu(null);
    if (image) void _handleAction(image, action, actionDeps);
  };

  const mode = useColorMode();
  // Must stay below the hooks, which React needs in the same order on each render. The effect
  // above therefore runs without a user too; only the output is withheld.
  if (!user) return null;
  // The order of the body's branches matters: loading hides an error, and an error hides images
  // still held in the store. Pull to refresh and the retry button reload visibly, so both swap the
  // body for the spinner, while a silent reload leaves the grid in place.
  return (
    <PullToRefresh onRefresh={() => list._reload()} scrollsItself={false}>
      <ResponsivePage>
        <header className="sv-images-header" data-mode={mode}>
          <div className="sv-images-header-row">
            <div className="sv-images-heading">
              <h1 className="sv-images-title">图床</h1>
              <p className="sv-images-secondary">安全检查 · 智能压缩 · 一键生成图片外链</p>
            </div>
            <UploadImageButton disabled={upload.uploading} onClick={pickAndUpload} />
          </div>
        </header>
        <ImageQuotaCard user={user} upload={upload} />
        <div className="sv-images-body">
          {state.loading ? (
            <div className="sv-images-centre">
              <Spinner
                size={LOADING_RING}
                thickness={LOADING_STROKE}
                color={SEED_COLOR}
                label="正在加载图片"
              />
            </div>
          ) : state.error !== null ? (
            <div className="sv-images-centre">
              <Button startIcon={<RefreshRounded />} onClick={() => void list._reload()}>
                {errorText(state.error)}
              </Button>
            </div>
          ) : state.images.length > 0 ? (
            <ImageGrid>
              {state.images.map((image) => (
                <Box key={image.id} role="listitem" sx={{ minWidth: 0 }}>
                  <_ImageCard image={image} onMenu={openMenu} />
                </Box>
              ))}
            </ImageGrid>
          ) : (
            <GlassCard
              padding={16}
              onClick={pickAndUpload}
              sx={{ height: EMPTY_CARD_HEIGHT, cursor: 'pointer' }}
            >
              <Box
                sx={{
                  height: '100%',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: '6px',
                }}
              >
                <ImageOutlined aria-hidden color="action" sx={{ fontSize: 40 }} />
                <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
                  还没有图片
                </Typography>
                <Typography variant="body2" color="textSecondary">
                  点击这里上传第一张图片
                </Typography>
              </Box>
            </GlassCard>
          )}
        </div>
        {!state.loading && state.error === null && state.hasMore && (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: '16px' }}>
            <Button
              variant="outlined"
              disabled={state.loadingMore}
              endIcon={state.loadingMore ? <CircularProgress size={16} aria-hidden /> : <ExpandMoreRounded />}
              onClick={() => void list._loadMore()}
            >
              加载更多
            </Button>
          </Box>
        )}
      </ResponsivePage>
      {menuBuilt && (
        <Menu anchorEl={menu?.anchor ?? null} open={menu !== null} onClose={() => setMenu(null)}>
          {menu &&
            imageMenu(menu.image).map((entry) => (
              <MenuItem key={entry.value} onClick={() => act(entry.value)}>
                {entry.label}
              </MenuItem>
            ))}
        </Menu>
      )}
    </PullToRefresh>
  );
}
