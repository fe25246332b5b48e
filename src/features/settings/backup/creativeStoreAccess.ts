// The backup's view of the creation store and of the private files its images live in.

import { CreativeImage } from '../../../core/device/CreativeImage';
import { deleteFile, readFile, writeFile } from '../../../platform/files';
import { randomId } from '../../../platform/generatedName';
import type { CreativeStore } from '../../creation/store/CreativeStore';
import { bundleInput, readWorkspace, writeProject } from '../../creation/store/workspaceBundle';
import type { BackupFiles, BackupStoreAccess, StoredProject } from './workspaceBackup';

/**
 * Translates between the store's camelCase fields and the snake_case ones of StoredProject, in
 * both directions. A field added to one side must be added to both mappings, or it is lost on
 * export or import.
 */
export function creativeStoreAccess(store: CreativeStore): BackupStoreAccess {
  return {
    async wholeProjects(uid) {
      const workspace = await readWorkspace(store, uid);
      return workspace.projects.map((bundle): StoredProject => {
        const input = bundleInput(bundle);
        return {
          name: input.name,
          html: input.html,
          model_kind: input.modelKind,
          model_id: input.modelId,
          created_at: input.createdAt,
          updated_at: input.updatedAt,
          messages: input.messages.map((m) => ({
            role: m.role,
            content: m.content,
            created_at: m.createdAt,
            images: m.images,
          })),
          versions: input.versions.map((v) => ({ html: v.html, created_at: v.createdAt })),
        };
      });
    },
    async addWholeProject(uid, project) {
      // StoredProject's kind is wider than what the store takes, so any value other than 'public'
      // or 'custom' becomes null. The model id is passed on unchanged.
      const kind = project.model_kind;
      // Images are rebuilt as CreativeImage objects with positional arguments: path, thumbnail
      // path, name, size. The first three are easy to swap unnoticed.
      const added = await writeProject(store, uid, {
        name: project.name,
        html: project.html,
        modelKind: kind === 'public' || kind === 'custom' ? kind : null,
        modelId: project.model_id,
        createdAt: project.created_at,
        updatedAt: project.updated_at,
        messages: project.messages.map((m) => ({
          role: m.role,
          content: m.content,
          createdAt: m.created_at,
          images: m.images.map((i) => new CreativeImage(i.path, i.thumbnail_path, i.name, i.size_bytes)),
        })),
        versions: project.versions.map((v) => ({ html: v.html, createdAt: v.created_at })),
      });
      // Import needs this id to take the project out again if a later one fails.
      return added.id;
    },
    deleteProject: (uid, projectId) => store.deleteProject(uid, projectId),
  };
}

export const privateBackupFiles: BackupFiles = {
  async read(path) {
    return new Uint8Array(await (await readFile(path)).arrayBuffer());
  },
  // The cast only satisfies the Blob typing; it changes nothing at run time.
  write: (path, bytes) => writeFile(path, new Blob([bytes as Uint8Array<ArrayBuffer>])),
  delete: (path) => deleteFile(path),
  // The random part gives each call its own folder, so imported images don't land among those of
  // existing projects.
  newImageFolder: (uid) => `creative/${uid}/imported_${randomId()}`,
};
