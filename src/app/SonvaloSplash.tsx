import WaterDrop from '@mui/icons-material/WaterDrop';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { OceanBackground } from '../ui/glass/OceanBackground';
import { useReduceMotion } from '../ui/theme/reduceMotion';

const MARK_SIZE = 104;

/** Shown while the start-up restore decides; announced to screen readers as one live region. */
export function SonvaloSplash() {
  const reduce = useReduceMotion();
  return (
    <Box sx={{ position: 'fixed', inset: 0 }}>
      <OceanBackground safeArea>
        <Box
          role="status"
          aria-live="polite"
          aria-label="澜汀外链正在启动"
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            px: 3,
            textAlign: 'center',
          }}
        >
          <Box
            sx={{
              width: MARK_SIZE,
              height: MARK_SIZE,
              borderRadius: '34px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: 'linear-gradient(135deg, #5ee0f2 0%, #08a8c8 55%, #0787a8 100%)',
              border: '1px solid rgba(255, 255, 255, 0.7)',
              boxShadow: '0 14px 34px rgba(8, 168, 200, 0.32)',
            }}
          >
            <WaterDrop aria-hidden sx={{ fontSize: 58, color: '#ffffff' }} />
          </Box>
          <Typography component="h1" sx={{ mt: 3, fontSize: 30, fontWeight: 800, letterSpacing: '-0.7px' }}>
            澜汀の外链
          </Typography>
          <Typography sx={{ mt: 1, color: 'text.secondary' }}>让每一段旋律，都有自己的链接</Typography>
          <Box sx={{ mt: 4, minHeight: 28, display: 'flex', alignItems: 'center' }}>
            {reduce ? (
              <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>正在准备…</Typography>
            ) : (
              // thickness is relative to a 44 px box: 4 gives a 2.5 px stroke at 28 px
              <CircularProgress size={28} thickness={3.9} aria-hidden />
            )}
          </Box>
        </Box>
      </OceanBackground>
    </Box>
  );
}
