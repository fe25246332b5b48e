// What the administrator entry opens until the administration center itself is built.

import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useSessionState } from '../core/session/useSessionState';
import { LiquidStatusView } from '../ui/glass/LiquidStatusView';
import { OceanBackground } from '../ui/glass/OceanBackground';

/**
 * Chooses between two full screens by the session's user: a locked notice, or a header with a back
 * button above a notice that the center is still to open. What leaving means is up to the parent,
 * through `onClose`.
 */
export function AdminCenterStandIn({ onClose }: { onClose: () => void }) {
  // Comparing with `true` turns a missing user into false, so a signed-out session counts as not
  // being an administrator.
  const isAdmin = useSessionState((s) => s.user?.isAdmin === true);
  // The check is repeated on every render, so a user who loses the role while the page is open
  // gets the locked notice in its place.
  if (!isAdmin) {
    return (
      <OceanBackground safeArea>
        <Box sx={{ minHeight: '100%', display: 'grid', placeItems: 'center' }}>
          <LiquidStatusView
            icon={LockOutlined}
            title="无权访问管理员中心"
            message="请使用管理员账号登录后再试。"
          />
        </Box>
      </OceanBackground>
    );
  }
  return (
    <OceanBackground safeArea>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
        <IconButton aria-label="返回" onClick={onClose}>
          <ArrowBackRounded />
        </IconButton>
        <Box>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800 }}>
            管理员中心
          </Typography>
          <Typography variant="caption" color="text.secondary">
            运营、审核与系统配置
          </Typography>
        </Box>
      </Box>
      <LiquidStatusView
        icon={AdminPanelSettingsOutlined}
        title="管理员中心即将开放"
        message="各项管理功能正在建设中。"
      />
    </OceanBackground>
  );
}
