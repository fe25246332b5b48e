/*
 * Lays out a centred status column that screen readers announce politely when it changes. The
 * spinner takes the icon's place while loading and is named by the title through a generated id;
 * the message and the button are left out when their props are missing.
 */
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { glassVar } from '../theme/glassTokens';

export interface LiquidStatusViewProps {
  icon?: SvgIconComponent;
  /** The icon shows a failure: drawn in the danger colour. */
  error?: boolean;
  title: ReactNode;
  message?: ReactNode;
  actionLabel?: string;
  /**
   * The button needs both this and a non-empty `actionLabel`; either alone shows nothing.
   */
  onAction?: () => void;
  /**
   * Wins over `icon`, even with `error` set. The spinner's thickness is in units of MUI's 44-unit
   * drawing, so 3 / 34 * 44 ≈ 3.88 comes out as a 3 px stroke at 34 px.
   */
  loading?: boolean;
}

/** A centred status: spinner or icon, title, message and an optional action. */
export function LiquidStatusView({
  icon: Icon,
  error = false,
  title,
  message,
  actionLabel,
  onAction,
  loading = false,
}: LiquidStatusViewProps) {
  // A plain truth test would also drop the number 0, which React can show.
  const hasMessage = message !== undefined && message !== null && message !== '';
  const titleId = useId();
  return (
    <Box
      role="status"
      aria-live="polite"
      sx={{
        maxWidth: 360,
        mx: 'auto',
        px: '24px',
        py: '32px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      {loading ? (
        <CircularProgress size={34} thickness={(3 / 34) * 44} aria-labelledby={titleId} />
      ) : (
        Icon && <Icon sx={{ fontSize: 42, color: error ? glassVar.dangerColor : 'primary.main' }} />
      )}
      <Typography id={titleId} variant="subtitle1" component="p" sx={{ mt: '16px' }}>
        {title}
      </Typography>
      {hasMessage && (
        <Typography variant="body2" color="textSecondary" sx={{ mt: '7px' }}>
          {message}
        </Typography>
      )}
      {actionLabel && onAction && (
        <Button
          onClick={onAction}
          sx={{
            mt: '20px',
            px: 3,
            borderRadius: 999,
            bgcolor: `color-mix(in srgb, ${glassVar.infoColor} 16%, transparent)`,
            color: 'primary.main',
          }}
        >
          {actionLabel}
        </Button>
      )}
    </Box>
  );
}
