// The composer: pending images with remove buttons, the add menu, the prompt and the send/stop button.

import Add from '@mui/icons-material/Add';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Close from '@mui/icons-material/Close';
import Image from '@mui/icons-material/Image';
import Stop from '@mui/icons-material/Stop';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { memo, useState } from 'react';
import { useStore } from 'zustand';
import type { CreativeImage } from '../../../core/device/CreativeImage';
import { LazyTooltip } from '../../../ui/LazyTooltip';
import { glassVar } from '../../../ui/theme/glassTokens';
import { motionMs, useReduceMotion } from '../../../ui/theme/reduceMotion';
import type { WorkspaceStore } from '../workspace/workspaceStore';
import { Thumbnail } from './Conversation';
import { useCloseOnBack } from '../../../ui/useCloseOnBack';

const DISABLED_OPACITY = 0.42;
const SWITCH_MS = 200;
const MAX_ROWS = 4;

/**
 * Where the browser sizes a text box to its content, the prompt's 1–4 lines need no script: the
 * script's sizing reads the layout on every render, and the send (clearing the box) paid for a
 * whole-page layout in its click.
 */
const sizedByBrowser = typeof CSS !== 'undefined' && CSS.supports('field-sizing', 'content');
const promptLines = sizedByBrowser
  ? ({ inputComponent: 'textarea', rows: 1 } as const)
  : ({ minRows: 1, maxRows: MAX_ROWS } as const);
const promptSizing = sizedByBrowser
  ? {
      '& textarea': { fieldSizing: 'content', height: 'auto', maxHeight: `${MAX_ROWS}lh`, overflowY: 'auto' },
    }
  : {};

export interface ComposerActions {
  type(text: string): void;
  send(): void;
  stop(): void;
  pickImages(): void;
  selectModel(): void;
  removePending(index: number): void;
}

/**
 * An open tooltip re-measures the page on every render of its child, and the pointer usually rests
 * on this button when it switches: memoized, and a fresh (closed) tooltip per label.
 */
const PrimaryButton = memo(function PrimaryButton({
  generating,
  actions,
}: {
  generating: boolean;
  actions: ComposerActions;
}) {
  const reduce = useReduceMotion();
  const label = generating ? '停止生成' : '发送';
  return (
    <LazyTooltip key={label} title={label}>
      <IconButton
        key={label}
        aria-label={label}
        onClick={generating ? actions.stop : actions.send}
        sx={{
          width: 42,
          height: 42,
          flexShrink: 0,
          color: '#fff',
          bgcolor: generating ? glassVar.dangerColor : 'primary.main',
          '&:hover': { bgcolor: generating ? glassVar.dangerColor : 'primary.dark' },
          animation: reduce
            ? 'none'
            : `composer-switch ${motionMs(SWITCH_MS, reduce)}ms cubic-bezier(0.34, 1.56, 0.64, 1)`,
          '@keyframes composer-switch': { from: { transform: 'scale(0.92)' }, to: { transform: 'scale(1)' } },
        }}
      >
        {generating ? <Stop /> : <ArrowUpward />}
      </IconButton>
    </LazyTooltip>
  );
});

export const ComposerDock = memo(function ComposerDock({
  composer,
  pending,
  generating,
  actions,
}: {
  composer: WorkspaceStore;
  pending: readonly CreativeImage[];
  generating: boolean;
  actions: ComposerActions;
}) {
  const text = useStore(composer, (s) => s.composer);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  useCloseOnBack(menuAnchor !== null, () => setMenuAnchor(null));
  return (
    <Box>
      {pending.length > 0 && (
        <Box
          aria-label="待发送的参考图"
          sx={{
            height: 75,
            display: 'flex',
            gap: 1,
            overflowX: 'auto',
            alignItems: 'center',
            pt: '6px',
            pr: '6px',
          }}
        >
          {pending.map((image, index) => (
            <Box key={`${image.path}-${index}`} sx={{ position: 'relative', flexShrink: 0 }}>
              <Thumbnail image={image} size={60} radius={12} />
              <IconButton
                size="small"
                aria-label={`移除参考图 ${image.name}`}
                disabled={generating}
                onClick={() => actions.removePending(index)}
                sx={{
                  position: 'absolute',
                  top: -6,
                  right: -6,
                  width: 22,
                  height: 22,
                  bgcolor: 'background.paper',
                  boxShadow: 1,
                }}
              >
                <Close sx={{ fontSize: 14 }} />
              </IconButton>
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1 }}>
        <LazyTooltip title="添加到对话">
          <span>
            <IconButton
              aria-label="添加到对话"
              disabled={generating}
              onClick={(e) => setMenuAnchor(e.currentTarget)}
              sx={{
                width: 46,
                height: 46,
                bgcolor: 'background.paper',
                opacity: generating ? DISABLED_OPACITY : 1,
                mb: '2px',
              }}
            >
              <Add />
            </IconButton>
          </span>
        </LazyTooltip>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          <MenuItem
            onClick={() => {
              setMenuAnchor(null);
              actions.pickImages();
            }}
          >
            <ListItemIcon>
              <Image fontSize="small" />
            </ListItemIcon>
            图片
          </MenuItem>
          <MenuItem
            onClick={() => {
              setMenuAnchor(null);
              actions.selectModel();
            }}
          >
            <ListItemIcon>
              <AutoAwesome fontSize="small" />
            </ListItemIcon>
            模型
          </MenuItem>
        </Menu>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            minHeight: 50,
            display: 'flex',
            alignItems: 'flex-end',
            gap: 1,
            pl: 2,
            pr: '4px',
            py: '4px',
            borderRadius: '25px',
            bgcolor: 'background.paper',
            boxShadow: '0 4px 14px rgba(0,0,0,0.06)',
          }}
        >
          <InputBase
            multiline
            {...promptLines}
            value={text}
            disabled={generating}
            onChange={(e) => actions.type(e.target.value)}
            placeholder="告诉阿汀你想做什么…"
            inputProps={{ 'aria-label': '告诉阿汀你想做什么…', enterKeyHint: 'enter' }}
            sx={{ flex: 1, py: '9px', fontSize: 16, ...promptSizing }}
          />
          <PrimaryButton generating={generating} actions={actions} />
        </Box>
      </Box>
    </Box>
  );
});
