// The header row: project switcher, new, undo and the more menu.

import Add from '@mui/icons-material/Add';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Dashboard from '@mui/icons-material/Dashboard';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Undo from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { memo, useState } from 'react';
import { LazyTooltip } from '../../../ui/LazyTooltip';
import type { CreativeProject } from '../records/CreativeProject';
import type { ProjectAction } from '../workspace/ProjectState';
import { useCloseOnBack } from '../../../ui/useCloseOnBack';

/**
 * Applied by hand to the switcher, new and undo buttons, in step with their disabled state.
 */
const DISABLED_OPACITY = 0.42;

/**
 * The more menu in display order. `duringTurn` marks the actions that stay available while a reply
 * is being generated: preview and copy do, while rename, history and delete are disabled until the
 * turn ends.
 */
const ACTIONS: readonly { value: ProjectAction; text: string; duringTurn: boolean }[] = [
  { value: 'rename', text: '重命名', duringTurn: false },
  { value: 'preview', text: '全屏预览', duringTurn: true },
  { value: 'copy', text: '复制完整 HTML', duringTurn: true },
  { value: 'history', text: '历史版本', duringTurn: false },
  { value: 'delete', text: '删除工作区', duringTurn: false },
];

/**
 * Memoized, so it re-renders only when a prop changes; this works only as long as the parent
 * passes callbacks with a stable identity. The header runs no operation itself: it closes its menu
 * and reports the choice through the callbacks.
 */
export const WorkspaceHeader = memo(function WorkspaceHeader({
  projects,
  project,
  generating,
  canUndo,
  onSelect,
  onNew,
  onUndo,
  onAction,
}: {
  /**
   * Listed in the switcher in the order given.
   */
  projects: readonly CreativeProject[];
  /**
   * Matched to the list by id, so the entry is marked even if the two are different objects.
   */
  project: CreativeProject;
  generating: boolean;
  /**
   * Says only whether there is something to undo; the header combines it with `generating` itself.
   */
  canUndo: boolean;
  onSelect: (id: string) => void;
  onNew: () => void;
  onUndo: () => void;
  onAction: (action: ProjectAction) => void;
}) {
  // The clicked element serves both as the menu's anchor and as its open flag: null means closed.
  // One state therefore cannot say open without an anchor.
  const [switcher, setSwitcher] = useState<HTMLElement | null>(null);
  const [more, setMore] = useState<HTMLElement | null>(null);
  // Each menu has its own back handling, active only while that menu is open, so back closes the
  // menu first.
  useCloseOnBack(switcher !== null, () => setSwitcher(null));
  useCloseOnBack(more !== null, () => setMore(null));
  // Undo needs a finished turn. With `canUndo` true and `generating` true this is false, and the
  // button is disabled until the reply ends.
  const undoEnabled = canUndo && !generating;
  // Used for both the tooltip and the accessible name, so the two agree. The disabled text is the
  // same whether there is nothing to undo or a turn is running.
  const undoLabel = undoEnabled ? '撤销上轮对话' : '暂无可撤销的对话';
  // Shown under the project name and repeated in the button's accessible name, so it also explains
  // why the switcher is disabled during a turn.
  const switcherHint = generating ? '阿汀正在创作，暂时无法切换' : '轻触切换工作区';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <LazyTooltip title="切换工作区">
        <ButtonBase
          // The hint below the name is part of the name too: voice control users say what they see.
          aria-label={`切换工作区，当前为 ${project.name}，${switcherHint}`}
          disabled={generating}
          onClick={(e) => setSwitcher(e.currentTarget)}
          sx={{
            flex: 1,
            minWidth: 0,
            justifyContent: 'flex-start',
            gap: 1.25,
            p: 0.75,
            borderRadius: 3,
            textAlign: 'left',
            opacity: generating ? DISABLED_OPACITY : 1,
          }}
        >
          <Box
            sx={{
              width: 38,
              height: 38,
              flexShrink: 0,
              borderRadius: 2.5,
              display: 'grid',
              placeItems: 'center',
              color: '#fff',
              background: 'linear-gradient(135deg, #35b7e8, #8e7cf0)',
            }}
          >
            <Dashboard fontSize="small" />
          </Box>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography noWrap sx={{ fontWeight: 800 }}>
              {project.name}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
              {switcherHint}
            </Typography>
          </Box>
          <KeyboardArrowDown sx={{ color: 'text.secondary' }} />
        </ButtonBase>
      </LazyTooltip>
      <Menu anchorEl={switcher} open={switcher !== null} onClose={() => setSwitcher(null)}>
        {projects.map((p) => (
          <MenuItem
            key={p.id}
            selected={p.id === project.id}
            onClick={() => {
              // The menu closes before the selection is reported. Picking the project that is
              // already current is reported too; the header does not filter it out.
              setSwitcher(null);
              onSelect(p.id);
            }}
          >
            <ListItemIcon>
              {p.id === project.id ? (
                <CheckCircle fontSize="small" color="primary" />
              ) : (
                <RadioButtonUnchecked fontSize="small" />
              )}
            </ListItemIcon>
            {p.name}
          </MenuItem>
        ))}
      </Menu>
      <LazyTooltip title="新建工作区">
        <span>
          <IconButton
            aria-label="新建工作区"
            disabled={generating}
            onClick={onNew}
            sx={{ opacity: generating ? DISABLED_OPACITY : 1 }}
          >
            <Add />
          </IconButton>
        </span>
      </LazyTooltip>
      <LazyTooltip title={undoLabel}>
        <span>
          <IconButton
            aria-label={undoLabel}
            disabled={!undoEnabled}
            onClick={onUndo}
            sx={{ opacity: undoEnabled ? 1 : DISABLED_OPACITY }}
          >
            <Undo />
          </IconButton>
        </span>
      </LazyTooltip>
      <LazyTooltip title="更多工作区操作">
        <IconButton aria-label="更多工作区操作" onClick={(e) => setMore(e.currentTarget)}>
          <MoreHoriz />
        </IconButton>
      </LazyTooltip>
      <Menu anchorEl={more} open={more !== null} onClose={() => setMore(null)}>
        {ACTIONS.map((a) => (
          <MenuItem
            key={a.value}
            disabled={generating && !a.duringTurn}
            onClick={() => {
              // Closed first, so the menu is not left open over a dialog or preview that the
              // action brings up.
              setMore(null);
              onAction(a.value);
            }}
          >
            {a.text}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
});
