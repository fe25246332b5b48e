/*
 * Draws one AI provider as a glass card: name and base address with an on/off pill, chips for the
 * model count and the masked key, and a row of three actions. It holds no state; each action
 * passes the provider map back to the parent, which does the requests and owns the dialogs. The
 * menu and the tooltips also live in the parent, so a long list shares one of each, and the card
 * supplies the button element that the menu opens from.
 */
import CloudDoneRounded from '@mui/icons-material/CloudDoneRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import NetworkCheckRounded from '@mui/icons-material/NetworkCheckRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { GlassCard } from '../../../ui/glass/GlassCard';
import { glassVar } from '../../../ui/theme/glassTokens';
import type { TooltipTarget } from '../../../ui/SharedTooltip';
import type { ProviderMap } from './aiMaps';
import { int, text } from '../adminMap';
import { isOn } from './aiForms';
import { _AIIconPlate, _AIInfoChip, _AIStatusPill } from './AIPieces';

/**
 * The providers tab creates its shared tooltips with these strings, and the card repeats them as
 * aria-labels on the two icon buttons, which have no text of their own.
 */
export const TEST_TOOLTIP = '测试连接';
export const MORE_TOOLTIP = '更多操作';

/**
 * The card itself has no click handler, so the buttons need no stopPropagation as they do on the
 * model card. Adding a card-level onClick later would make that necessary here too.
 */
export const _AIProviderCard = memo(function _AIProviderCard({
  provider,
  onModels,
  onTest,
  onMenu,
  testTooltip,
  menuTooltip,
}: {
  provider: ProviderMap;
  onModels: (provider: ProviderMap) => void;
  onTest: (provider: ProviderMap) => void;
  /** Opens the list's one menu (edit, delete) at the button. */
  onMenu: (provider: ProviderMap, anchor: HTMLElement) => void;
  /**
   * Props spread on a button so that it drives the list's shared tooltip. They come before
   * onClick, which therefore can't be overridden by them.
   */
  testTooltip: TooltipTarget;
  menuTooltip: TooltipTarget;
}) {
  const muted = useTheme().palette.text.secondary;
  // Comes from the stored enabled flag, not from a connection test, so a provider whose test has
  // just failed still shows as running while the flag is on. The plate icon, its colour and the
  // pill all follow this one value.
  const running = isOn(provider, 'enabled');
  const name = text(provider, 'name');
  // The key chip shows the api_key_mask field, the one key-related value read here. The menu
  // button passes currentTarget rather than target: a click may land on the icon inside, and the
  // menu should be anchored to the whole button.
  return (
    <GlassCard padding={16}>
      <Box role="group" aria-label={`供应商 ${name}`}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <_AIIconPlate
            icon={running ? CloudDoneRounded : CloudOffRounded}
            color={running ? glassVar.successColor : muted}
          />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {name}
            </Typography>
            <Typography
              variant="body2"
              color="textSecondary"
              sx={{ userSelect: 'text', wordBreak: 'break-all' }}
            >
              {text(provider, 'base_url')}
            </Typography>
          </Box>
          <_AIStatusPill
            label={running ? '运行中' : '已停用'}
            color={running ? glassVar.successColor : muted}
          />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '12px' }}>
          <_AIInfoChip icon={SmartToyRounded} label={`${int(provider, 'model_count')} 个模型`} />
          <_AIInfoChip icon={KeyRounded} label={`密钥 ${text(provider, 'api_key_mask')}`} />
        </Box>
        <Divider sx={{ my: '12px' }} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: '8px' }}>
          <Button
            variant="contained"
            color="primary"
            startIcon={<GridViewRounded />}
            onClick={() => onModels(provider)}
            sx={{ boxShadow: 'none' }}
          >
            管理模型
          </Button>
          <IconButton
            aria-label={TEST_TOOLTIP}
            {...testTooltip}
            onClick={() => onTest(provider)}
            sx={{ border: 1, borderColor: 'divider' }}
          >
            <NetworkCheckRounded />
          </IconButton>
          <IconButton
            aria-label={MORE_TOOLTIP}
            aria-haspopup="menu"
            {...menuTooltip}
            onClick={(e) => onMenu(provider, e.currentTarget)}
          >
            <MoreVertRounded />
          </IconButton>
        </Box>
      </Box>
    </GlassCard>
  );
});
