// The demo's pictures, drawn from small SVG scenes (shapes only: no font is needed to render them).

export interface DemoPicture {
  /**
   * Shown to the demo user as the image title when the seeder stores the picture.
   */
  title: string;
  svg: string;
}

/**
 * The shapes below use fixed coordinates on this 960 by 640 canvas, so changing a size here means
 * redrawing them: the sea starts at y 400 with height 240 and ends exactly at 640.
 */
const WIDTH = 960;
const HEIGHT = 640;

/**
 * Paints a vertical gradient from `top` to `bottom` first, so `shapes` lies over it. The arguments
 * go into the markup unescaped and must already be valid SVG.
 */
function scene(top: string, bottom: string, shapes: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>${shapes}</svg>`;
}

/**
 * Seeded in this order, one hosted image each; the seeding tests expect exactly three.
 */
export const DEMO_PICTURES: readonly DemoPicture[] = [
  {
    title: '海边日落',
    svg: scene(
      '#ff9a5a',
      '#6a3d8f',
      '<circle cx="480" cy="380" r="120" fill="#ffd27a"/><rect y="400" width="960" height="240" fill="#2f4f8f"/>' +
        '<rect x="380" y="430" width="200" height="8" rx="4" fill="#ffd27a" opacity="0.6"/>',
    ),
  },
  {
    title: '山间清晨',
    svg: scene(
      '#bfe6ff',
      '#f4fbff',
      '<polygon points="0,640 260,260 520,640" fill="#4f7f6a"/><polygon points="360,640 660,200 960,640" fill="#2f5f4f"/>' +
        '<circle cx="780" cy="140" r="60" fill="#fff4c2"/>',
    ),
  },
  {
    title: '城市夜色',
    svg: scene(
      '#0d1b3d',
      '#27407a',
      '<rect x="80" y="300" width="140" height="340" fill="#14244a"/><rect x="260" y="220" width="160" height="420" fill="#1b2f5e"/>' +
        '<rect x="460" y="340" width="120" height="300" fill="#14244a"/><rect x="620" y="260" width="200" height="380" fill="#1b2f5e"/>' +
        '<circle cx="820" cy="110" r="40" fill="#f5f0d0"/>',
    ),
  },
];
