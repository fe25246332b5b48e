// One generation turn, fixed when it starts: who, where, with which model, under which token.

import type { AIModelChoice } from '../records/aiModels';
import type { CreativeProject } from '../records/CreativeProject';

export interface _GenerationOperation {
  readonly sequence: number;
  readonly uid: number;
  /** The project as it was when the turn started; its page is the one sent to the model. */
  readonly project: CreativeProject;
  readonly choice: AIModelChoice;
  readonly workspaceToken: number;
  /** Cancels the model request; its reason says why. */
  readonly cancelToken: AbortController;
}

export const TEXT_NO_REMAINING = '今日该模型的公益额度已用完，请明天再试或切换其他模型';
export const TEXT_NO_IMAGES = '当前模型不支持图片';
export const TEXT_NO_KEY = '这个自定义模型没有保存 API 密钥，请重新编辑';
export const TEXT_STREAM_BROKEN = '模型连接中断';
export const REASON_STOPPED = 'user stopped';
export const REASON_INACTIVE = 'generation no longer active';
export const REASON_DISPOSED = 'page disposed';

export function choiceSupportsImages(choice: AIModelChoice): boolean {
  return (choice.publicModel ?? choice.customModel)?.supportsImages ?? false;
}
