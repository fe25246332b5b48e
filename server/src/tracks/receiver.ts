/*
 * Receives one uploaded audio file and its title from a form. The generic upload receiver does the
 * reading, steered by the track rules here: size limit, title check, content sniffing and the
 * messages for refusals. The caller chooses the target path and passes the hooks.
 */
import type { FastifyRequest } from 'fastify';
import { receiveFileUpload, type ReceiveHooks, type UploadRules } from '../http/fileUpload.js';
import { badRequest } from '../http/errors.js';
import { looseText } from '../text/looseText.js';
import { sniffAudio, SNIFF_BYTES, type AudioFormat } from './sniff.js';

import { MAX_TRACK_BYTES, MAX_TRACK_TITLE_CHARS as MAX_TITLE_CHARS } from '../contract/limits.js';

export { MAX_TRACK_BYTES };
export const TOO_LARGE = '文件大小超过50MB，无法上传';
export const NOT_AUDIO = '文件内容不是可识别的音频，请上传音频文件';

export interface ReceivedUpload {
  title: string;
  bytes: number;
  format: AudioFormat;
}

/**
 * A missing field is treated as an empty title. Length is counted in code points, so an emoji
 * outside the basic plane counts as one character, where `title.length` would give two.
 */
export function checkTitle(raw: string | undefined): string {
  const title = looseText(raw ?? '', { label: '音乐名称', blank: '请填写音乐名称' });
  if ([...title].length > MAX_TITLE_CHARS) throw badRequest(`音乐名称不能超过${MAX_TITLE_CHARS}个字符`);
  return title;
}

const TRACK_UPLOAD: UploadRules<AudioFormat> = {
  maxBytes: MAX_TRACK_BYTES,
  tooLarge: TOO_LARGE,
  sniffBytes: SNIFF_BYTES,
  sniff: sniffAudio,
  notRecognised: NOT_AUDIO,
  checkTitle,
  maxTitleChars: MAX_TITLE_CHARS,
  oneFileOnly: '一次只能上传一个音频文件',
  noFile: '请选择要上传的音频文件',
};

/**
 * Reads the form: the "title" field and the "file" part, streamed to `target` (a generated path)
 * in whichever order they come. Refusals are ServiceErrors; the caller removes `target`.
 */
export async function receiveTrackUpload(
  request: FastifyRequest,
  target: string,
  hooks: ReceiveHooks,
): Promise<ReceivedUpload> {
  // The receiver's `kind` is what sniffAudio found, so the format follows the file's content.
  const { kind, ...rest } = await receiveFileUpload(request, target, TRACK_UPLOAD, hooks);
  return { ...rest, format: kind };
}
