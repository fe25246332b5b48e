/*
 * Plays one track for review in a dialog, with a seek slider, skip buttons, a waveform and chips
 * that jump to the suspected segments. An effect creates an audio element outside the rendered
 * tree, asks the service for a playback address, fetches the bytes and tries to start playing. The
 * element's events then feed position, length and playing state back into React, while the
 * controls act on the element through a ref. Positions and lengths are held in milliseconds; the
 * element and the risk segments use seconds, so values are converted where they meet.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import Forward10Rounded from '@mui/icons-material/FastForwardRounded';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import Replay10Rounded from '@mui/icons-material/FastRewindRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Slider from '@mui/material/Slider';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState } from 'react';
import { apiProvider } from '../../../core/container';
import { useProvided } from '../../../core/containerContext';
import { openDialog } from '../../../ui/dialogs';
import { glassVar } from '../../../ui/theme/glassTokens';
import { adminPlayback, type RiskSegmentMap, type TrackMap } from '../adminApi';
import { failureText } from '../failureText';
import { list, num, stringList, text } from '../adminMap';
import { _AdminIconBadge } from '../frame/AdminIconBadge';
import { _AdminInsetPanel } from '../frame/AdminPanels';
import { decodePeaks, fetchAudio } from './reviewAudio';
import { _time, fallbackDurationMs, relativeSeekTarget, sliderMax, toggleStep } from './reviewTime';
import { Waveform } from './Waveform';
import { shadedSpans } from './waveform';

export const REVIEW_PLAYER_WIDTH = 560;
/**
 * The button labels spell out the 15 as text, so they must be changed along with it.
 */
const SKIP_SECONDS = 15;

/**
 * A suspected stretch of the track in seconds, as opposed to the player's milliseconds.
 */
interface Segment {
  readonly start: number;
  /**
   * Null when the record gives no finite number for the end.
   */
  readonly end: number | null;
  readonly reason: string;
}

/**
 * Turns loosely typed records into segments, dropping entries that are not plain objects. Null and
 * arrays need their own tests because typeof calls both 'object'. For example, a list of null and
 * an object whose end is the text "9" yields one segment, with end null.
 */
function segmentsOf(track: TrackMap): Segment[] {
  return list(track, 'risk_segments').flatMap((item) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return [];
    const map = item as RiskSegmentMap;
    const end = map['end'];
    return [
      {
        start: num(map, 'start'),
        end: typeof end === 'number' && Number.isFinite(end) ? end : null,
        reason: text(map, 'reason'),
      },
    ];
  });
}

function ReviewPlayerContent({ track, close }: { track: TrackMap; close: () => void }) {
  const api = useProvided(apiProvider);
  const theme = useTheme();
  // Null until the effect has run and again after its cleanup, so the handlers test it before use.
  const audio = useRef<HTMLAudioElement | null>(null);
  const [loading, setLoading] = useState(true);
  // Separate from loading because a failed load ends with both false: the progress bar goes, yet
  // the controls stay disabled.
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The slider value in milliseconds during a drag, otherwise null. It hides the position updates
  // that keep arriving from the playing audio, which would pull the thumb away from the pointer.
  const [dragging, setDragging] = useState<number | null>(null);
  const [positionMs, setPositionMs] = useState(0);
  const [audioLengthMs, setAudioLengthMs] = useState<number | null>(null);
  const [playing, setPlaying] = useState(false);
  const [bars, setBars] = useState<Float32Array | null>(null);
  // How the automatic start went: a browser may want a gesture first, then the play button is there.
  const [autoplay, setAutoplay] = useState<'pending' | 'started' | 'blocked'>('pending');

  const id = text(track, 'id');
  // The listed duration stands in until the audio reports its own, so the length and the slider's
  // range have values from the first render.
  const lengthMs = audioLengthMs ?? fallbackDurationMs(num(track, 'duration_seconds'));
  const max = sliderMax(lengthMs);
  // Memoised because position updates re-render this component throughout playback; a new array
  // each time would also recompute the spans below.
  const segments = useMemo(() => segmentsOf(track), [track]);
  const reasons = stringList(track, 'risk_reasons');
  // The length is divided by 1000 because the segments are in seconds.
  const spans = useMemo(() => shadedSpans(segments, lengthMs / 1000), [segments, lengthMs]);

  useEffect(() => {
    const player = new Audio();
    player.preload = 'auto';
    audio.current = player;
    // Cancels the audio download on closing. The playback request before it takes no signal, so
    // the open flag covers that step.
    const controller = new AbortController();
    let objectUrl: string | null = null;
    let open = true;

    // Seconds to whole milliseconds: a currentTime of 12.3456 becomes 12346.
    const onTime = () => setPositionMs(Math.round(player.currentTime * 1000));
    // The duration is NaN before the metadata is known and can be infinite for a stream; both give
    // null, which brings back the listed duration. A duration of 245.5 becomes 245500.
    const onDuration = () =>
      setAudioLengthMs(
        Number.isFinite(player.duration) && player.duration > 0 ? Math.round(player.duration * 1000) : null,
      );
    const onPlay = () => setPlaying(true);
    const onPause = () => setPlaying(false);
    player.addEventListener('timeupdate', onTime);
    // Seeking while paused also has to move the position, so the end of a seek is listened to as
    // well.
    player.addEventListener('seeked', onTime);
    player.addEventListener('durationchange', onDuration);
    player.addEventListener('loadedmetadata', onDuration);
    player.addEventListener('play', onPlay);
    player.addEventListener('pause', onPause);
    // Reaching the end counts as not playing, so the button offers play again.
    player.addEventListener('ended', onPause);

    void (async () => {
      try {
        const playback = await adminPlayback(api, id);
        if (!open) return;
        const loaded = await fetchAudio(api, playback, controller.signal);
        objectUrl = loaded.objectUrl;
        if (!open) return;
        player.src = loaded.objectUrl;
        // Not awaited, so playback does not wait for the peaks to be decoded. If decoding yields
        // nothing, the waveform is left out and the slider still works.
        void decodePeaks(loaded.bytes).then((decoded) => {
          if (open && decoded) setBars(decoded);
        });
        // Set before trying to play, so the controls already work if the browser refuses the
        // automatic start.
        setReady(true);
        setLoading(false);
        // A refused start becomes false here instead of reaching the catch below, where it would
        // be shown as a loading failure.
        const started = await player.play().then(
          () => true,
          () => false,
        );
        if (open) setAutoplay(started ? 'started' : 'blocked');
      } catch (e) {
        // Closing the dialog aborts the download, and the resulting rejection ends here without
        // touching state.
        if (!open) return;
        setError(failureText(e));
        setLoading(false);
      }
    })();

    return () => {
      // Must come first: the steps below can make pending promises settle, and their continuations
      // check this flag.
      open = false;
      controller.abort();
      player.pause();
      // Removing the source and calling load makes the element let go of its media. The object URL
      // is revoked after that, once the element no longer refers to it.
      player.removeAttribute('src');
      player.load();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      audio.current = null;
    };
  }, [api, id]);

  // Takes milliseconds and does nothing until the audio is ready. The slider, the waveform, the
  // chips and the skip buttons all come through here.
  const seek = (ms: number) => {
    const player = audio.current;
    if (!player || !ready) return;
    player.currentTime = ms / 1000;
    // Set at once rather than on the element's next event, so the thumb does not jump back to the
    // old position for a moment.
    setPositionMs(ms);
  };
  const seekRelative = (seconds: number) => {
    if (ready) seek(relativeSeekTarget(positionMs, seconds, lengthMs));
  };
  const toggle = () => {
    const player = audio.current;
    if (!player || !ready) return;
    // Decided from the element's own flags, since the playing state is just a copy that follows
    // its events.
    const step = toggleStep(player.paused, player.ended);
    if (step === 'pause') {
      player.pause();
      return;
    }
    if (step === 'restart') player.currentTime = 0;
    // A refused start is ignored: playing changes through the element's events, so the button
    // keeps showing what the audio really does.
    void player.play().catch(() => undefined);
  };

  // A drag wins over the reported position. Otherwise the position is held within the slider's
  // range: with a max of 180000, a position of 180040 gives 180000.
  const sliderValue = dragging ?? Math.min(Math.max(0, positionMs), max);

  // Slider, time label and waveform all use sliderValue, so they move together during a drag. The
  // waveform takes it as a fraction of max, or 0 when max is 0, to avoid dividing by zero.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <_AdminIconBadge icon={HeadphonesRounded} color={theme.palette.primary.main} size={40} />
        <Box
          component="span"
          sx={{ minWidth: 0, overflowWrap: 'anywhere' }}
        >{`审核播放 · ${text(track, 'title')}`}</Box>
      </DialogTitle>
      <DialogContent data-autoplay={autoplay}>
        {loading && (
          <Box sx={{ mb: 2 }}>
            <LinearProgress />
            <Typography variant="body2" color="textSecondary" sx={{ mt: 1 }}>
              正在获取安全播放凭证…
            </Typography>
          </Box>
        )}
        {error !== null && (
          <Box sx={{ mb: 2 }}>
            <_AdminInsetPanel color={glassVar.dangerColor}>
              <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <ErrorOutlineRounded />
                <Typography variant="body2">{error}</Typography>
              </Box>
            </_AdminInsetPanel>
          </Box>
        )}
        {bars && (
          <Box sx={{ mb: 1 }}>
            <Waveform
              bars={bars}
              spans={spans}
              progress={max > 0 ? sliderValue / max : 0}
              lengthMs={lengthMs}
              enabled={ready}
              onSeek={seek}
            />
          </Box>
        )}
        <Slider
          data-key="admin-review-slider"
          aria-label="播放进度"
          min={0}
          max={max}
          value={sliderValue}
          disabled={!ready}
          onChange={(_, value) => setDragging(value)}
          onChangeCommitted={(_, value) => {
            // The seek happens on release, not during the drag. Both state changes fall in one
            // event, so React renders them together and the old position does not flash up in
            // between.
            setDragging(null);
            seek(Math.round(value));
          }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: -0.5 }}>
          <Typography variant="body2" color="textSecondary" data-testid="review-position">
            {_time(sliderValue)}
          </Typography>
          <Typography variant="body2" color="textSecondary" data-testid="review-length">
            {_time(lengthMs)}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, my: 1.5 }}>
          <Tooltip title="后退 15 秒">
            <span>
              <IconButton
                aria-label="后退 15 秒"
                disabled={!ready}
                onClick={() => seekRelative(-SKIP_SECONDS)}
              >
                <Replay10Rounded />
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title={playing ? '暂停' : '播放'}>
            <span>
              <IconButton
                aria-label={playing ? '暂停' : '播放'}
                disabled={!ready}
                color="primary"
                onClick={toggle}
                sx={{ bgcolor: 'action.hover' }}
              >
                {playing ? <PauseRounded /> : <PlayArrowRounded />}
              </IconButton>
            </span>
          </Tooltip>
          <Tooltip title="前进 15 秒">
            <span>
              <IconButton
                aria-label="前进 15 秒"
                disabled={!ready}
                onClick={() => seekRelative(SKIP_SECONDS)}
              >
                <Forward10Rounded />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        {reasons.length > 0 && (
          <Box sx={{ mb: 2 }}>
            <_AdminInsetPanel color={glassVar.warningColor}>
              <Typography sx={{ fontWeight: 700 }}>自动检测依据</Typography>
              <Typography variant="body2" sx={{ mt: 0.5 }}>
                {reasons.join('；')}
              </Typography>
            </_AdminInsetPanel>
          </Box>
        )}
        {segments.length > 0 && (
          <>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>疑似片段（点击可跳转）</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {segments.map((segment, index) => (
                <Chip
                  key={index}
                  icon={<FlagRounded />}
                  label={`${_time(segment.start * 1000)} ${segment.reason}`}
                  disabled={!ready}
                  onClick={() => seek(Math.round(segment.start * 1000))}
                />
              ))}
            </Box>
          </>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5 }}>
        <Button onClick={close}>关闭</Button>
      </DialogActions>
    </>
  );
}

export const REVIEW_PLAYER_LABEL = '审核播放';

/** Opens the review player for a track; resolves when it is closed (its audio released). */
export async function openAdminReviewPlayer(track: TrackMap): Promise<void> {
  // The inner arrow keeps the click event of the close button from being passed on as the dialog's
  // result.
  await openDialog<void>((close) => <ReviewPlayerContent track={track} close={() => close()} />, {
    maxWidth: 'sm',
    fullWidth: true,
  });
}

/**
 * Lets the content be rendered under this name without opening a dialog; the caller then supplies
 * close.
 */
export { ReviewPlayerContent as AdminReviewPlayer };
