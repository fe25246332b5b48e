// Recommends the app through the system share sheet.

import { publicHomeUrl } from '../serviceOrigin';
import { fileChannel } from './fileChannel';

export const SHARE_TEXT_PREFIX =
  '啊啊啊啊啊！宝宝！我发现了一个神仙外链网盘，里面居然还内置了AI创作工作区！我们的角色卡有救了！点击链接快快下载吧！';

export const AppShare = {
  /** How the text left: through the share sheet, or copied where the device has none. */
  async share(): Promise<'shared' | 'copied'> {
    const answer = await fileChannel.invoke('shareText', { text: `${SHARE_TEXT_PREFIX}${publicHomeUrl()}` });
    return answer === 'copied' ? 'copied' : 'shared';
  },
} as const;
