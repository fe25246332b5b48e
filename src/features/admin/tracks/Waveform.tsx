/*
 * Draws audio peaks on a canvas and turns a click on it into a seek position. An effect repaints
 * the whole picture when the bars, spans, progress or theme change, laying flagged spans down
 * first so the bars stay visible on top. The component keeps no playback state: progress comes in
 * as a prop and seeks go out through the callback.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, type MouseEvent } from 'react';
import { seekAt, type ShadedSpan } from './waveform';

export const WAVEFORM_HEIGHT = 72;
// The warning amber, faint: a canvas cannot read the theme's CSS variables.
const FLAGGED_FILL = 'rgba(233, 154, 32, 0.28)';

/** Bars of the decoded audio, flagged spans shaded, the played part coloured; a tap seeks. */
export function Waveform({
  bars,
  spans,
  progress,
  lengthMs,
  enabled,
  onSeek,
}: {
  bars: Float32Array;
  spans: readonly ShadedSpan[];
  /** 0..1 */
  progress: number;
  lengthMs: number;
  enabled: boolean;
  onSeek: (ms: number) => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const theme = useTheme();

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    const width = el.clientWidth;
    // The backing store is sized in device pixels: at ratio 2, a 300 px wide canvas gets 600 by
    // 144. Setting the size resets the context, so the transform has to be set afterwards; from
    // then on drawing uses CSS pixels.
    el.width = Math.max(1, Math.round(width * ratio));
    el.height = Math.round(WAVEFORM_HEIGHT * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, WAVEFORM_HEIGHT);
    ctx.fillStyle = FLAGGED_FILL;
    // Span ends are fractions of the width, so 0.25 to 0.5 on 300 px shades 75 to 150.
    for (const span of spans)
      ctx.fillRect(span.from * width, 0, (span.to - span.from) * width, WAVEFORM_HEIGHT);
    // The floor of 1 avoids dividing by zero when there are no bars.
    const step = width / Math.max(1, bars.length);
    const barWidth = Math.max(1, step * 0.6);
    for (let i = 0; i < bars.length; i++) {
      // A peak of 1 gives 64 px, leaving 4 px above and below; silence still shows as a 2 px line.
      const h = Math.max(2, (bars[i] ?? 0) * (WAVEFORM_HEIGHT - 8));
      // A bar counts as played once progress reaches its middle: with 160 bars at 0.5, bars 0 to
      // 79 are coloured.
      ctx.fillStyle =
        (i + 0.5) / bars.length <= progress ? theme.palette.primary.main : theme.palette.text.disabled;
      ctx.fillRect(i * step, (WAVEFORM_HEIGHT - h) / 2, barWidth, h);
    }
  }, [bars, spans, progress, theme]);

  return (
    <Box
      component="canvas"
      ref={canvas}
      role="slider"
      aria-label="波形（点击跳转）"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
      aria-disabled={!enabled}
      onClick={(e: MouseEvent<HTMLCanvasElement>) => {
        if (!enabled) return;
        const rect = e.currentTarget.getBoundingClientRect();
        onSeek(seekAt(e.clientX - rect.left, rect.width, lengthMs));
      }}
      sx={{
        display: 'block',
        width: '100%',
        height: WAVEFORM_HEIGHT,
        cursor: enabled ? 'pointer' : 'default',
        borderRadius: '12px',
        bgcolor: 'action.hover',
      }}
    />
  );
}
