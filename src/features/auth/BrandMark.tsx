import WaterDrop from '@mui/icons-material/WaterDrop';
import { LiquidSurface } from '../../ui/glass/LiquidSurface';

export const BRAND_CYAN = '#08a8c8';

/** The water mark on a strong glass square, as on the sign-in frame. */
export function BrandMark({ size }: { size: number }) {
  return (
    <LiquidSurface
      strong
      radius={size * 0.34}
      width={size}
      height={size}
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
    >
      <WaterDrop aria-hidden sx={{ fontSize: size * 0.55, color: BRAND_CYAN }} />
    </LiquidSurface>
  );
}
