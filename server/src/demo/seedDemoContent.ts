import { randomUUID } from 'node:crypto';
import { rename, stat, writeFile } from 'node:fs/promises';
import type { ServiceContext } from '../context.js';
import { sendAnnouncement, SYSTEM_CREATOR } from '../announcements/store.js';
import { markReady as markImageReady, insertQueuedImage } from '../images/store.js';
import { evaluateRisk } from '../tracks/risk.js';
import { insertQueuedTrack, markReady as markTrackReady, saveRiskVerdict } from '../tracks/store.js';
import { DEMO_PICTURES } from './demoImages.js';
import { silentMp3 } from './silentMp3.js';

interface DemoTrack {
  title: string;
  seconds: number;
}

const DEMO_TRACKS: readonly DemoTrack[] = [
  { title: '晨间散步', seconds: 24 },
  { title: '雨夜钢琴', seconds: 36 },
  { title: '海浪白噪音', seconds: 48 },
];

// Caught by the same rule an operator sets up, so the review tab shows a real finding.
const FLAGGED_TRACK: DemoTrack = { title: '电台试听片段', seconds: 90 };
const FLAGGED_RULE = { words: ['试听'], maxSeconds: 60 };

const DEMO_ANNOUNCEMENTS = [
  {
    title: '新功能：AI 创作',
    content: '在“创作”页和 AI 对话，即可生成一张网页。\n\n开发模式下有“离线演示模型”，不连网也能试用。',
  },
  {
    title: '存储空间说明',
    content: '每个账号默认有 1 GB 空间。删除音频或图片后，空间会立即释放。',
  },
] as const;

/** Writes under a temporary name first, so a crash never leaves half a file under the final one. */
async function writeWhole(path: string, bytes: Uint8Array): Promise<number> {
  const temporary = `${path}.${randomUUID()}.seed`;
  await writeFile(temporary, bytes);
  await rename(temporary, path);
  return (await stat(path)).size;
}

async function seedTrack(context: ServiceContext, uid: number, track: DemoTrack): Promise<string | null> {
  const { sql, clock, tracks } = context;
  const bytes = silentMp3(track.seconds);
  const id = randomUUID();
  const row = await insertQueuedTrack(
    sql,
    {
      id,
      uid,
      title: track.title,
      format: 'mp3',
      bytes: bytes.length,
      durationSeconds: track.seconds,
      holdBytes: bytes.length,
    },
    clock,
  );
  if (!row) return null;
  const size = await writeWhole(tracks.files.preparedPath(id), bytes);
  return (await markTrackReady(sql, id, size, clock)) === 'ready' ? id : null;
}

async function seedPicture(context: ServiceContext, uid: number, title: string, svg: string): Promise<void> {
  const { sql, clock, images } = context;
  // sharp is only needed here, once: loaded on demand so a normal start does not pay for it.
  const { default: sharp } = await import('sharp');
  const { data, info } = await sharp(Buffer.from(svg))
    .webp({ quality: 80 })
    .toBuffer({ resolveWithObject: true });
  const id = randomUUID();
  await insertQueuedImage(sql, { id, uid, title, bytes: data.length }, clock);
  const size = await writeWhole(images.files.storedPath(id), data);
  await markImageReady(
    sql,
    id,
    {
      width: info.width,
      height: info.height,
      frames: 1,
      format: 'webp',
      mimeType: 'image/webp',
      bytes: size,
    },
    clock,
  );
}

/**
 * The demo user's tracks, pictures and announcements, so a newcomer sees every screen filled in:
 * ready tracks with links, one track flagged for review, hosted pictures and a few notes.
 */
export async function seedDemoContent(context: ServiceContext, uid: number): Promise<void> {
  const { sql, clock } = context;
  for (const track of DEMO_TRACKS) await seedTrack(context, uid, track);
  const flagged = await seedTrack(context, uid, FLAGGED_TRACK);
  if (flagged) {
    await saveRiskVerdict(
      sql,
      flagged,
      evaluateRisk(FLAGGED_RULE, { title: FLAGGED_TRACK.title, durationSeconds: FLAGGED_TRACK.seconds }),
      clock,
    );
  }
  for (const picture of DEMO_PICTURES) await seedPicture(context, uid, picture.title, picture.svg);
  const [everyone, personal] = DEMO_ANNOUNCEMENTS;
  await sendAnnouncement(sql, { ...everyone, creator: SYSTEM_CREATOR }, clock);
  await sendAnnouncement(sql, { ...personal, targetUid: uid, creator: SYSTEM_CREATOR }, clock);
}
