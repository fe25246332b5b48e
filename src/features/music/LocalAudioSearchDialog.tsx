// For users who do not know where their audio lives: the device searches a place they grant, the
// dialog lists what it found, marks files over the limits and imports the chosen one.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import AudioFileRounded from '@mui/icons-material/AudioFileRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { AudioPicker } from '../../core/device/AudioPicker';
import type { LocalAudioCandidate, PickedAudio } from '../../core/device/PickedAudio';
import { openDialog } from '../../ui/dialogs';
import { showError, showMessage } from '../../ui/showError';
import { glassVar } from '../../ui/theme/glassTokens';
import { useKeyboardInset } from '../../ui/useKeyboardInset';
import { channelMessage, isChannelError } from '../../core/device/channelFailure';
import { candidateReasons, candidateSubtitle, filterCandidates } from './localAudioRows';
import { useMounted } from '../../ui/useMounted';

/**
 * Upper bound only. On a 360px wide screen the dialog takes 360 - 2 * 12 = 336px.
 */
export const SEARCH_DIALOG_WIDTH = 680;
const MIN_HEIGHT = 220;
const MAX_HEIGHT = 560;
const SCREEN_EDGE = 12;
const INNER_MARGIN = 16;

/**
 * Fallbacks for device errors that carry no message of their own: this one for searching, the next
 * for reading the chosen file.
 */
export const SEARCH_FAILED_TEXT = '搜索本地音频失败';
export const IMPORT_FAILED_TEXT = '读取音频失败';

/**
 * The two device calls the dialog makes, kept behind an interface so a caller can supply others.
 * Both may reject, and the dialog turns each rejection into text.
 */
export interface LocalAudioSearchDeps {
  search(): Promise<LocalAudioCandidate[]>;
  import(candidate: LocalAudioCandidate): Promise<PickedAudio>;
}

/**
 * Kept at module level for its identity. `_search` depends on `deps` and an effect runs it
 * whenever it changes, so a default object created during render would start a new search after
 * each render.
 */
const deviceSearch: LocalAudioSearchDeps = {
  search: () => AudioPicker.search(),
  import: (candidate) => AudioPicker.import(candidate),
};

/**
 * Gives the text shown in place of the list. Device channel errors use their own message or the
 * search fallback, other errors their message, and a thrown non-error value is converted to a
 * string.
 */
function failureText(error: unknown): string {
  if (isChannelError(error)) return channelMessage(error) ?? SEARCH_FAILED_TEXT;
  return error instanceof Error ? error.message : String(error);
}

/**
 * Searches as soon as it is mounted and shows one of four bodies: spinner, error with a retry
 * button, empty text, or the list. It reports back only through `close`, with the imported file
 * after a successful import and with nothing from the close button.
 */
export function LocalAudioSearchDialog({
  close,
  deps = deviceSearch,
}: {
  close: (picked?: PickedAudio) => void;
  deps?: LocalAudioSearchDeps;
}) {
  const isMounted = useMounted();
  const keyboard = useKeyboardInset();
  const [filter, setFilter] = useState('');
  const [candidates, setCandidates] = useState<readonly LocalAudioCandidate[]>([]);
  // Starts true so that the render before the effect runs shows the spinner and not the text for
  // an empty result.
  const [searching, setSearching] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The uri of the file being read, or null when idle. It serves both as the lock against a second
  // import and as the mark for the row that shows a spinner.
  const [importing, setImporting] = useState<string | null>(null);
  // Only the latest search may touch the list: an overtaken one ends without a trace.
  const latestSearch = useRef(0);

  // Also serves the retry button. The previous candidates are not cleared, but the spinner and the
  // error take precedence over them in the layout.
  const _search = useCallback(async () => {
    // Each run takes a number and may write state only while that number is the latest. If run 1
    // is still waiting when run 2 starts, `current()` is false for run 1, and its late result,
    // error and spinner reset are all dropped.
    const id = ++latestSearch.current;
    const current = () => isMounted() && latestSearch.current === id;
    setSearching(true);
    setError(null);
    try {
      const found = await deps.search();
      if (current()) setCandidates(found);
    } catch (e) {
      if (current()) setError(failureText(e));
    } finally {
      // Guarded like the others: an overtaken run must not switch off the spinner of the newer
      // one.
      if (current()) setSearching(false);
    }
  }, [deps, isMounted]);

  // Runs on mount, and again if `deps` is replaced.
  useEffect(() => {
    void _search();
  }, [_search]);

  const _choose = async (candidate: LocalAudioCandidate) => {
    // One import at a time: until it settles, taps on any row are ignored, the one being read
    // included.
    if (importing !== null) return;
    // An empty string means the file is allowed. Blocked rows stay clickable on purpose of this
    // branch: the tap answers with the reasons and nothing is imported.
    const reasons = candidateReasons(candidate);
    if (reasons) {
      showMessage(`${reasons}，无法选择该文件`);
      return;
    }
    setImporting(candidate.uri);
    try {
      const picked = await deps.import(candidate);
      // The user may have closed the dialog while the file was being read, in which case there is
      // nothing left to close.
      if (isMounted()) close(picked);
    } catch (e) {
      if (!isMounted()) return;
      // `failureText` is not used here because its fallback speaks of searching, while this
      // failure is about reading one file.
      if (isChannelError(e)) showMessage(channelMessage(e) ?? IMPORT_FAILED_TEXT);
      else showError(e);
    } finally {
      // Releases the lock after a failure, so the user can try the same file or another one.
      if (isMounted()) setImporting(null);
    }
  };

  // Filters what is already in memory; typing does not start a new device search.
  const shown = useMemo(() => filterCandidates(candidates, filter), [candidates, filter]);
  // Shrinks with the on-screen keyboard, within the two bounds. With no insets, an 800px screen
  // gives 776, cut to 560; a 300px keyboard leaves 476. On a 500px screen the same keyboard would
  // leave 176, which is raised to 220. The 24px are the two screen edges of 12.
  const height = `clamp(${MIN_HEIGHT}px, calc(100dvh - ${keyboard}px - env(safe-area-inset-top) - env(safe-area-inset-bottom) - 24px), ${MAX_HEIGHT}px)`;

  return (
    <Box
      sx={{
        width: `min(${SEARCH_DIALOG_WIDTH}px, calc(100vw - ${2 * SCREEN_EDGE}px))`,
        height,
        boxSizing: 'border-box',
        p: `${INNER_MARGIN}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        // The shared dialog frame keeps 32 from the screen edges; this one comes to 12.
        '.MuiDialog-paper:has(> &)': { m: `${SCREEN_EDGE}px`, maxWidth: `calc(100% - ${2 * SCREEN_EDGE}px)` },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AudioFileRounded aria-hidden sx={{ color: glassVar.infoColor }} />
        {/* The dialog takes its accessible name from its DialogTitle. */}
        <DialogTitle component="h2" variant="h6" sx={{ p: 0, flex: 1, minWidth: 0 }} noWrap>
          搜索到的本地音频
        </DialogTitle>
        <Tooltip title="关闭">
          <IconButton aria-label="关闭" onClick={() => close()}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <TextField
        size="small"
        label="按文件名筛选"
        value={filter}
        onChange={(e) => setFilter(e.target.value)}
        slotProps={{
          htmlInput: { enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {searching ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="正在搜索" />
          </Box>
        ) : error !== null ? (
          <Box
            sx={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              textAlign: 'center',
            }}
          >
            <Typography color="textSecondary">{error}</Typography>
            <Button
              onClick={() => void _search()}
              sx={{
                bgcolor: `color-mix(in srgb, ${glassVar.infoColor} 16%, transparent)`,
                borderRadius: 999,
                px: 3,
              }}
            >
              重新授权或搜索
            </Button>
          </Box>
        ) : shown.length === 0 ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <Typography color="textSecondary">没有搜索到可显示的音频</Typography>
          </Box>
        ) : (
          <List
            dense
            aria-label="搜索到的本地音频"
            sx={{ flex: 1, overflowY: 'auto', py: 0 }}
            onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}
          >
            {shown.map((candidate, index) => (
              <Fragment key={candidate.uri}>
                {index > 0 && <Divider component="li" />}
                <CandidateRow
                  candidate={candidate}
                  importing={importing === candidate.uri}
                  onChoose={() => void _choose(candidate)}
                />
              </Fragment>
            ))}
          </List>
        )}
      </Box>
    </Box>
  );
}

/**
 * Holds no state: the dialog decides which row is importing, and `onChoose` does the checks.
 */
function CandidateRow({
  candidate,
  importing,
  onChoose,
}: {
  candidate: LocalAudioCandidate;
  importing: boolean;
  onChoose: () => void;
}) {
  // The same test as in `_choose`, so the icon and colour agree with what a tap will do.
  const blocked = candidateReasons(candidate) !== '';
  return (
    <li>
      <ListItemButton onClick={onChoose} sx={{ borderRadius: '12px' }}>
        <ListItemIcon sx={{ minWidth: 40 }}>
          {blocked ? (
            <BlockRounded aria-label="不可上传" sx={{ color: glassVar.dangerColor }} />
          ) : (
            <MusicNoteRounded sx={{ color: glassVar.infoColor }} />
          )}
        </ListItemIcon>
        <ListItemText
          primary={candidate.name}
          secondary={candidateSubtitle(candidate)}
          slotProps={{
            primary: { noWrap: true },
            secondary: blocked ? { sx: { color: glassVar.dangerColor } } : {},
          }}
        />
        {importing ? (
          <CircularProgress size={20} aria-label="正在读取" />
        ) : (
          <ChevronRightRounded aria-hidden />
        )}
      </ListItemButton>
    </li>
  );
}

/** Shows the search; resolves with the imported file, or null when closed without one. */
export async function openLocalAudioSearch(deps?: LocalAudioSearchDeps): Promise<PickedAudio | null> {
  const picked = await openDialog<PickedAudio>(
    (close) => <LocalAudioSearchDialog close={close} {...(deps ? { deps } : {})} />,
    { maxWidth: 'md', label: '搜索到的本地音频' },
  );
  // Closing without a file yields undefined, which becomes null here so that callers have one
  // empty value to test.
  return picked ?? null;
}
