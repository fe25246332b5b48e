// The pickers of the composer: reference images waiting to be sent and the model they go to. The
// page owns the files of pending images: one dropped without being sent has both its files deleted.

import type { CreativeImage } from '../../../core/device/CreativeImage';
import { choiceSupportsImages } from './GenerationOperation';
import { whileOwned, type Step } from './whileOwned';
import type { WorkspaceShared } from './WorkspaceShared';
import { choiceByKey, withModels } from './workspaceStore';

export const MAX_PENDING_IMAGES = 4;
export const NOTICE_MS = 4000;
export const TEXT_PICK_NEEDS_VISION = '当前模型不支持图片，请切换视觉模型';
export const TEXT_PICK_FAILED = '图片选择失败';

/** One picker action: who started it, for which project, under which token. */
interface PickerOperation {
  readonly token: number;
  readonly uid: number;
  readonly projectId: string;
}

export class WorkspacePickers {
  constructor(private readonly shared: WorkspaceShared) {}

  private owns(op: PickerOperation): boolean {
    return this.shared._ownsWorkspaceOperation(op.token, op.uid, op.projectId);
  }

  /** The open project and account, when no turn runs; a new operation for them. */
  private begin(): PickerOperation | null {
    const { deps, view } = this.shared;
    const uid = deps.uid();
    if (uid === null || !view.project || view.generating) return null;
    return { token: this.shared._beginWorkspaceOperation(), uid, projectId: view.project.id };
  }

  private run(op: PickerOperation, action: (step: Step) => Promise<void>): Promise<boolean> {
    return whileOwned(() => this.owns(op), action);
  }

  deleteImageFiles(images: readonly CreativeImage[]): void {
    for (const image of images) {
      for (const path of [image.path, image.thumbnail_path])
        this.shared.deps.deleteFile(path).catch(() => undefined);
    }
  }

  /** The pending images become `images`; the files of those they replace are deleted. */
  replacePending(images: readonly CreativeImage[]): void {
    const pending = this.shared.view.pendingImages;
    // Emptying an empty list is no change: the composer need not render for it.
    if (pending.length === 0 && images.length === 0) return;
    this.deleteImageFiles(pending);
    this.shared.set({ pendingImages: images });
  }

  _discardPendingSync(): void {
    this.replacePending([]);
  }

  _removePending(index: number): void {
    const { view } = this.shared;
    const image = view.pendingImages[index];
    if (view.generating || !image) return;
    this.deleteImageFiles([image]);
    this.shared.set({ pendingImages: view.pendingImages.filter((_, i) => i !== index) });
  }

  async _pickImages(): Promise<void> {
    const choice = this.shared.view.choice;
    if (!choice) return;
    const op = this.begin();
    if (!op) return;
    const { deps } = this.shared;
    if (!choiceSupportsImages(choice)) {
      deps.notify(TEXT_PICK_NEEDS_VISION, NOTICE_MS);
      return;
    }
    await this.run(op, async (step) => {
      const picking = deps.pickImages(op.uid, op.projectId).catch((e: unknown): CreativeImage[] => {
        deps.report(e instanceof Error && e.message.trim() !== '' ? e.message : TEXT_PICK_FAILED);
        return [];
      });
      // A late pick belongs to nothing; nor do images past the fourth.
      const picked = await step(picking, (late) => this.deleteImageFiles(late));
      this.deleteImageFiles(picked.slice(MAX_PENDING_IMAGES));
      const kept = picked.slice(0, MAX_PENDING_IMAGES);
      if (kept.length > 0) this.replacePending(kept);
    });
  }

  async _selectModel(): Promise<void> {
    const op = this.begin();
    if (!op) return;
    const { deps, view } = this.shared;
    await this.run(op, async (step) => {
      const choice = await step(deps.chooseModel(view.choices, view.choice));
      if (!choice) return;
      if (!choiceSupportsImages(choice)) this._discardPendingSync();
      this.shared.set({ choice });
      await step(deps.store.selectModel(op.uid, op.projectId, choice.kind, choice.id));
    });
  }

  /** After the page closes the current choice stays when its model still exists (refreshed). */
  async _manageCustomModels(): Promise<void> {
    const op = this.begin();
    if (!op) return;
    const { deps } = this.shared;
    await this.run(op, async (step) => {
      await step(deps.manageCustomModels(op.uid));
      const models = withModels(this.shared.view.publicModels, await step(deps.store.customModels(op.uid)));
      this.shared.set({ ...models, choice: choiceByKey(models.choices, this.shared.view.choice?.key) });
    });
  }
}
