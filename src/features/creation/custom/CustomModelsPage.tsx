// The account's own OpenAI-compatible models on this device: list, add, edit, delete.

import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import Memory from '@mui/icons-material/Memory';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { GlassCard } from '../../../ui/glass/GlassCard';
import { LiquidStatusView } from '../../../ui/glass/LiquidStatusView';
import { OceanBackground } from '../../../ui/glass/OceanBackground';
import { LazyTooltip } from '../../../ui/LazyTooltip';
import { showError } from '../../../ui/showError';
import { glassVar } from '../../../ui/theme/glassTokens';
import { useMounted } from '../../../ui/useMounted';
import type { CustomAIModel } from '../records/aiModels';
import type { CreativeStore } from '../store/CreativeStore';
import { editCustomModelDialog } from './CustomModelDialog';
import { TEXT_INVALID_CUSTOM_MODEL, validCustomModel } from './customModelInput';

const PAGE_MAX_WIDTH = 820;

type ModelStore = Pick<CreativeStore, 'customModels' | 'saveCustomModel' | 'deleteCustomModel'>;

export function CustomModelsPage({
  uid,
  store,
  onClose,
}: {
  uid: number;
  store: ModelStore;
  onClose: () => void;
}) {
  const [models, setModels] = useState<readonly CustomAIModel[]>([]);
  const [loading, setLoading] = useState(true);
  const isMounted = useMounted();

  const _load = useCallback(async () => {
    try {
      const list = await store.customModels(uid);
      if (isMounted()) setModels(list);
    } finally {
      if (isMounted()) setLoading(false);
    }
  }, [isMounted, store, uid]);

  useEffect(() => {
    _load().catch(showError);
  }, [_load]);

  const _edit = async (model: CustomAIModel | null) => {
    const form = await editCustomModelDialog(model);
    if (!form || !isMounted()) return;
    const input = validCustomModel(form, model !== null);
    if (!input) {
      showError(TEXT_INVALID_CUSTOM_MODEL);
      return;
    }
    await store.saveCustomModel(uid, model?.id ?? null, input);
    if (isMounted()) await _load();
  };

  const remove = async (model: CustomAIModel) => {
    await store.deleteCustomModel(uid, model.id);
    if (isMounted()) await _load();
  };

  const add = () => void _edit(null).catch(showError);

  return (
    <OceanBackground safeArea>
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <Box sx={{ maxWidth: PAGE_MAX_WIDTH, mx: 'auto', px: 2, py: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
            <LazyTooltip title="返回模型选择">
              <IconButton aria-label="返回模型选择" onClick={onClose}>
                <ArrowBack />
              </IconButton>
            </LazyTooltip>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800 }}>
                我的第三方模型
              </Typography>
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                配置仅保存在此设备，并由本机直连接口
              </Typography>
            </Box>
            <LazyTooltip title="添加本机模型">
              <IconButton
                aria-label="添加本机模型"
                onClick={add}
                sx={{ bgcolor: 'primary.main', color: '#fff', '&:hover': { bgcolor: 'primary.dark' } }}
              >
                <Add />
              </IconButton>
            </LazyTooltip>
          </Box>
          {loading ? (
            <GlassCard padding={8}>
              <LiquidStatusView icon={HourglassEmpty} title="正在读取本机模型" />
            </GlassCard>
          ) : models.length === 0 ? (
            <GlassCard padding={8}>
              <LiquidStatusView
                icon={Memory}
                title="还没有本机模型"
                message="添加兼容 OpenAI 接口格式的模型，在创作时直接使用。"
                actionLabel="添加模型"
                onAction={add}
              />
            </GlassCard>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
              {models.map((model) => (
                <GlassCard key={model.id} padding={0}>
                  <Box sx={{ display: 'flex', alignItems: 'center' }}>
                    <ButtonBase
                      aria-label={`编辑模型 ${model.display_name}`}
                      onClick={() => void _edit(model).catch(showError)}
                      sx={{
                        flex: 1,
                        minWidth: 0,
                        display: 'flex',
                        gap: 1.5,
                        p: 1.5,
                        justifyContent: 'flex-start',
                        textAlign: 'left',
                      }}
                    >
                      <Box
                        sx={{
                          width: 40,
                          height: 40,
                          flexShrink: 0,
                          borderRadius: 2.5,
                          display: 'grid',
                          placeItems: 'center',
                          bgcolor: 'action.selected',
                          color: 'primary.main',
                        }}
                      >
                        <Memory fontSize="small" />
                      </Box>
                      <Box sx={{ minWidth: 0 }}>
                        <Typography sx={{ fontWeight: 800 }} noWrap>
                          {model.display_name}
                        </Typography>
                        <Typography
                          sx={{
                            fontSize: 13,
                            color: 'text.secondary',
                            whiteSpace: 'pre-line',
                            display: '-webkit-box',
                            WebkitLineClamp: 2,
                            WebkitBoxOrient: 'vertical',
                            overflow: 'hidden',
                            wordBreak: 'break-all',
                          }}
                        >
                          {`${model.call_name}\n${model.baseUrl}${model.supportsImages ? ' · 支持图片' : ''}`}
                        </Typography>
                      </Box>
                    </ButtonBase>
                    <LazyTooltip title={`删除 ${model.display_name}`}>
                      <IconButton
                        aria-label={`删除 ${model.display_name}`}
                        onClick={() => void remove(model).catch(showError)}
                        sx={{ color: glassVar.dangerColor, mr: 1 }}
                      >
                        <DeleteOutline />
                      </IconButton>
                    </LazyTooltip>
                  </Box>
                </GlassCard>
              ))}
            </Box>
          )}
        </Box>
      </Box>
    </OceanBackground>
  );
}
