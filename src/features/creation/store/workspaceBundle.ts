// Whole projects with their conversation, images and history, read and written in one piece (the
// basis of a workspace export and import). Image files are the caller's business: a bundle holds
// their paths only.

import type { CreativeImage } from '../../../core/device/CreativeImage';
import type { CustomAIModel } from '../records/aiModels';
import type { CreativeMessage, MessageRole } from '../records/CreativeMessage';
import type { CreativeProject, ModelKind } from '../records/CreativeProject';
import { _projectId } from './projectId';
import { HISTORY_LIMIT, UNNAMED_PROJECT, type CreativeStore } from './CreativeStore';
import { insertImage, readMessages } from './messageRows';
import { CreativeVersion } from '../records/CreativeVersion';

export interface ProjectBundle {
  readonly project: CreativeProject;
  readonly messages: readonly CreativeMessage[];
  /** Newest first, at most the history limit. */
  readonly versions: readonly CreativeVersion[];
}

export interface WorkspaceBundle {
  readonly projects: readonly ProjectBundle[];
  readonly customModels: readonly CustomAIModel[];
}

/** A project to write back; ids are assigned anew. */
export interface ProjectBundleInput {
  readonly name: string;
  readonly html: string;
  readonly modelKind: ModelKind | null;
  readonly modelId: string | null;
  readonly createdAt: number;
  readonly updatedAt: number;
  readonly messages: readonly {
    readonly role: MessageRole;
    readonly content: string;
    readonly createdAt: number;
    readonly images: readonly CreativeImage[];
  }[];
  /** Newest first, like `ProjectBundle.versions`; only the newest 20 are kept. */
  readonly versions: readonly { readonly html: string; readonly createdAt: number }[];
}

/** Everything of the account (custom model keys excluded: they never leave secure storage here). */
export async function readWorkspace(store: CreativeStore, uid: number): Promise<WorkspaceBundle> {
  const db = await store.database();
  const projects: ProjectBundle[] = [];
  for (const project of await store.projects(uid)) {
    projects.push({
      project,
      messages: await readMessages(db, uid, project.id, 0),
      versions: await store.versions(uid, project.id),
    });
  }
  return { projects, customModels: await store.customModels(uid) };
}

/** Writes one project with everything in it, all or nothing; returns the new project. */
export async function writeProject(
  store: CreativeStore,
  uid: number,
  input: ProjectBundleInput,
): Promise<CreativeProject> {
  const db = await store.database();
  const id = _projectId(BigInt(store.now()) * 1000n, crypto.getRandomValues(new Uint8Array(16)));
  await db.transaction(async (tx) => {
    await tx.exec(
      `INSERT INTO creative_projects (id, uid, name, html, model_kind, model_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        uid,
        input.name.trim() || UNNAMED_PROJECT,
        input.html,
        input.modelKind,
        input.modelId,
        input.createdAt,
        input.updatedAt,
      ],
    );
    for (const message of input.messages) {
      const { lastInsertRowid } = await tx.exec(
        'INSERT INTO creative_messages (uid, project_id, role, content, created_at) VALUES (?, ?, ?, ?, ?)',
        [uid, id, message.role, message.content, message.createdAt],
      );
      for (const image of message.images) await insertImage(tx, uid, id, lastInsertRowid, image);
    }
    // Oldest first, so that ids keep their order: higher is newer.
    for (const version of [...input.versions.slice(0, HISTORY_LIMIT)].reverse()) {
      await tx.exec('INSERT INTO creative_versions (uid, project_id, html, created_at) VALUES (?, ?, ?, ?)', [
        uid,
        id,
        version.html,
        version.createdAt,
      ]);
    }
  });
  const project = await store.project(uid, id);
  if (!project) throw new Error('the imported project could not be read back');
  return project;
}

/** The input that writes `bundle` back as it was read. */
export function bundleInput(bundle: ProjectBundle): ProjectBundleInput {
  const { project } = bundle;
  return {
    name: project.name,
    html: project.html,
    modelKind: project.model_kind === 'public' || project.model_kind === 'custom' ? project.model_kind : null,
    modelId: project.modelId,
    createdAt: project.created_at.getTime(),
    updatedAt: project.updated_at.getTime(),
    messages: bundle.messages.map((m) => ({
      role: m.role,
      content: m.content,
      createdAt: m.created_at.getTime(),
      images: m.images,
    })),
    versions: bundle.versions.map((v) => ({ html: v.html, createdAt: v.created_at.getTime() })),
  };
}
