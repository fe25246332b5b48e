// Re-encodes a picture as JPEG, scaled to fit a longest edge. Transparent areas become white, as
// JPEG has no alpha and would otherwise show them black.

import { fitWithin } from './imageSize';

/**
 * With 'from-image' the bitmap is already upright, so the width and height that encodeJpeg fits
 * are those the viewer sees. The caller owns the bitmap and closes it; encodeJpeg leaves it open,
 * which lets convertCreative encode two sizes from one decode.
 */
export async function decodeImage(file: Blob): Promise<ImageBitmap> {
  return createImageBitmap(file, { imageOrientation: 'from-image' });
}

export async function encodeJpeg(image: ImageBitmap, maxEdge: number, quality: number): Promise<Blob> {
  // Must run before the bitmap is closed: a closed one reports 0×0, and fitWithin throws
  // RangeError.
  const { width, height } = fitWithin(image.width, image.height, maxEdge);
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('2d canvas unavailable');
    paint(ctx, image, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('2d canvas unavailable');
  paint(ctx, image, width, height);
  // toBlob reports failure by passing null, not by throwing, so null becomes a rejection here.
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))),
      'image/jpeg',
      quality,
    ),
  );
}

function paint(
  ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D,
  image: ImageBitmap,
  width: number,
  height: number,
): void {
  // The fill has to precede drawImage; afterwards it would cover the picture.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, 0, 0, width, height);
}
