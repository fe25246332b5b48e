// Rows written straight into a running service's database (it is in WAL mode, so a second writer
// is fine): many tracks or announcements without uploading or publishing each one.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';

function open(dataDir) {
  const db = new Database(join(dataDir, 'sonvalo.db'));
  db.pragma('busy_timeout = 5000');
  return db;
}

export function uidOf(dataDir, qq) {
  const db = open(dataDir);
  try {
    return db.prepare('SELECT uid FROM users WHERE qq = ?').get(qq).uid;
  } finally {
    db.close();
  }
}

/** Replaces the user's tracks by `count` ready, shared ones, newest first by title number. */
export function setReadyTracks(dataDir, uid, count) {
  const db = open(dataDir);
  try {
    const insert = db.prepare(
      `INSERT INTO tracks (id, uid, title, status, source_format, source_bytes, size_bytes, duration_seconds,
         share_enabled, public_token, created_at, updated_at, ready_at)
       VALUES (?, ?, ?, 'ready', 'mp3', ?, ?, 180, 1, ?, ?, ?, ?)`,
    );
    const base = Date.now() - count * 1000;
    db.transaction(() => {
      db.prepare('DELETE FROM tracks WHERE uid = ?').run(uid);
      for (let i = 0; i < count; i++) {
        const at = new Date(base + i * 1000).toISOString();
        const bytes = 3_000_000 + i;
        insert.run(
          `bench-${uid}-${i}`,
          uid,
          `测试音乐 ${i + 1}`,
          bytes,
          bytes,
          randomBytes(24).toString('base64url'),
          at,
          at,
          at,
        );
      }
    })();
  } finally {
    db.close();
  }
}

/** Adds `count` announcements to everyone. */
export function addAnnouncements(dataDir, count) {
  const db = open(dataDir);
  try {
    const insert = db.prepare(
      "INSERT INTO announcements (title, content, target_uid, creator, created_at) VALUES (?, ?, NULL, '系统', ?)",
    );
    const base = Date.now() - count * 1000;
    db.transaction(() => {
      for (let i = 0; i < count; i++)
        insert.run(`公告 ${i + 1}`, '维护通知。'.repeat(20), new Date(base + i * 1000).toISOString());
    })();
  } finally {
    db.close();
  }
}
