// The workspace's bottom sheets: model choice, version history, message actions.

import AutoAwesome from '@mui/icons-material/AutoAwesome';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Image from '@mui/icons-material/Image';
import Notes from '@mui/icons-material/Notes';
import Tune from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { LazyTooltip } from '../../../ui/LazyTooltip';
import { glassVar } from '../../../ui/theme/glassTokens';
import type { AIModelChoice } from '../records/aiModels';
import type { CreativeVersion } from '../records/CreativeVersion';
import { restoreVersionLabel, versionTime, versionTitle } from '../workspace/versionLabels';
import type { SheetLayer } from './sheetLayer';

/**
 * Sheet heights are fractions of the screen: 0.74 becomes "74%" in the Drawer's style.
 */
const MODEL_SHEET_HEIGHT = 0.74;
const HISTORY_SHEET_HEIGHT = 0.62;

/**
 * The text column takes the free width and may shrink, so a long title wraps instead of pushing
 * `action` off the row.
 */
function SheetHeader({ title, subtitle, action }: { title: string; subtitle: string; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
      {action}
    </Box>
  );
}

function Entry({
  leading,
  title,
  subtitle,
  trailing,
  label,
  onClick,
  strong = false,
}: {
  leading: ReactNode;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  /**
   * Becomes the button's accessible name and so replaces the visible title and subtitle for screen
   * readers; it has to name the item by itself.
   */
  label: string;
  onClick: () => void;
  /**
   * Heavier title, used to mark the current model.
   */
  strong?: boolean;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        textAlign: 'left',
        bgcolor: 'action.hover',
      }}
    >
      {leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: strong ? 800 : 600 }} noWrap>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{subtitle}</Typography>
      </Box>
      {trailing}
    </ButtonBase>
  );
}

function EmptySheet({ title, message }: { title: string; message: string }) {
  return (
    <Box sx={{ textAlign: 'center', py: 6 }}>
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary', mt: 1 }}>{message}</Typography>
    </Box>
  );
}

/** " · 支持图片" or " · 仅文本", then today's remainder for a limited public model. */
export function modelSubtitle(choice: AIModelChoice): string {
  // A public model wins if both are set; `modelName` and the sheet's icon use the same order, so a
  // row describes one model throughout.
  const model = choice.publicModel ?? choice.customModel;
  // Own models have no provider name to show, so they share one fixed label.
  const source = choice.publicModel ? choice.publicModel.provider_name : '我的接口';
  // A choice with neither model falls to the text-only label, as does one that does not support
  // images.
  const images = model?.supportsImages ? ' · 支持图片' : ' · 仅文本';
  const remaining = choice.publicModel?.remaining;
  // Tests for null and undefined instead of truthiness because 0 left must still be shown. A
  // public model from "Demo" with images and 0 left gives "Demo · 支持图片 · 今日剩余 0"; an own model
  // without images gives "我的接口 · 仅文本".
  return `${source}${images}${remaining !== null && remaining !== undefined ? ` · 今日剩余 ${remaining}` : ''}`;
}

export function modelName(choice: AIModelChoice): string {
  // Empty when the choice holds neither model, so the labels built from it never read "undefined".
  return (choice.publicModel ?? choice.customModel)?.display_name ?? '';
}

/**
 * The tag tells picking a model from asking for the management page. Dismissing the sheet is a
 * third outcome, undefined, and is not part of this type.
 */
export type ModelSheetResult = { kind: 'choice'; choice: AIModelChoice } | { kind: 'manage' };

/**
 * `choices` and `current` are captured at the call, so an open sheet does not follow later changes
 * to them. Nothing is switched here: the caller applies the choice, or opens the management page
 * on "manage".
 */
export function openModelSheet(
  layer: SheetLayer,
  choices: readonly AIModelChoice[],
  current: AIModelChoice | null,
): Promise<ModelSheetResult | undefined> {
  return layer.open<ModelSheetResult>('选择创作模型', MODEL_SHEET_HEIGHT, (close) => (
    <>
      <SheetHeader
        title="选择创作模型"
        subtitle="公益模型经阿汀代理；我的模型仅在本机直连"
        action={
          <LazyTooltip title="管理我的模型">
            <IconButton
              aria-label="管理我的模型"
              onClick={() => close({ kind: 'manage' })}
              sx={{ bgcolor: 'action.selected' }}
            >
              <Tune />
            </IconButton>
          </LazyTooltip>
        }
      />
      {choices.length === 0 ? (
        <EmptySheet title="暂时没有可用模型" message="可以稍后重试，或添加一个本机直连模型。" />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {choices.map((choice) => {
            // With no current model the right side is undefined, so no row is marked.
            const isCurrent = choice.key === current?.key;
            const supports = (choice.publicModel ?? choice.customModel)?.supportsImages ?? false;
            // Capitalised because JSX treats a lower-case tag as an HTML element, not as a
            // variable.
            const Icon = supports ? Image : Notes;
            return (
              <Entry
                key={choice.key}
                strong={isCurrent}
                label={`${isCurrent ? '当前模型' : '选择模型'} ${modelName(choice)}`}
                onClick={() => close({ kind: 'choice', choice })}
                title={modelName(choice)}
                subtitle={modelSubtitle(choice)}
                leading={
                  <Box
                    sx={{
                      width: 40,
                      height: 40,
                      borderRadius: 2.5,
                      display: 'grid',
                      placeItems: 'center',
                      bgcolor: isCurrent ? 'primary.light' : 'action.selected',
                      color: isCurrent ? 'primary.contrastText' : 'text.secondary',
                    }}
                  >
                    <Icon fontSize="small" />
                  </Box>
                }
                trailing={
                  isCurrent ? (
                    <CheckCircle color="primary" />
                  ) : (
                    <ChevronRight sx={{ color: 'text.secondary' }} />
                  )
                }
              />
            );
          })}
        </Box>
      )}
    </>
  ));
}

/**
 * Rows follow `versions` in the order given, with no sorting or cap. Resolves with the chosen
 * record itself, or undefined when dismissed; restoring it, and saving the current version first
 * as the subtitle says, is up to the caller. The index works as a key because the list is fixed
 * while the sheet is open.
 */
export function openHistorySheet(
  layer: SheetLayer,
  versions: readonly CreativeVersion[],
): Promise<CreativeVersion | undefined> {
  return layer.open<CreativeVersion>('历史版本', HISTORY_SHEET_HEIGHT, (close) => (
    <>
      <SheetHeader title="历史版本" subtitle="最近 20 个版本 · 恢复前会自动保存当前版本" />
      {versions.length === 0 ? (
        <EmptySheet title="还没有历史版本" message="完成一次成品生成后，历史版本会出现在这里。" />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {versions.map((version, index) => (
            <Entry
              key={index}
              label={restoreVersionLabel(index, versions.length)}
              title={versionTitle(index, versions.length)}
              subtitle={versionTime(version.created_at)}
              onClick={() => close(version)}
              leading={<AutoAwesome sx={{ color: 'primary.main' }} />}
              trailing={<ChevronRight sx={{ color: 'text.secondary' }} />}
            />
          ))}
        </Box>
      )}
    </>
  ));
}

/**
 * Asks only: the caller knows which message was meant and deletes it, with its images, on true.
 */
export async function openMessageSheet(layer: SheetLayer): Promise<boolean> {
  // Takes 30% of the screen height, enough for its single entry.
  const answer = await layer.open<boolean>('消息操作', 0.3, (close) => (
    <>
      <SheetHeader title="消息操作" subtitle="仅影响这个工作区的本地记录" />
      <Entry
        label="删除这条消息"
        title="删除这条消息"
        subtitle="消息中的本地参考图也会一并删除"
        onClick={() => close(true)}
        leading={<DeleteOutline sx={{ color: glassVar.dangerColor }} />}
      />
    </>
  ));
  // Dismissing the sheet gives undefined, which becomes false here, so the caller gets a plain
  // boolean and deletes nothing by accident.
  return answer === true;
}
