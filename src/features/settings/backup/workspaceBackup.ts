// Export and import of the creation workspace over the few store operations they need. An import
// checks the whole file before it writes anything, writes the image files first and the rows of each
// project in one go, and takes everything back out again if any project fails.

import type { BackupMessage, BackupProject, BackupRole, WorkspaceBackup } from './backupFormat';

export interface StoredImage {
  readonly path: string;
  readonly thumbnail_path: string;
  readonly name: string;
  readonly size_bytes: number;
}

export interface StoredMessage {
  readonly role: BackupRole;
  readonly content: string;
  readonly created_at: number;
  readonly images: readonly StoredImage[];
}

/** A whole project as the store holds it; times in milliseconds since the epoch. */
export interface StoredProject {
  readonly name: string;
  readonly html: string;
  readonly model_kind: string | null;
  readonly model_id: string | null;
  readonly created_at: number;
  readonly updated_at: number;
  readonly messages: readonly StoredMessage[];
  /** Newest first. */
  readonly versions: readonly { readonly html: string; readonly created_at: number }[];
}

/** What export and import need from the workspace store. */
export interface BackupStoreAccess {
  /** Every project of the account, whole. */
  wholeProjects(uid: number): Promise<readonly StoredProject[]>;
  /** Adds a project under a new id with all its rows at once; returns that id. */
  addWholeProject(uid: number, project: StoredProject): Promise<string>;
  /** Deletes a project with its rows and image files. */
  deleteProject(uid: number, projectId: string): Promise<void>;
}

export interface BackupFiles {
  read(path: string): Promise<Uint8Array>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
  /** A fresh folder for one imported project's images. */
  newImageFolder(uid: number): string;
}

export async function exportWorkspace(
  uid: number,
  store: BackupStoreAccess,
  files: Pick<BackupFiles, 'read'>,
  now: number,
): Promise<WorkspaceBackup> {
  const projects: BackupProject[] = [];
  for (const project of await store.wholeProjects(uid)) {
    const messages: BackupMessage[] = [];
    for (const message of project.messages) {
      const images = [];
      for (const image of message.images) {
        images.push({
          name: image.name,
          jpeg: await files.read(image.path),
          thumbnail: await files.read(image.thumbnail_path),
        });
      }
      messages.push({ role: message.role, content: message.content, created_at: message.created_at, images });
    }
    projects.push({
      name: project.name,
      html: project.html,
      publicModelId: project.model_kind === 'public' ? project.model_id : null,
      created_at: project.created_at,
      updated_at: project.updated_at,
      messages,
      versions: project.versions,
    });
  }
  return { exported_at: now, projects };
}

async function writeImages(
  uid: number,
  project: BackupProject,
  files: BackupFiles,
  written: string[],
): Promise<StoredProject> {
  const folder = files.newImageFolder(uid);
  let next = 0;
  const put = async (bytes: Uint8Array, suffix: string) => {
    const path = `${folder}/${next}${suffix}.jpg`;
    written.push(path);
    await files.write(path, bytes);
    return path;
  };
  const messages: StoredMessage[] = [];
  for (const message of project.messages) {
    const images: StoredImage[] = [];
    for (const image of message.images) {
      next++;
      const path = await put(image.jpeg, '');
      const thumbnailPath = await put(image.thumbnail, '_thumb');
      images.push({ path, thumbnail_path: thumbnailPath, name: image.name, size_bytes: image.jpeg.length });
    }
    messages.push({ role: message.role, content: message.content, created_at: message.created_at, images });
  }
  return {
    name: project.name,
    html: project.html,
    model_kind: project.publicModelId === null ? null : 'public',
    model_id: project.publicModelId,
    created_at: project.created_at,
    updated_at: project.updated_at,
    messages,
    versions: project.versions,
  };
}

/** Adds every project of the backup next to the existing ones; all of them or none. */
export async function importWorkspace(
  uid: number,
  backup: WorkspaceBackup,
  store: BackupStoreAccess,
  files: BackupFiles,
): Promise<number> {
  const added: string[] = [];
  const written: string[] = [];
  try {
    for (const project of backup.projects) {
      const stored = await writeImages(uid, project, files, written);
      added.push(await store.addWholeProject(uid, stored));
    }
    return added.length;
  } catch (e) {
    for (const id of added.reverse()) await store.deleteProject(uid, id).catch(() => undefined);
    for (const path of written) await files.delete(path).catch(() => undefined);
    throw e;
  }
}
