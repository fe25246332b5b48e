// A new announcement to everyone: title, Markdown and a live preview that renders it with the
// user's dialog's renderer. Side by side from 920 wide; narrower, the top bar flips between them.

import AddAlertRounded from '@mui/icons-material/AddAlertRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import TitleRounded from '@mui/icons-material/TitleRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiProvider } from '../../../core/container';
import { useProvided } from '../../../core/containerContext';
import { onBackButton } from '../../../platform/backButton';
import { GlassCard } from '../../../ui/glass/GlassCard';
import { AdminBackFrame } from '../frame/AdminBackFrame';
import { AdminPushedPage } from '../frame/pushedPages';
import { useLeaveGuard } from '../frame/leaveGuard';
import { showError, showMessage } from '../../../ui/showError';
import { useMounted } from '../../../ui/useMounted';
import { MarkdownText, preloadMarkdown } from '../../announcements/MarkdownText';
import { _AdminPageHeader } from '../frame/AdminPageHeader';
import { useElementWidth } from '../frame/measure';
import { adminCreateAnnouncement } from './announcementAdminApi';
import {
  MAX_CONTENT,
  MAX_TITLE,
  previewText,
  publishInput,
  TEXT_PUBLISH_INCOMPLETE,
} from './announcementAdminRules';

/**
 * All sizes here are in pixels. This one caps the centred body on very wide screens.
 */
const BODY_MAX_WIDTH = 1180;
/**
 * This threshold and the next are compared with the measured width of the page's scroll area, not
 * with the window. At 800 the margin is already 24 but there is still a single pane; from 920 both
 * panes show.
 */
const WIDE_MARGIN_FROM = 700;
const SIDE_BY_SIDE_FROM = 920;
const PANE_GAP = 14;
const WIDE_BUTTON_WIDTH = 220;
/**
 * Used by both panes, so flipping between them does not make the layout collapse when there is
 * little text.
 */
const PANE_MIN_HEIGHT = 360;

/**
 * Owns the typed title and content until they are published or given up. It does not close itself:
 * it calls onClose with true after a successful publish or false after leaving, and the parent
 * takes it off the screen.
 */
export function PublishAnnouncementPage({ onClose }: { onClose: (published: boolean) => void }) {
  const api = useProvided(apiProvider);
  const mounted = useMounted();
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const wide = width >= SIDE_BY_SIDE_FROM;
  const margin = width >= WIDE_MARGIN_FROM ? 24 : 16;
  // Title and content live here and not in the panes. Crossing 920 or flipping to the preview
  // unmounts the editor, and the text has to survive that.
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  // Chooses the single pane below 920. The wide layout shows both panes whatever its value.
  const [previewing, setPreviewing] = useState(false);
  const [publishing, setPublishing] = useState(false);

  // Begins fetching what the preview needs as soon as the page opens; nothing waits for it.
  useEffect(() => {
    void preloadMarkdown();
  }, []);
  // Text of spaces alone counts as nothing typed, so it does not make the guard active.
  const guard = useLeaveGuard(title.trim() !== '' || content.trim() !== '');
  // Shared by the back control in the bar and the device's back button, so both pass the same
  // guard. The answer comes later, hence the mounted check before the parent is told to close.
  const leave = useCallback(
    () =>
      void guard.mayLeave().then((ok) => {
        if (ok && mounted()) onClose(false);
      }),
    [guard, mounted, onClose],
  );
  // onBackButton's return value serves as the effect's cleanup, so a new leave replaces the old
  // handler instead of adding a second one. The handler returns true at once, without waiting for
  // the guard's answer.
  useEffect(
    () =>
      onBackButton(() => {
        leave();
        return true;
      }),
    [leave],
  );

  // Validates, sends, then closes. Success calls onClose directly and not through leave, so text
  // that has just been published raises no question about losing it.
  const publish = async () => {
    const input = publishInput(title, content);
    // publishInput gives nothing when the title or content cannot be sent. The page then shows a
    // message and stays as it is, with no request made.
    if (!input) {
      showMessage(TEXT_PUBLISH_INCOMPLETE);
      return;
    }
    // Disables the button while the request runs, so a second click cannot publish the
    // announcement twice.
    setPublishing(true);
    try {
      // Sends the values that publishInput returned, not the raw state.
      await adminCreateAnnouncement(api, input.title, input.content);
      if (mounted()) onClose(true);
    } catch (error) {
      // The page stays open with title and content untouched, so the admin can try again without
      // retyping.
      if (mounted()) showError(error);
    } finally {
      // Makes the button usable again after a failure. After a success the parent may already have
      // removed the page, and then there is nothing to update.
      if (mounted()) setPublishing(false);
    }
  };

  // Built as an element, not as a component declared inside this one: such a component would be a
  // new type on each render, and the field would be remounted and lose focus at every keystroke.
  // The counter and maxLength both count UTF-16 units, so one emoji usually takes two or more.
  const editor = (
    <GlassCard padding={0} sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
      <TextField
        label="Markdown 内容"
        placeholder={'# 标题\n\n支持 **粗体**、列表、链接、引用和代码块。'}
        multiline
        minRows={14}
        value={content}
        onChange={(e) => setContent(e.target.value)}
        helperText={`${content.length}/${MAX_CONTENT}`}
        variant="filled"
        fullWidth
        slotProps={{
          htmlInput: { maxLength: MAX_CONTENT },
          input: { disableUnderline: true, sx: { alignItems: 'flex-start', bgcolor: 'transparent' } },
          formHelperText: { sx: { textAlign: 'right', pb: 1 } },
        }}
        sx={{
          '& .MuiFilledInput-root, & .MuiFilledInput-root:hover, & .MuiFilledInput-root.Mui-focused': {
            bgcolor: 'transparent',
          },
          '& .MuiFilledInput-root': { minHeight: PANE_MIN_HEIGHT },
        }}
      />
    </GlassCard>
  );

  // Rendered from the current content on each change, with no step to refresh it. Its height stops
  // at 70% of the viewport and the text scrolls inside, so a long announcement does not stretch
  // the pane while the heading stays in view.
  const preview = (
    <GlassCard padding={0} sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        role="region"
        aria-label="用户端预览"
        sx={{ display: 'flex', flexDirection: 'column', minHeight: PANE_MIN_HEIGHT, maxHeight: '70vh' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '18px', py: '12px' }}>
          <VisibilityRounded color="primary" fontSize="small" />
          <Typography sx={{ fontWeight: 700 }}>用户端预览</Typography>
        </Box>
        <Divider />
        <Box sx={{ p: '18px', overflowY: 'auto', flex: 1, userSelect: 'text' }}>
          <MarkdownText text={previewText(content)} />
        </Box>
      </Box>
    </GlassCard>
  );

  // The measured ref sits on the scrolling box inside the frame, outside the centred body.
  // Measuring the body instead would include its 1180 cap and the margins that themselves depend
  // on the width.
  return (
    <AdminPushedPage zIndex={2}>
      <AdminBackFrame
        label="发布公告"
        onBack={leave}
        bar={
          <>
            <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
              发布公告
            </Typography>
            <Button
              startIcon={previewing ? <EditRounded /> : <VisibilityRounded />}
              onClick={() => setPreviewing(!previewing)}
            >
              {previewing ? '编辑' : '预览'}
            </Button>
          </>
        }
      >
        <Box ref={ref} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box
            sx={{
              maxWidth: BODY_MAX_WIDTH,
              mx: 'auto',
              px: `${margin}px`,
              pt: '12px',
              pb: '16px',
              display: 'flex',
              flexDirection: 'column',
              gap: `${PANE_GAP}px`,
            }}
          >
            {wide && (
              <_AdminPageHeader
                icon={AddAlertRounded}
                title="发布新公告"
                subtitle="编辑内容时实时核对用户端展示效果"
              />
            )}
            <TextField
              label="公告标题"
              value={title}
              onChange={(e) => setTitle(e.target.value)}
              helperText={`${title.length}/${MAX_TITLE}`}
              fullWidth
              slotProps={{
                htmlInput: { maxLength: MAX_TITLE },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <TitleRounded />
                    </InputAdornment>
                  ),
                },
                formHelperText: { sx: { textAlign: 'right' } },
              }}
            />
            {wide ? (
              <Box sx={{ display: 'flex', gap: `${PANE_GAP}px`, alignItems: 'stretch' }}>
                {editor}
                {preview}
              </Box>
            ) : previewing ? (
              preview
            ) : (
              editor
            )}
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Button
                variant="contained"
                size="large"
                disabled={publishing}
                startIcon={publishing ? <CircularProgress size={18} color="inherit" /> : <SendRounded />}
                onClick={() => void publish()}
                sx={{ width: wide ? WIDE_BUTTON_WIDTH : '100%' }}
              >
                {publishing ? '正在发布' : '立即发布'}
              </Button>
            </Box>
          </Box>
        </Box>
      </AdminBackFrame>
    </AdminPushedPage>
  );
}
