/*
 * Supplies the image-specific rules to the shared upload reader: the size limit, recognition by
 * leading bytes, the title check and the messages for refusals. The reader does the streaming and
 * calls back into these rules, so a change to what is accepted belongs here or in the sniffing
 * code.
 */
import type { FastifyRequest } from 'fastify';
import {
  receiveFileUpload,
  type ReceivedFile,
  type ReceiveHooks,
  type UploadRules,
} from '../http/fileUpload.js';
import { badRequest } from '../http/errors.js';
import { looseText } from '../text/looseText.js';
import { sniffImage, SNIFF_BYTES, type ImageKind } from './sniff.js';

import { MAX_IMAGE_BYTES, MAX_IMAGE_TITLE_CHARS } from '../contract/limits.js';

export { MAX_IMAGE_BYTES, MAX_IMAGE_TITLE_CHARS };
export const IMAGE_TOO_LARGE = '原图不能超过20MB，文件不会上传';
export const NOT_AN_IMAGE = '文件内容不是可识别的图片，请上传 JPG、PNG、GIF、WebP 或 AVIF 图片';

export type ReceivedImage = ReceivedFile<ImageKind>;

export function checkImageTitle(raw: string | undefined): string {
  const title = looseText(raw ?? '', { label: '图片名称', blank: '请填写图片名称' });
  // Spreading the string counts code points, not UTF-16 units, so an emoji stored as a surrogate
  // pair counts as one character where title.length would say two.
  if ([...title].length > MAX_IMAGE_TITLE_CHARS)
    throw badRequest(`图片名称不能超过${MAX_IMAGE_TITLE_CHARS}个字符`);
  return title;
}

const IMAGE_UPLOAD: UploadRules<ImageKind> = {
  maxBytes: MAX_IMAGE_BYTES,
  tooLarge: IMAGE_TOO_LARGE,
  sniffBytes: SNIFF_BYTES,
  sniff: sniffImage,
  notRecognised: NOT_AN_IMAGE,
  checkTitle: checkImageTitle,
  maxTitleChars: MAX_IMAGE_TITLE_CHARS,
  oneFileOnly: '一次只能上传一张图片',
  noFile: '请选择要上传的图片',
};

/**
 * Reads the form: the "title" field and the "file" part, streamed to `target` (a generated path)
 * in whichever order they come. Refusals are ServiceErrors; the caller removes `target`.
 */
export function receiveImageUpload(
  request: FastifyRequest,
  target: string,
  hooks: ReceiveHooks,
): Promise<ReceivedImage> {
  return receiveFileUpload(request, target, IMAGE_UPLOAD, hooks);
}
