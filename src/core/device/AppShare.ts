// Recommends the app through the system share sheet.

import { publicHomeUrl } from '../serviceOrigin';
import { fileChannel } from './fileChannel';

export const SHARE_TEXT_PREFIX =
  '啊啊啊啊啊！宝宝！我发现了一个神仙外链网盘，里面居然还内置了AI创作工作区！我们的角色卡有救了！点击链接快快下载吧！';

export const AppShare = {
  async share(): Promise<void> {
    await fileChannel.invoke('shareText', { text: `${SHARE_TEXT_PREFIX}${publicHomeUrl()}` });
  },
} as const;
