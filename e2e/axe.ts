// Runs the axe-core engine inside a page and reports what a person using assistive technology
// would run into: serious and critical findings, and pages without their landmarks.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// Reported at any impact: a page without `main` or with content outside every landmark is hard to
// move around in with a screen reader, whatever axe rates it.
const ALWAYS_REPORTED = new Set([
  'landmark-one-main',
  'region',
  'landmark-unique',
  'landmark-no-duplicate-main',
]);
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

interface AxeNode {
  html: string;
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** One line per finding and element: rule, impact, the element and why. Empty when the page is clean. */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  // Evaluated through the debugging protocol: the app's CSP refuses inline scripts, as it should.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    type Axe = {
      run(context: object, options: object): Promise<{ violations: AxeViolation[] }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    // A tooltip repeats the name of the control it belongs to, which is checked where it stands.
    const result = await axe.run(
      { exclude: [['[role="tooltip"]']] },
      {
        resultTypes: ['violations'],
        // Off by default in axe; a visible label missing from the accessible name breaks voice control.
        rules: { 'label-content-name-mismatch': { enabled: true } },
      },
    );
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ failureSummary: n.failureSummary, html: n.html })),
    }));
  });
  return [
    ...(await filledControlContrast(page)),
    ...violations
      .filter((v) => ALWAYS_REPORTED.has(v.id) || BLOCKING_IMPACTS.has(v.impact ?? ''))
      .flatMap((v) =>
        v.nodes.map(
          (n) =>
            `${v.id} (${v.impact}): ${v.help} — ${n.html.slice(0, 200)} ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`,
        ),
      ),
  ];
}

/**
 * Text on an opaque filled control (a filled button) against that fill. axe leaves these
 * undecided when a ripple layer covers the control, so they are measured here from the computed
 * colours: 4.5:1, or 3:1 for large text.
 */
async function filledControlContrast(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Computed colours come in any syntax (mid-transition Chromium gives `oklab(… / α)`): the
    // canvas turns each into sRGB bytes, alpha included.
    const canvas = document.createElement('canvas').getContext('2d', { willReadFrequently: true });
    const rgb = (css: string): number[] => {
      if (!canvas) return [];
      canvas.clearRect(0, 0, 1, 1);
      canvas.fillStyle = css;
      canvas.fillRect(0, 0, 1, 1);
      const [r = 0, g = 0, b = 0, a = 0] = canvas.getImageData(0, 0, 1, 1).data;
      return [r, g, b, a / 255];
    };
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const channel = (c: number) => {
        const v = c / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const findings: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('button, [role="button"], a')) {
      const text = el.innerText.trim();
      const style = getComputedStyle(el);
      const fill = rgb(style.backgroundColor);
      if (!text || el.checkVisibility() === false || (fill[3] ?? 1) < 1 || el.matches(':disabled')) continue;
      const [light, dark] = [luminance(fill), luminance(rgb(style.color))].sort((a, b) => b - a);
      const ratio = ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      if (ratio < (large ? 3 : 4.5))
        findings.push(
          `filled-control-contrast: "${text}" is ${style.color} on ${style.backgroundColor} (${ratio.toFixed(2)}:1)`,
        );
    }
    return findings;
  });
}
