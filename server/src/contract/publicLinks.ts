import { Type } from 'typebox';
import { ErrorEnvelope, REFUSALS } from './envelope.js';
import { fileAnswer } from './files.js';

/** The link's last segment: its token and an extension. */
const LinkFile = Type.Object({ file: Type.String({ description: '外链令牌加扩展名' }) });

/** A paused, re-linked or deleted link: a short page for a browser, the envelope for a program. */
const LinkGone = {
  description: '链接不存在或已失效',
  content: {
    'application/json': { schema: ErrorEnvelope },
    'text/html': { schema: Type.String() },
  },
};

const link = (summary: string) => ({ summary, tags: ['public-links'] });

export const publicLinkRoutes = {
  track: {
    ...link('音频外链（无需登录，MP3，支持单个字节范围）'),
    params: LinkFile,
    produces: ['audio/mpeg'],
    response: {
      200: fileAnswer('audio/mpeg', 'MP3 文件'),
      206: fileAnswer('audio/mpeg', '所请求的字节范围'),
      ...REFUSALS,
      404: LinkGone,
    },
  },
  image: {
    ...link('图片外链（无需登录，处理后的图片）'),
    params: LinkFile,
    produces: ['image/*'],
    response: { 200: fileAnswer('image/*', '图片文件'), ...REFUSALS, 404: LinkGone },
  },
} as const;
