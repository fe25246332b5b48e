// Everything of the creation workspace on this device: projects, conversations, page history,
// reference image paths and custom models, every statement filtered by the owner's uid. Custom
// model keys live in secure storage; image files in private storage.

import { CreativeImage } from '../../../core/device/CreativeImage';
import type { SqlDatabase } from '../../../platform/sqlite/types';
import { CustomAIModel } from '../records/aiModels';
import { CreativeMessage, type MessageRole } from '../records/CreativeMessage';
import { CreativeProject, type ModelKind } from '../records/CreativeProject';
import { CreativeVersion, type CreativeUndoResult } from '../records/CreativeVersion';
import { extractLastCompleteHTML } from '../records/htmlBlocks';
import { _deletePaths } from './deletePaths';
import { insertImage, readMessages } from './messageRows';
import { _projectId } from './projectId';
import { LEGACY_SAMPLE_PROJECT_NAME, SAMPLE_PROJECT_NAME } from './samplePage';
import { prepareSchema } from './schema';
import { resolveDeps, type CreativeStoreDeps, type ResolvedDeps } from './storeDeps';

/**
 * Counts replaced pages only, as the current page lives in the project row. saveHTML prunes to
 * this number and versions() reads at most as many.
 */
export const HISTORY_LIMIT = 20;
export const UNNAMED_PROJECT = '未命名创作';

/**
 * Shared by both project reads, so that CreativeProject.fromMap gets the same columns from a list
 * and from a single lookup.
 */
const PROJECT_COLUMNS = 'id, uid, name, html, model_kind, model_id, created_at, updated_at';

/**
 * The name is the only link between a model row and its stored key, so changing the format cuts
 * off keys saved earlier. Model 5 of account 1001 gives creative_model_key_1001_5.
 */
export function customKeyName(uid: number, modelId: number): string {
  return `creative_model_key_${uid}_${modelId}`;
}

export interface CustomModelInput {
  readonly displayName: string;
  readonly baseUrl: string;
  readonly callName: string;
  readonly supportsImages: boolean;
  /**
   * Trimmed before it is stored; a blank value leaves a stored key as it is.
   */
  readonly apiKey: string;
}

export class CreativeStore {
  private readonly deps: ResolvedDeps;
  /**
   * The running or finished open, shared by all callers; null before the first open and after a
   * failed one.
   */
  private opening: Promise<SqlDatabase> | null = null;

  constructor(deps: CreativeStoreDeps) {
    this.deps = resolveDeps(deps);
  }

  /** Opens the database on first use; a failed open (another tab has it) is tried again next time. */
  database(): Promise<SqlDatabase> {
    // The promise is stored before anything is awaited, so calls made at the same time share one
    // open.
    this.opening ??= this.open(false);
    return this.opening;
  }

  /** Waits until another tab lets go of the database, then opens it here. */
  takeOver(): Promise<SqlDatabase> {
    // Uses the same field as database(): if an open is already running or done, that one is
    // returned, and the wait applies only when a new open starts.
    this.opening ??= this.open(true);
    return this.opening;
  }

  private async open(wait: boolean): Promise<SqlDatabase> {
    try {
      const db = await this.deps.openDatabase({ wait });
      // The schema is brought up to date before the promise resolves, so no caller can query
      // tables that do not exist yet.
      await prepareSchema(db, { loadSamplePage: this.deps.loadSamplePage, now: () => this.now() });
      return db;
    } catch (e) {
      // Without this reset the rejected promise would stay in the field and each later call would
      // fail with the same old error.
      this.opening = null;
      throw e;
    }
  }

  now(): number {
    // Divides while the value is still a bigint, which drops the part below a millisecond: 1234567
    // microseconds become 1234.
    return Number(this.deps.nowMicros() / 1000n);
  }

  // Projects.

  async projects(uid: number): Promise<CreativeProject[]> {
    const db = await this.database();
    // Leaves updated_at alone, so the renamed sample keeps its place in the list. Once no project
    // has the old name, the statement changes nothing.
    await db.exec('UPDATE creative_projects SET name = ? WHERE uid = ? AND name = ?', [
      SAMPLE_PROJECT_NAME,
      uid,
      LEGACY_SAMPLE_PROJECT_NAME,
    ]);
    const list = await this.readProjects(db, uid);
    if (list.length > 0) return list;
    // Runs whenever the account has no project, so the sample also comes back after the last
    // project was deleted.
    await this.createProject(uid, SAMPLE_PROJECT_NAME, await this.deps.loadSamplePage());
    return this.readProjects(db, uid);
  }

  private async readProjects(db: SqlDatabase, uid: number): Promise<CreativeProject[]> {
    const rows = await db.query(
      `SELECT ${PROJECT_COLUMNS} FROM creative_projects WHERE uid = ? ORDER BY updated_at DESC`,
      [uid],
    );
    return rows.map((row) => CreativeProject.fromMap(row));
  }

  async project(uid: number, projectId: string): Promise<CreativeProject | null> {
    const db = await this.database();
    const rows = await db.query(`SELECT ${PROJECT_COLUMNS} FROM creative_projects WHERE id = ? AND uid = ?`, [
      projectId,
      uid,
    ]);
    // An unknown id and a project of another account both give null; the caller cannot tell them
    // apart.
    return rows[0] ? CreativeProject.fromMap(rows[0]) : null;
  }

  async createProject(uid: number, name: string, html = ''): Promise<CreativeProject> {
    const db = await this.database();
    // One clock reading serves both the id and the two times, so they agree with each other.
    const micros = this.deps.nowMicros();
    const id = _projectId(micros, this.deps.randomBytes(16));
    const now = Number(micros / 1000n);
    await db.exec(
      `INSERT INTO creative_projects (id, uid, name, html, model_kind, model_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, NULL, NULL, ?, ?)`,
      [id, uid, name.trim() || UNNAMED_PROJECT, html, now, now],
    );
    // Reading the row back sends the new project through the same checks as any later read.
    const created = await this.project(uid, id);
    if (!created) throw new Error('the new project could not be read back');
    return created;
  }

  async selectModel(uid: number, projectId: string, kind: ModelKind, modelId: string): Promise<void> {
    const db = await this.database();
    // An id that does not belong to this uid matches no row, and the call ends without an error.
    await db.exec(
      'UPDATE creative_projects SET model_kind = ?, model_id = ?, updated_at = ? WHERE id = ? AND uid = ?',
      [kind, modelId, this.now(), projectId, uid],
    );
  }

  async renameProject(uid: number, projectId: string, name: string): Promise<void> {
    const db = await this.database();
    await db.exec('UPDATE creative_projects SET name = ?, updated_at = ? WHERE id = ? AND uid = ?', [
      name.trim(),
      this.now(),
      projectId,
      uid,
    ]);
  }

  async deleteProject(uid: number, projectId: string): Promise<void> {
    const db = await this.database();
    // The paths must be read first, because once the rows are gone nothing tells which files
    // belonged to the project.
    const images = await db.query(
      'SELECT path, thumbnail_path FROM creative_images WHERE uid = ? AND project_id = ?',
      [uid, projectId],
    );
    // One transaction for all four tables, so a failure cannot leave messages, images or versions
    // of a half-deleted project behind.
    await db.transaction(async (tx) => {
      for (const table of ['creative_images', 'creative_messages', 'creative_versions']) {
        await tx.exec(`DELETE FROM ${table} WHERE uid = ? AND project_id = ?`, [uid, projectId]);
      }
      await tx.exec('DELETE FROM creative_projects WHERE uid = ? AND id = ?', [uid, projectId]);
    });
    // Files go last, after the commit. If a deletion fails, a file may be left over, but no row
    // points at a missing file.
    await _deletePaths(this.deps.files, images);
  }

  // Conversation.

  async messages(uid: number, projectId: string): Promise<CreativeMessage[]> {
    const db = await this.database();
    return readMessages(db, uid, projectId, 0);
  }

  async addMessage(
    uid: number,
    projectId: string,
    role: MessageRole,
    content: string,
    images: readonly CreativeImage[] = [],
  ): Promise<number> {
    const db = await this.database();
    const now = this.now();
    // The image rows need the id of the new message, so the message goes in first. If an image
    // fails to insert, the transaction takes the message back too.
    return db.transaction(async (tx) => {
      const { lastInsertRowid: messageId } = await tx.exec(
        'INSERT INTO creative_messages (uid, project_id, role, content, created_at) VALUES (?, ?, ?, ?, ?)',
        [uid, projectId, role, content, now],
      );
      for (const image of images) await insertImage(tx, uid, projectId, messageId, image);
      return messageId;
    });
  }

  async deleteMessage(uid: number, messageId: number): Promise<void> {
    const db = await this.database();
    // Same order as in deleteProject: read the paths, delete the rows, then delete the files.
    const images = await db.query(
      'SELECT path, thumbnail_path FROM creative_images WHERE uid = ? AND message_id = ?',
      [uid, messageId],
    );
    await db.transaction(async (tx) => {
      await tx.exec('DELETE FROM creative_images WHERE uid = ? AND message_id = ?', [uid, messageId]);
      await tx.exec('DELETE FROM creative_messages WHERE uid = ? AND id = ?', [uid, messageId]);
    });
    await _deletePaths(this.deps.files, images);
  }

  // Page and history.

  async versions(uid: number, projectId: string): Promise<CreativeVersion[]> {
    const db = await this.database();
    // Sorted by id and not by time, since two saves can fall in the same millisecond.
    const rows = await db.query(
      'SELECT html, created_at FROM creative_versions WHERE uid = ? AND project_id = ? ORDER BY id DESC LIMIT ?',
      [uid, projectId, HISTORY_LIMIT],
    );
    return rows.map((row) => CreativeVersion.fromMap(row));
  }

  async saveHTML(uid: number, projectId: string, html: string): Promise<void> {
    const db = await this.database();
    const now = this.now();
    await db.transaction(async (tx) => {
      const rows = await tx.query('SELECT html FROM creative_projects WHERE id = ? AND uid = ?', [
        projectId,
        uid,
      ]);
      // Read inside the transaction, so the page that goes into the history is the one this save
      // replaces. With no matching project the value is undefined and the save ends here, as it
      // does when the page is unchanged.
      const current = rows[0]?.['html'];
      if (typeof current !== 'string' || current === html) return;
      // The time stored is the moment of replacement, not the age of the old page. undoLastTurn
      // relies on this to tell whether the entry was pushed during a turn.
      await tx.exec('INSERT INTO creative_versions (uid, project_id, html, created_at) VALUES (?, ?, ?, ?)', [
        uid,
        projectId,
        current,
        now,
      ]);
      await tx.exec('UPDATE creative_projects SET html = ?, updated_at = ? WHERE id = ? AND uid = ?', [
        html,
        now,
        projectId,
        uid,
      ]);
      // Runs after the insert, so a full history of 20 briefly holds 21 entries and then loses the
      // one with the lowest id.
      await tx.exec(
        `DELETE FROM creative_versions WHERE uid = ? AND project_id = ? AND id NOT IN
           (SELECT id FROM creative_versions WHERE uid = ? AND project_id = ? ORDER BY id DESC LIMIT ?)`,
        [uid, projectId, uid, projectId, HISTORY_LIMIT],
      );
    });
  }

  /**
   * Removes the last user message and everything after it. The page goes back to the newest history
   * entry only when this turn's save really pushed that entry: a turn whose page equalled the current
   * one pushed nothing, and rolling back would lose an older page.
   */
  async undoLastTurn(uid: number, projectId: string): Promise<CreativeUndoResult | null> {
    const db = await this.database();
    const now = this.now();
    return db.transaction(async (tx) => {
      const users = await tx.query(
        `SELECT id, content, created_at FROM creative_messages
         WHERE uid = ? AND project_id = ? AND role = 'user' ORDER BY id DESC LIMIT 1`,
        [uid, projectId],
      );
      const turn = users[0];
      if (!turn) return null;
      // Message ids grow with each insert, so the turn is this id and all higher ones in the
      // project.
      const fromId = Number(turn['id']);
      const turnStart = Number(turn['created_at']);
      // Read before the deletes below, because the replies decide about the rollback and the
      // images are part of the result.
      const removed = await readMessages(tx, uid, projectId, fromId);
      // Looks at all replies of the turn, since a closing remark may follow the message that held
      // the page.
      const producedPage = removed.some(
        (m) => m.role === 'assistant' && extractLastCompleteHTML(m.content) !== null,
      );
      const images = removed.flatMap((m) => m.images);
      await tx.exec('DELETE FROM creative_images WHERE uid = ? AND project_id = ? AND message_id >= ?', [
        uid,
        projectId,
        fromId,
      ]);
      await tx.exec('DELETE FROM creative_messages WHERE uid = ? AND project_id = ? AND id >= ?', [
        uid,
        projectId,
        fromId,
      ]);
      let restoredHTML = false;
      if (producedPage) {
        const newest = await tx.query(
          'SELECT id, html, created_at FROM creative_versions WHERE uid = ? AND project_id = ? ORDER BY id DESC LIMIT 1',
          [uid, projectId],
        );
        const version = newest[0];
        // For a turn that began at 5000, an entry from 6000 was pushed by its save and is
        // restored, while one from 4000 belongs to an earlier turn and stays. Equal times count as
        // this turn, because message and save can share a millisecond.
        if (version && Number(version['created_at']) >= turnStart) {
          await tx.exec('UPDATE creative_projects SET html = ?, updated_at = ? WHERE id = ? AND uid = ?', [
            version['html'] ?? '',
            now,
            projectId,
            uid,
          ]);
          // The entry is now the current page again, so it leaves the history; the next undo then
          // meets the entry before it. The page that was undone is not kept.
          await tx.exec('DELETE FROM creative_versions WHERE uid = ? AND id = ?', [
            uid,
            version['id'] ?? null,
          ]);
          restoredHTML = true;
        }
      }
      // Image files stay on disk, because the composer gets their paths back for another try.
      return Object.freeze({
        content: String(turn['content'] ?? ''),
        images: Object.freeze(images),
        restoredHTML,
      });
    });
  }

  // Custom models.

  async customModels(uid: number): Promise<CustomAIModel[]> {
    const db = await this.database();
    const rows = await db.query(
      'SELECT id, uid, display_name, base_url, call_name, supports_images FROM creative_custom_models WHERE uid = ? ORDER BY id',
      [uid],
    );
    return rows.map((row) => CustomAIModel.fromMap(row));
  }

  async saveCustomModel(uid: number, id: number | null, input: CustomModelInput): Promise<number> {
    const db = await this.database();
    const now = this.now();
    // Stored as 1 or 0, since CustomAIModel.fromMap accepts only 1 as true.
    const flag = input.supportsImages ? 1 : 0;
    let modelId: number;
    if (id === null) {
      const result = await db.exec(
        `INSERT INTO creative_custom_models (uid, display_name, base_url, call_name, supports_images, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [uid, input.displayName, input.baseUrl, input.callName, flag, now, now],
      );
      // The key name contains the model id, so a new model must be inserted before its key can be
      // written.
      modelId = result.lastInsertRowid;
    } else {
      await db.exec(
        `UPDATE creative_custom_models SET display_name = ?, base_url = ?, call_name = ?, supports_images = ?, updated_at = ?
         WHERE uid = ? AND id = ?`,
        [input.displayName, input.baseUrl, input.callName, flag, now, uid, id],
      );
      modelId = id;
    }
    const key = input.apiKey.trim();
    // A form that leaves the key blank keeps the old key on an update; a new model with a blank
    // key gets none.
    if (key !== '') await this.deps.secrets.write(customKeyName(uid, modelId), key);
    return modelId;
  }

  async deleteCustomModel(uid: number, modelId: number): Promise<void> {
    const db = await this.database();
    await db.exec('DELETE FROM creative_custom_models WHERE uid = ? AND id = ?', [uid, modelId]);
    // The key lives outside the database, so deleting the row does not remove it and it needs its
    // own call.
    await this.deps.secrets.delete(customKeyName(uid, modelId));
  }

  customModelKey(uid: number, modelId: number): Promise<string | null> {
    // Reads secure storage directly and does not open the database.
    return this.deps.secrets.read(customKeyName(uid, modelId));
  }

  customKeyName(uid: number, modelId: number): string {
    return customKeyName(uid, modelId);
  }

  /** Deletes every row, image file and custom model key of the account. */
  async deleteUserData(uid: number): Promise<void> {
    const db = await this.database();
    // Image paths and model ids are collected before the rows go, as they are the only record of
    // which files and keys to delete.
    const images = await db.query(
      'SELECT path, thumbnail_path FROM creative_images WHERE uid = ? ORDER BY id',
      [uid],
    );
    const models = await db.query('SELECT id FROM creative_custom_models WHERE uid = ?', [uid]);
    // All five tables are emptied for this uid together or not at all.
    await db.transaction(async (tx) => {
      for (const table of [
        'creative_images',
        'creative_messages',
        'creative_versions',
        'creative_projects',
        'creative_custom_models',
      ]) {
        await tx.exec(`DELETE FROM ${table} WHERE uid = ?`, [uid]);
      }
    });
    await _deletePaths(this.deps.files, images);
    // Builds the same name that saveCustomModel wrote under, one key after the other.
    for (const model of models) await this.deps.secrets.delete(customKeyName(uid, Number(model['id'])));
  }
}
