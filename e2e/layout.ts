import type { BrowserContext, Page } from 'playwright-core';

/**
 * Grows every text of the context's pages to twice its size, as a phone's browser set to 200 %
 * text does: the boxes keep the window's width, the texts need more of it.
 */
export async function doubleText(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.setProperty('text-size-adjust', '200%');
    });
  });
}

/** The pairs of a tab's texts and glyphs that lie over each other, named by the tab. */
export async function coveredInTabs(page: Page): Promise<string[]> {
  return page.locator('[role="tab"]').evaluateAll((tabs) =>
    tabs.flatMap((tab) => {
      const boxes = Array.from(tab.querySelectorAll<HTMLElement>('[dir="auto"]'))
        // A tab draws its glyph twice, the chosen and the other colour, one of them transparent.
        .filter(
          (part) => part.textContent?.trim() && part.checkVisibility({ opacityProperty: true }),
        )
        .map((part) => part.getBoundingClientRect());
      const covered: string[] = [];
      boxes.forEach((a, i) =>
        boxes.slice(i + 1).forEach((b) => {
          const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (width > 1 && height > 1)
            covered.push(`${tab.getAttribute('aria-label')}: ${width}×${height}`);
        }),
      );
      return covered;
    }),
  );
}

/**
 * The texts of `scope` (a screen's route, or the tab bar) that are cut off: clamped to fewer lines
 * or a narrower box than they need, with a word broken over two lines, or sticking out of a box
 * that hides its overflow. Texts out of
 * sight (below the fold, a carousel's other pages) are not looked at.
 */
export async function clippedTexts(page: Page, scope: string): Promise<string[]> {
  return page.locator(scope).evaluate((root) => {
    const cut: string[] = [];
    for (const text of Array.from(root.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      const words = text.textContent?.trim();
      if (!words || !text.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        continue;
      }
      const box = text.getBoundingClientRect();
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) {
        continue;
      }
      const own = getComputedStyle(text);
      const clamps = own.overflow !== 'visible' || own.webkitLineClamp !== 'none';
      const tooBig =
        text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1;
      if (clamps && tooBig) {
        cut.push(`"${words}" needs ${text.scrollWidth}×${text.scrollHeight}`);
        continue;
      }
      // A word broken over two lines ("Knitwea / r") is cut as well; it may break after a
      // hyphen ("e- / mail"), and where a zero-width space marks a place in a long address.
      const range = document.createRange();
      for (const node of Array.from(text.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        for (const word of (node.textContent ?? '').matchAll(/[^\s\u200b-]+-?/g)) {
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set(Array.from(range.getClientRects(), (line) => Math.round(line.top)));
          if (lines.size > 1) cut.push(`"${word[0]}" is broken over ${lines.size} lines`);
        }
      }
      for (let up = text.parentElement; up && up !== root.parentElement; up = up.parentElement) {
        const style = getComputedStyle(up);
        const frame = up.getBoundingClientRect();
        const outY = box.top < frame.top - 1 || box.bottom > frame.bottom + 1;
        const outX = box.left < frame.left - 1 || box.right > frame.right + 1;
        // (A function here would not survive the trip into the page.)
        const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        const hidesX = style.overflowX === 'hidden' || style.overflowX === 'clip';
        if ((hidesY && outY) || (hidesX && outX)) {
          cut.push(`"${words}" sticks out of ${up.dataset.testid ?? up.tagName}`);
          break;
        }
      }
    }
    return cut;
  });
}

/**
 * The texts in sight that lie over one another, or off the window's sides: the route's own texts
 * (`route` names the one on top; the screens beneath it stay in the page) and those outside every
 * route, the header and the tab bar. Each text is measured by the boxes of its own letters, so a
 * glyph beside its label counts as a text too.
 */
export async function overlappingTexts(page: Page, route: string): Promise<string[]> {
  return page.evaluate((onTop) => {
    const found: string[] = [];
    const texts: { words: string; element: HTMLElement; boxes: DOMRect[] }[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      const screen = element.closest<HTMLElement>('[data-testid^="route-"]');
      if (screen && screen.dataset.testid !== `route-${onTop}`) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const boxes: DOMRect[] = [];
      for (const node of Array.from(element.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        boxes.push(
          ...Array.from(range.getClientRects()).filter((box) => box.width * box.height > 0),
        );
      }
      // A screen's texts scrolled under the header or the tab bar are out of sight.
      const frame = screen?.getBoundingClientRect();
      const top = Math.max(0, frame?.top ?? 0);
      const bottom = Math.min(innerHeight, frame?.bottom ?? innerHeight);
      const inSight = boxes
        .map((box) => {
          const y = Math.max(box.top, top);
          return new DOMRect(box.left, y, box.width, Math.min(box.bottom, bottom) - y);
        })
        .filter((box) => box.height > 2);
      const words = element.textContent?.trim() ?? '';
      if (inSight.length === 0 || words === '') continue;
      texts.push({ words, element, boxes: inSight });
      if (inSight.some((box) => box.left < -1 || box.right > innerWidth + 1)) {
        found.push(`"${words}" runs off the side of the window`);
      }
    }
    texts.forEach((one, i) => {
      for (const other of texts.slice(i + 1)) {
        if (one.element.contains(other.element) || other.element.contains(one.element)) continue;
        // Boxes of one line touch their neighbours' by a pixel or so; only a real overlap counts.
        // (A named function here would not survive the trip into the page.)
        const lies = one.boxes.some((a) =>
          other.boxes.some(
            (b) =>
              Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
              Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2,
          ),
        );
        if (lies) found.push(`"${one.words}" lies over "${other.words}"`);
      }
    });
    return found;
  }, route);
}

/**
 * The header's buttons on top that stick out of the window, or whose glyph sticks out of the
 * button: a header crowded by large text pushes its right side off the screen.
 */
export async function clippedHeader(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="header-"]').evaluateAll((buttons) =>
    buttons.flatMap((button) => {
      const frame = button.getBoundingClientRect();
      // The headers of the screens beneath the one on top are hidden.
      if (!button.checkVisibility({ visibilityProperty: true })) return [];
      const name = button.getAttribute('data-testid');
      if (frame.left < -1 || frame.right > innerWidth + 1) return [`${name} is off the window`];
      return Array.from(button.querySelectorAll('[dir="auto"]'), (glyph) => {
        const box = glyph.getBoundingClientRect();
        const inside =
          box.left >= frame.left - 1 &&
          box.right <= frame.right + 1 &&
          box.top >= frame.top - 1 &&
          box.bottom <= frame.bottom + 1;
        return inside ? [] : [`${name}'s glyph sticks out of it`];
      }).flat();
    }),
  );
}
