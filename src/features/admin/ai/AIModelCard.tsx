/*
 * Draws one AI model as a glass card: name and call name at the top, state pills beside them, then
 * chips for limit, image support and order, and a row of buttons. The card keeps no state and
 * makes no request; it reads fields from the model map through the shared helpers and hands that
 * same map back through the three callbacks. A click on the card body edits the model, so the
 * button row has to keep its own events from reaching the card. The tooltips belong to the parent
 * list, which passes in the props to spread on the buttons.
 */
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import ScienceRounded from '@mui/icons-material/ScienceRounded';
import SortRounded from '@mui/icons-material/SortRounded';
import TextFieldsRounded from '@mui/icons-material/TextFieldsRounded';
import TodayRounded from '@mui/icons-material/TodayRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { GlassCard } from '../../../ui/glass/GlassCard';
import { glassVar } from '../../../ui/theme/glassTokens';
import type { TooltipTarget } from '../../../ui/SharedTooltip';
import type { ModelMap } from './aiMaps';
import { int, text } from '../adminMap';
import { connectionTestMark, dailyLimitLabel, isOn } from './aiForms';
import { _AIIconPlate, _AIInfoChip, _AIStatusPill } from './AIPieces';

/**
 * Used twice: the models page builds its shared tooltips from these strings, and the card uses
 * them as the aria-labels of its icon buttons, so hint and spoken name stay the same.
 */
export const EDIT_TOOLTIP = '编辑';
export const DELETE_TOOLTIP = '软删除';

export const _AIModelCard = memo(function _AIModelCard({
  model,
  onEdit,
  onTest,
  onDelete,
  editTooltip,
  deleteTooltip,
}: {
  model: ModelMap;
  onEdit: (model: ModelMap) => void;
  onTest: (model: ModelMap) => void;
  onDelete: (model: ModelMap) => void;
  /**
   * Spread before onClick on the button, so the card's own click handler wins if the target ever
   * carries one.
   */
  editTooltip: TooltipTarget;
  deleteTooltip: TooltipTarget;
}) {
  const theme = useTheme();
  const muted = theme.palette.text.secondary;
  // Drives both the large icon plate and the capability chip, so the two can't disagree.
  const images = isOn(model, 'supports_images');
  const listed = isOn(model, 'enabled');
  // A falsy mark means no test pill at all. Otherwise its danger flag picks the danger colour over
  // the warning colour.
  const testMark = connectionTestMark(model);
  const name = text(model, 'display_name');
  // Wraps a button action so the click ends at the button. Without it, a click on delete would run
  // onDelete and then bubble up to the card, whose onClick would open the edit dialog as well.
  const stop = (run: () => void) => (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    run();
  };
  // The card's click does the same as the edit button. The button row stops mousedown too, so
  // pressing a button isn't also seen as a press on the card.
  return (
    <GlassCard controlsInside padding={16} onClick={() => onEdit(model)}>
      <Box role="group" aria-label={`模型 ${name}`}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <_AIIconPlate icon={images ? ImageRounded : TextFieldsRounded} color={theme.palette.primary.main} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {name}
            </Typography>
            <Typography
              variant="body2"
              color="textSecondary"
              sx={{ fontFamily: 'monospace', userSelect: 'text', wordBreak: 'break-all' }}
            >
              {text(model, 'call_name')}
            </Typography>
          </Box>
          {testMark && (
            <_AIStatusPill
              label={testMark.label}
              color={testMark.danger ? glassVar.dangerColor : glassVar.warningColor}
            />
          )}
          <_AIStatusPill
            label={listed ? '已上架' : '已下架'}
            color={listed ? glassVar.successColor : muted}
          />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '12px' }}>
          <_AIInfoChip icon={TodayRounded} label={dailyLimitLabel(model)} />
          <_AIInfoChip
            icon={images ? ImageRounded : TextFieldsRounded}
            label={images ? '支持图片' : '仅文本'}
          />
          <_AIInfoChip icon={SortRounded} label={`排序 ${int(model, 'sort_order')}`} />
        </Box>
        <Box
          sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: '4px', mt: '10px' }}
          onMouseDown={(e) => e.stopPropagation()}
        >
          <Button startIcon={<ScienceRounded />} onClick={stop(() => onTest(model))}>
            测试
          </Button>
          <IconButton aria-label={EDIT_TOOLTIP} {...editTooltip} onClick={stop(() => onEdit(model))}>
            <EditRounded />
          </IconButton>
          <IconButton
            aria-label={DELETE_TOOLTIP}
            {...deleteTooltip}
            onClick={stop(() => onDelete(model))}
            sx={{ color: glassVar.dangerColor }}
          >
            <DeleteRounded />
          </IconButton>
        </Box>
      </Box>
    </GlassCard>
  );
});
