// The update prompt shown at start-up when the service has a newer release. A forced update cannot
// be closed: back, Escape and outside taps do nothing, and "立即更新" leaves it open.

import Download from '@mui/icons-material/Download';
import SystemSecurityUpdateWarning from '@mui/icons-material/SystemSecurityUpdateWarning';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect } from 'react';
import { AudioPicker } from '../core/device/AudioPicker';
import type { AppVersionInfo, InstalledAppInfo } from '../core/records';
import { onBackButton } from '../platform/backButton';
import { openDialog } from '../ui/dialogs';
import { showMessage } from '../ui/showError';
import { glassVar } from '../ui/theme/glassTokens';

/**
 * Fetched when release notes are first rendered; until it arrives, the Suspense fallback shows the
 * same notes as plain text.
 */
const MarkdownView = lazy(() => import('../ui/Markdown'));

/**
 * In pixels: `sx` takes a plain number above 1 that way for a maximum width.
 */
const CONTENT_MAX_WIDTH = 520;
const OPEN_FAILED_TEXT = '无法打开更新下载链接';

/** Shows the prompt; resolves when it closes, which a forced update never does. */
export async function _showUpdate(info: AppVersionInfo, installed: InstalledAppInfo): Promise<void> {
  // The prompt gets a wrapper that calls `close` without arguments. Its "稍后更新" button hands the
  // click event to its handler, and that event would otherwise become the dialog's result.
  await openDialog<void>(
    (close) => <UpdatePrompt info={info} installed={installed} close={() => close()} />,
    {
      dismissible: info.dismissible,
      label: info.dismissible ? '发现新版本' : '必须更新后继续使用',
    },
  );
}

interface UpdatePromptProps {
  info: AppVersionInfo;
  installed: InstalledAppInfo;
  close: () => void;
}

/**
 * `info.dismissible` alone decides the variant. A forced prompt changes the icon and heading, adds
 * the warning line, leaves out the "稍后更新" button and skips both calls to `close`, in the back
 * handler and after the download link opens.
 */
function UpdatePrompt({ info, installed, close }: UpdatePromptProps) {
  const forced = !info.dismissible;

  // The system back button closes an optional prompt and is swallowed by a forced one.
  useEffect(
    () =>
      onBackButton(() => {
        if (!forced) close();
        return true;
      }),
    [forced, close],
  );

  // Opens the link first and closes afterwards, so a failure leaves the prompt in place and the
  // user can try again. The caught error itself is dropped: the user reads the same text whatever
  // the reason was.
  const update = async () => {
    try {
      await AudioPicker.openUrl(info.download_url);
    } catch {
      showMessage(OPEN_FAILED_TEXT, 4000);
      return;
    }
    if (!forced) close();
  };

  // Capitalised because JSX reads a lower-case tag as an HTML element, not as a component held in
  // a variable.
  const Icon = forced ? SystemSecurityUpdateWarning : SystemUpdate;
  // With version 1.4.0 build 12 installed and 1.5.0 build 15 as the latest, the version text reads
  // "当前版本 1.4.0 (12)" and, on a second line, "最新版本 1.5.0 (15)"; `pre-line` is what keeps that line
  // break. Release notes made only of white space leave out their box, so no empty gap appears and
  // the Markdown code is not fetched.
  return (
    <>
      <DialogContent sx={{ pt: 3 }}>
        <Box sx={{ maxWidth: CONTENT_MAX_WIDTH }}>
          <Icon aria-hidden sx={{ fontSize: 38, color: forced ? glassVar.dangerColor : 'primary.main' }} />
          <Typography component="h2" sx={{ mt: 1.5, fontSize: 22, fontWeight: 800, letterSpacing: '-0.2px' }}>
            {forced ? '必须更新后继续使用' : '发现新版本'}
          </Typography>
          <Typography sx={{ mt: 1.5, color: 'text.secondary', whiteSpace: 'pre-line' }}>
            {`当前版本 ${installed.version} (${installed.build})\n最新版本 ${info.latest_version} (${info.latest_build})`}
          </Typography>
          {info.release_notes.trim() !== '' && (
            <Box sx={{ mt: '14px' }}>
              <Suspense
                fallback={<Typography sx={{ whiteSpace: 'pre-wrap' }}>{info.release_notes}</Typography>}
              >
                <MarkdownView text={info.release_notes} />
              </Suspense>
            </Box>
          )}
          {forced && (
            <Typography sx={{ mt: '14px', color: glassVar.dangerColor, fontWeight: 700 }}>
              该版本已停止访问服务端，请完成更新。
            </Typography>
          )}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        {!forced && (
          <Button variant="text" onClick={close}>
            稍后更新
          </Button>
        )}
        <Button variant="contained" startIcon={<Download />} onClick={() => void update()} sx={{ px: 3 }}>
          立即更新
        </Button>
      </DialogActions>
    </>
  );
}
