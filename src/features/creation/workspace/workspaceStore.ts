// The workspace's shared state: one vanilla store that the rooms write and the page reads through
// selectors, so a change re-renders only the panels that show it. The reply arriving has a store of
// its own (`StreamingDisplay`): a delta never touches this one.

import { createStore, type StoreApi } from 'zustand/vanilla';
import type { CreativeImage } from '../../../core/device/CreativeImage';
import { AIModelChoice, type CustomAIModel, type PublicAIModel } from '../records/aiModels';
import type { CreativeMessage } from '../records/CreativeMessage';
import type { CreativeProject } from '../records/CreativeProject';

export interface WorkspaceView {
  readonly loading: boolean;
  /** Another tab of the app holds the workspace's database; this one opens once it lets go. */
  readonly openElsewhere: boolean;
  readonly projects: readonly CreativeProject[];
  readonly project: CreativeProject | null;
  readonly messages: readonly CreativeMessage[];
  readonly publicModels: readonly PublicAIModel[];
  readonly customModels: readonly CustomAIModel[];
  /** Both model lists as choices, public models first; kept beside the lists it is made of. */
  readonly choices: readonly AIModelChoice[];
  readonly choice: AIModelChoice | null;
  readonly pendingImages: readonly CreativeImage[];
  /** The composer's text; typing changes only what selects it. */
  readonly composer: string;
  readonly generating: boolean;
  readonly previewDetached: boolean;
  readonly fullPreviewOpen: boolean;
}

export type WorkspaceStore = StoreApi<WorkspaceView>;

export function createWorkspaceStore(): WorkspaceStore {
  return createStore<WorkspaceView>(() => ({
    loading: true,
    openElsewhere: false,
    projects: [],
    project: null,
    messages: [],
    publicModels: [],
    customModels: [],
    choices: [],
    choice: null,
    pendingImages: [],
    composer: '',
    generating: false,
    previewDetached: false,
    fullPreviewOpen: false,
  }));
}

/** New model lists together with the choices made of them. */
export function withModels(
  publicModels: readonly PublicAIModel[],
  customModels: readonly CustomAIModel[],
): Pick<WorkspaceView, 'publicModels' | 'customModels' | 'choices'> {
  return { publicModels, customModels, choices: AIModelChoice.listOf(publicModels, customModels) };
}

/** The choice with `key`, else the first one, else none. */
export function choiceByKey(
  choices: readonly AIModelChoice[],
  key: string | undefined,
): AIModelChoice | null {
  return choices.find((c) => c.key === key) ?? choices[0] ?? null;
}
