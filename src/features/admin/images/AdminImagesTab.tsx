/*
 * Lists uploaded images for administrators, with search, a preview and deletion. `AdminImagesTab`
 * owns all list state: `reload` replaces the rows with the first page, and `loadMore` appends the
 * page after the last one loaded. Each row is drawn by `_AdminImageCard`, which only reports
 * clicks; the tab then opens the preview, or asks through `DeleteImageContent`, deletes and
 * reloads. Every state change after an await is preceded by a `mounted` check, since the tab may
 * have been closed meanwhile.
 */
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiProvider } from '../../../core/container';
import { useProvided } from '../../../core/containerContext';
import { openDialog } from '../../../ui/dialogs';
import { GlassCard } from '../../../ui/glass/GlassCard';
import { LiquidStatusView } from '../../../ui/glass/LiquidStatusView';
import { errorText, showMessage } from '../../../ui/showError';
import { useMounted } from '../../../ui/useMounted';
import { adminDeleteImage, adminImagesPage, type ImageMap } from '../adminApi';
import { text } from '../adminMap';
import { AdminDialogTitle } from '../frame/AdminDialogTitle';
import { AdminSearchField } from '../frame/AdminSearchField';
import { AdminTabList } from '../frame/AdminTabList';
import { useElementWidth } from '../frame/measure';
import { absoluteImageUrl, AuthorizedImage } from './authorizedImage';
import { CARD_STACK_WIDTH, hasMorePages, imageDetailLine, ownerLine } from './imageCard';

const STATUS_HEIGHT = 300;
/**
 * Thumbnail height in both layouts, and its width when it stands beside the text; in the stacked
 * layout it spans the card.
 */
const THUMB_SIZE = 142;
const CARD_GAP = 12;
const PREVIEW_FAILURE_HEIGHT = 260;

/**
 * Body of the deletion dialog. Cancelling closes it with `false`, confirming with an object that
 * carries the checkbox state, so the caller can tell "delete without notice" from "do not delete".
 */
function DeleteImageContent({
  title,
  close,
}: {
  title: string;
  close: (value?: boolean | { notify: boolean }) => void;
}) {
  // Notifying the owner is preselected; the administrator has to untick it to delete silently.
  const [notify, setNotify] = useState(true);
  return (
    <>
      <AdminDialogTitle icon={DeleteForeverRounded} title="删除这张图片？" danger />
      <DialogContent>
        <DialogContentText>{`“${title}”的公开外链会立即失效，文件和空间占用会被清理。`}</DialogContentText>
        <FormControlLabel
          sx={{ mt: 1.5, alignItems: 'flex-start' }}
          control={<Checkbox checked={notify} onChange={(_, checked) => setNotify(checked)} />}
          label={
            <Box sx={{ pt: '9px' }}>
              <Typography>定向通知该用户</Typography>
              <Typography variant="body2" color="textSecondary">
                只发送给图片所有者，不会全服播报
              </Typography>
            </Box>
          }
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button onClick={() => close(false)}>取消</Button>
        <Button variant="contained" onClick={() => close({ notify })}>
          确认删除
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The card measures its own content box rather than the window, so its layout follows the room the
 * list really gives it.
 */
function _AdminImageCard({
  image,
  resolveUrl,
  onPreview,
  onDelete,
}: {
  image: ImageMap;
  resolveUrl: (url: string) => string;
  onPreview: () => void;
  onDelete: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  // Width 0 means not measured yet and counts as wide, so the card starts in the row layout and
  // stacks only once a real width below the limit is known.
  const stacked = width > 0 && width < CARD_STACK_WIDTH;
  const status = text(image, 'status');
  // Decides thumbnail and preview button. A failed image shows the error icon. Any other status
  // shows the hourglass, and so does a ready image with an empty preview address. The delete
  // button does not depend on the status.
  const ready = status === 'ready';
  const title = text(image, 'title');
  const preview = text(image, 'preview_url');
  return (
    <GlassCard padding={12}>
      <Box
        ref={ref}
        role="group"
        aria-label={title}
        sx={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', gap: '14px' }}
      >
        <Box
          sx={{
            width: stacked ? '100%' : THUMB_SIZE,
            height: THUMB_SIZE,
            flexShrink: 0,
            borderRadius: '16px',
            overflow: 'hidden',
            display: 'grid',
            placeItems: 'center',
            bgcolor: 'action.hover',
          }}
        >
          {ready && preview !== '' ? (
            <AuthorizedImage src={resolveUrl(preview)} alt={title} />
          ) : status === 'failed' ? (
            <ErrorRounded color="error" />
          ) : (
            <HourglassTopRounded color="disabled" />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 700,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {title}
          </Typography>
          <Typography variant="body2" color="textSecondary" sx={{ mt: '4px', overflowWrap: 'anywhere' }}>
            {ownerLine(image)}
          </Typography>
          <Typography variant="body2" color="textSecondary" sx={{ mt: '2px' }}>
            {imageDetailLine(image)}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, mt: '12px', flexWrap: 'wrap' }}>
            <Button
              variant="contained"
              color="primary"
              disabled={!ready}
              startIcon={<VisibilityRounded />}
              onClick={onPreview}
              sx={{ boxShadow: 'none' }}
            >
              放大巡查
            </Button>
            <Button variant="outlined" startIcon={<DeleteRounded />} onClick={onDelete}>
              删除
            </Button>
          </Box>
        </Box>
      </Box>
    </GlassCard>
  );
}

export function AdminImagesTab() {
  const api = useProvided(apiProvider);
  const mounted = useMounted();
  const [search, setSearch] = useState('');
  // Mirrors the search text on each render so that `reload` can read the newest text without
  // depending on it. With `search` as a dependency, `reload` would change at every keystroke and
  // the effect below would send a request each time.
  const searchRef = useRef(search);
  searchRef.current = search;
  const [items, setItems] = useState<readonly ImageMap[]>([]);
  // The last page loaded into `items`, not a page shown alone.
  const [page, setPage] = useState(1);
  const [hasMore, setHasMore] = useState(false);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<unknown>(null);
  // Resolves addresses against the API's base URL, or against the page's own origin when the
  // client has none.
  const resolveUrl = (url: string) => absoluteImageUrl(url, api.http.defaults.baseURL ?? location.origin);

  // A new bar replaces the one showing.
  const show = (message: string) => {
    if (mounted()) showMessage(message);
  };

  // Loads the first page for the current search text. It serves the first load, the search field,
  // pull-to-refresh, the retry button and the refresh after a deletion. Existing rows stay visible
  // meanwhile because `items` is not cleared first. Failures are stored in `error` instead of
  // thrown, so callers need no catch of their own.
  const reload = useCallback(async () => {
    if (!mounted()) return;
    setLoading(true);
    setError(null);
    try {
      const result = await adminImagesPage(api, searchRef.current.trim(), 1);
      if (!mounted()) return;
      // Replaces the whole list, so pages appended by `loadMore` are dropped and counting starts
      // again at page 1.
      setItems(result.items);
      setPage(1);
      setHasMore(hasMorePages(1, result.pageSize, result.total));
    } catch (e) {
      if (mounted()) setError(e);
    } finally {
      if (mounted()) setLoading(false);
    }
  }, [api, mounted]);

  // Appends the following page; does nothing while one is already being appended or when none is
  // left.
  const loadMore = async () => {
    if (loadingMore || !hasMore) return;
    setLoadingMore(true);
    // `page` moves on only after success. If pages 1 and 2 are shown and the request for 3 fails,
    // `page` stays 2 and the next press asks for 3 again.
    const next = page + 1;
    try {
      const result = await adminImagesPage(api, searchRef.current.trim(), next);
      if (!mounted()) return;
      // The updater form appends to the list as it is when the answer arrives, not to the one
      // captured when the button was pressed.
      setItems((shown) => [...shown, ...result.items]);
      setPage(next);
      setHasMore(hasMorePages(next, result.pageSize, result.total));
    } catch (e) {
      show(errorText(e));
    } finally {
      if (mounted()) setLoadingMore(false);
    }
  };

  const preview = async (image: ImageMap) => {
    const url = text(image, 'preview_url');
    // The card's button checks only the status, so a ready image without a preview address is
    // stopped here.
    if (url === '' || text(image, 'status') !== 'ready') return;
    // The dialog's module is imported on demand, when a preview is first opened.
    const { openImagePreview } = await import('./imagePreviewDialog');
    await openImagePreview({
      title: text(image, 'title'),
      subtitle: `UID ${text(image, 'user_uid')} · ${text(image, 'email')}`,
      src: resolveUrl(url),
      failureDetail: '文件可能已被删除或登录状态已过期',
      failureHeight: PREVIEW_FAILURE_HEIGHT,
    });
  };

  const remove = async (image: ImageMap) => {
    const answer = await openDialog<boolean | { notify: boolean }>(
      (close) => <DeleteImageContent title={text(image, 'title')} close={close} />,
      { maxWidth: 'xs', fullWidth: true },
    );
    // Only the confirm button yields an object; `false` from the cancel button ends here and
    // nothing is deleted.
    if (typeof answer !== 'object' || !mounted()) return;
    try {
      await adminDeleteImage(api, text(image, 'id'), answer.notify);
      show('图片已删除，外链已失效');
      // Reloading from page 1 keeps the paging aligned. With 20 per page, deleting row 5 moves row
      // 21 onto page 1, so appending page 2 to the old list would skip it. `reload` handles its
      // own failure, so the catch below is about the deletion.
      await reload();
    } catch (e) {
      show(errorText(e));
    }
  };

  // Runs on mount, and again only if `reload` changes, which happens with a new `api` or
  // `mounted`.
  useEffect(() => {
    void reload();
  }, [reload]);

  // The loading and failure views need an empty list, so rows already shown stay in place during a
  // refresh. `loading` starts as true, which keeps the "no matching images" view from flashing
  // before the first answer.
  let body;
  if (loading && items.length === 0) {
    body = (
      <Box sx={{ height: STATUS_HEIGHT, display: 'grid', placeItems: 'center' }}>
        <LiquidStatusView icon={HourglassTopRounded} loading title="正在加载图片" />
      </Box>
    );
  } else if (error !== null && items.length === 0) {
    body = (
      <Box sx={{ height: STATUS_HEIGHT, display: 'grid', placeItems: 'center' }}>
        <LiquidStatusView
          icon={ErrorOutlineRounded}
          error
          title="图片列表加载失败"
          message={errorText(error)}
          actionLabel="重试"
          onAction={() => void reload()}
        />
      </Box>
    );
  } else if (items.length > 0) {
    body = (
      <Box
        component="ul"
        aria-label="图片列表"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: `${CARD_GAP}px` }}
      >
        {items.map((image) => (
          <Box component="li" key={text(image, 'id')}>
            <_AdminImageCard
              image={image}
              resolveUrl={resolveUrl}
              onPreview={() => void preview(image)}
              onDelete={() => void remove(image)}
            />
          </Box>
        ))}
      </Box>
    );
  } else {
    body = (
      <Box sx={{ height: STATUS_HEIGHT, display: 'grid', placeItems: 'center' }}>
        <LiquidStatusView icon={PhotoLibraryRounded} title="没有匹配的图片" />
      </Box>
    );
  }

  // `ready` turns true once rows exist or the first load has ended, so the saved scroll offset is
  // not applied to the short loading view. It stays true while a filled list is refreshed.
  return (
    <AdminTabList scrollKey="admin-images-scroll" ready={!loading || items.length > 0} onRefresh={reload}>
      <Box sx={{ py: '14px' }}>
        <Typography variant="h6" component="h2">
          图床管理
        </Typography>
        <Typography variant="body2" color="textSecondary" sx={{ mt: '3px' }}>
          分页巡查公开图片；后台只展示经过隔离重编码的成品。
        </Typography>
      </Box>
      <AdminSearchField
        value={search}
        onChange={setSearch}
        onSearch={() => void reload()}
        hint="搜索图片名、用户名或邮箱"
        buttonTooltip="搜索"
      />
      <Box sx={{ mt: '8px' }}>{body}</Box>
      {hasMore && (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: '14px' }}>
          <Button
            variant="contained"
            color="primary"
            disabled={loadingMore}
            onClick={() => void loadMore()}
            endIcon={loadingMore ? <CircularProgress size={16} /> : <ExpandMoreRounded />}
            sx={{ boxShadow: 'none' }}
          >
            {loadingMore ? '加载中' : '加载下一页'}
          </Button>
        </Box>
      )}
    </AdminTabList>
  );
}
