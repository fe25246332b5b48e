// Which Chinese texts the browser drew without any web font: on a device without a Chinese system
// font, those are boxes. Asked of the page's renderer itself (CSS.getPlatformFontsForNode).
import type { Frame, Page } from 'playwright-core';

/**
 * The visible texts with Chinese characters in `frame` (the page's main frame by default) drawn
 * without a web font, each with the fonts it was drawn in. The page may still render while it is
 * looked at (a list arriving, a bar leaving): a text whose element went away sends the look round
 * again.
 */
export async function textsDrawnAsBoxes(page: Page, frame: Frame = page.mainFrame()): Promise<string[]> {
  for (let attempt = 1; ; attempt++) {
    const boxes = await lookForBoxes(page, frame);
    if (boxes !== null) return boxes;
    if (attempt === 5) throw new Error('the page kept changing while its texts were looked at');
  }
}

async function lookForBoxes(page: Page, frame: Frame): Promise<string[] | null> {
  await frame.evaluate(() => document.fonts.ready.then(() => undefined));
  const texts = await frame.evaluate(() => {
    const found: string[] = [];
    let index = 0;
    for (const el of document.body.querySelectorAll('*')) {
      el.removeAttribute('data-font-probe');
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('');
      if (!/[\u3400-\u9fff]/.test(own)) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
      el.setAttribute('data-font-probe', String(index++));
      found.push(own.trim());
    }
    return found;
  });
  if (texts.length === 0) throw new Error('no Chinese text on the page to look at');
  // A sandboxed frame runs in a process of its own, reached through a session of its own.
  const cdp = await page.context().newCDPSession(frame === page.mainFrame() ? page : frame);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const boxes: string[] = [];
    for (const [i, text] of texts.entries()) {
      const { nodeId } = await cdp.send('DOM.querySelector', {
        nodeId: root.nodeId,
        selector: `[data-font-probe="${i}"]`,
      });
      if (nodeId === 0) return null;
      const answer = await cdp.send('CSS.getPlatformFontsForNode', { nodeId }).catch((e: unknown) => {
        if (String(e).includes('Could not find node')) return null;
        throw e;
      });
      if (answer === null) return null;
      if (!answer.fonts.some((f) => f.isCustomFont))
        boxes.push(`${text} (${answer.fonts.map((f) => f.familyName).join(', ')})`);
    }
    return boxes;
  } finally {
    await cdp.detach();
  }
}
