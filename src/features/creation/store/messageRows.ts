// Reading and writing message rows with their image rows, shared by the store and whole-project
// import.

import { CreativeImage } from '../../../core/device/CreativeImage';
import type { SqlRow, SqlStatements } from '../../../platform/sqlite/types';
import { CreativeMessage } from '../records/CreativeMessage';

const IMAGE_COLUMNS = 'id, message_id, path, thumbnail_path, name, size_bytes';

export async function insertImage(
  tx: SqlStatements,
  uid: number,
  projectId: string,
  messageId: number,
  image: CreativeImage,
): Promise<void> {
  await tx.exec(
    `INSERT INTO creative_images (uid, project_id, message_id, path, thumbnail_path, name, size_bytes)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [uid, projectId, messageId, image.path, image.thumbnail_path, image.name, Math.trunc(image.size_bytes)],
  );
}

/** Messages of a project from `fromId` on, in id order, each with its images in image id order. */
export async function readMessages(
  db: SqlStatements,
  uid: number,
  projectId: string,
  fromId: number,
): Promise<CreativeMessage[]> {
  const rows = await db.query(
    `SELECT id, role, content, created_at FROM creative_messages
     WHERE uid = ? AND project_id = ? AND id >= ? ORDER BY id`,
    [uid, projectId, fromId],
  );
  const imageRows = await db.query(
    `SELECT ${IMAGE_COLUMNS} FROM creative_images WHERE uid = ? AND project_id = ? AND message_id >= ? ORDER BY id`,
    [uid, projectId, fromId],
  );
  const byMessage = new Map<number, CreativeImage[]>();
  for (const row of imageRows) {
    const messageId = Number(row['message_id']);
    let list = byMessage.get(messageId);
    if (!list) byMessage.set(messageId, (list = []));
    list.push(CreativeImage.fromMap(row));
  }
  return rows.map((row: SqlRow) => CreativeMessage.fromMap(row, byMessage.get(Number(row['id'])) ?? []));
}
