// What the workspace state needs from outside: the store, the service, the session, the screen.

import type { CreativeImage } from '../../../core/device/CreativeImage';
import type { AIStreamEvent } from '../records/AIStreamEvent';
import type { AIModelChoice, CustomAIModel, PublicAIModel } from '../records/aiModels';
import type { CreativeMessage } from '../records/CreativeMessage';
import type { CreativeVersion } from '../records/CreativeVersion';
import type { CreativeStore } from '../store/CreativeStore';
import type { FrameScheduler } from './StreamingDisplay';

export type WorkspaceStore = Pick<
  CreativeStore,
  | 'projects'
  | 'createProject'
  | 'selectModel'
  | 'renameProject'
  | 'deleteProject'
  | 'messages'
  | 'addMessage'
  | 'deleteMessage'
  | 'versions'
  | 'saveHTML'
  | 'undoLastTurn'
  | 'customModels'
  | 'customModelKey'
  | 'takeOver'
>;

export interface WorkspaceDeps {
  readonly store: WorkspaceStore;
  /** The signed-in account, read whenever needed. */
  uid(): number | null;
  aiModels(): Promise<PublicAIModel[]>;
  publicStream(
    cancel: AbortSignal,
    conversation: readonly CreativeMessage[],
    modelId: number,
    workspaceHtml: string,
  ): AsyncIterable<AIStreamEvent>;
  customStream(
    apiKey: string,
    cancel: AbortSignal,
    conversation: readonly CreativeMessage[],
    model: CustomAIModel,
    workspaceHtml: string,
  ): AsyncIterable<AIStreamEvent>;
  /** Deletes a private file; failures are the caller's to ignore. */
  deleteFile(path: string): Promise<void>;
  requestFrame: FrameScheduler;
  /** Loads a stored page into the preview (the placeholder when blank). */
  showHTML(html: string): void;
  scrollBottom(immediate: boolean): void;
  /** The error bar. */
  report(error: unknown): void;
  /** A transient notice. */
  notify(text: string, durationMs?: number): void;
  copyText(text: string): Promise<void>;
  askName(title: string, initial: string): Promise<string | undefined>;
  confirmDelete(): Promise<boolean>;
  confirmUndo(): Promise<boolean>;
  pickImages(uid: number, projectId: string): Promise<CreativeImage[]>;
  chooseModel(
    choices: readonly AIModelChoice[],
    current: AIModelChoice | null,
  ): Promise<AIModelChoice | undefined>;
  /** Shows the history; resolves with the entry tapped, or undefined when closed. */
  chooseVersion(versions: readonly CreativeVersion[]): Promise<CreativeVersion | undefined>;
  manageCustomModels(uid: number): Promise<void>;
}
