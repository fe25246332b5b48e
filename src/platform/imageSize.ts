// Size arithmetic for converted images: scale down to fit a longest edge, never up.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export function fitWithin(width: number, height: number, maxEdge: number): Size {
  if (!(width > 0 && height > 0 && maxEdge > 0)) throw new RangeError('sizes must be positive');
  const longest = Math.max(width, height);
  if (longest <= maxEdge) return { width: Math.round(width), height: Math.round(height) };
  const scale = maxEdge / longest;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
