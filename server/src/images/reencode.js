// The decode-and-re-encode step of image hosting, in plain JavaScript so the inspecting process
// can run it without a build step. Metadata (EXIF with GPS, XMP, comments) is dropped because
// nothing asks sharp to keep it; animation frames of GIF and WebP are kept.
import sharp from 'sharp';
import { writeFile } from 'node:fs/promises';

export const MAX_SIDE = 4096;

/** Reasons the owner sees, keyed by what went wrong. */
export const REASONS = {
  unsupported: '不支持该图片格式，请上传 JPG、PNG、GIF、WebP 或 AVIF 图片',
  tooManyPixels: '图片像素过多，超过安全检查的上限',
  undecodable: '图片文件已损坏或无法解码',
};

const MIME = { jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };
const ACCEPTED = new Set(['jpeg', 'png', 'gif', 'webp', 'heif']);

export class InspectionRefusal extends Error {
  constructor(reason) {
    super(reason);
    this.name = 'InspectionRefusal';
  }
}

function refusalOf(error) {
  const text = error instanceof Error ? error.message : String(error);
  if (/pixel limit/i.test(text)) return new InspectionRefusal(REASONS.tooManyPixels);
  if (/unsupported image format|svg/i.test(text)) return new InspectionRefusal(REASONS.unsupported);
  return new InspectionRefusal(REASONS.undecodable);
}

/** The candidate encodings: WebP always, and the source's own family where it has one. */
function candidates(pipeline, format) {
  const list = [['webp', pipeline.clone().webp({ quality: 82, effort: 4 })]];
  if (format === 'jpeg') list.push(['jpeg', pipeline.clone().jpeg({ quality: 84, mozjpeg: true })]);
  if (format === 'png')
    list.push(['png', pipeline.clone().png({ compressionLevel: 9, adaptiveFiltering: true })]);
  if (format === 'gif') list.push(['gif', pipeline.clone().gif({ effort: 7 })]);
  return list;
}

/**
 * Decodes `source` within `maxPixels` (all frames together), limits the longest side, re-encodes
 * and writes the smaller candidate to `target`. Throws an InspectionRefusal for a picture that
 * is refused; other errors are faults.
 */
export async function reencodeImage({ source, target, maxPixels }) {
  let meta;
  try {
    meta = await sharp(source, { limitInputPixels: maxPixels, animated: true }).metadata();
  } catch (error) {
    throw refusalOf(error);
  }
  if (!ACCEPTED.has(meta.format)) throw new InspectionRefusal(REASONS.unsupported);
  const pages = meta.pages ?? 1;
  const animated = pages > 1 && (meta.format === 'gif' || meta.format === 'webp');
  const width = meta.width ?? 0;
  const height = animated ? (meta.pageHeight ?? 0) : (meta.height ?? 0);
  if (width < 1 || height < 1) throw new InspectionRefusal(REASONS.undecodable);
  if (width * height * (animated ? pages : 1) > maxPixels) throw new InspectionRefusal(REASONS.tooManyPixels);

  let pipeline = sharp(source, { limitInputPixels: maxPixels, animated, failOn: 'error' });
  // Orientation lives in the EXIF that is dropped, so it is applied to the pixels first.
  if (!animated) pipeline = pipeline.autoOrient();
  const oriented = !animated && (meta.orientation ?? 1) >= 5;
  const [w, h] = oriented ? [height, width] : [width, height];
  if (Math.max(w, h) > MAX_SIDE)
    pipeline = pipeline.resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside' });

  let best = null;
  try {
    for (const [format, encoder] of candidates(pipeline, meta.format)) {
      const { data, info } = await encoder.toBuffer({ resolveWithObject: true });
      if (best === null || data.length < best.data.length) best = { format, data, info };
    }
  } catch (error) {
    throw refusalOf(error);
  }
  await writeFile(target, best.data);
  const frames = animated ? pages : 1;
  return {
    width: best.info.width,
    height: animated ? (best.info.pageHeight ?? Math.round(best.info.height / frames)) : best.info.height,
    frames,
    format: best.format,
    mimeType: MIME[best.format],
    bytes: best.data.length,
  };
}
