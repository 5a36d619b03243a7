import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';

const TOP_PAGE = 'ion-nav > .ion-page:not(.ion-page-hidden)';

/**
 * Every text drawn on the top page or under `root` (shadow roots and typed values included) whose first font
 * family has no loaded face at its weight covering its characters: a family named wrongly or a
 * weight not delivered draws in a fallback face.
 */
export function fontProblems(page: Page, root = TOP_PAGE): Promise<string[]> {
  return page.evaluate(async (selector) => {
    await document.fonts.ready;
    const tops = document.querySelectorAll(selector);
    const top = tops[tops.length - 1];
    if (!top) return ['no page on screen'];
    const unquote = (family: string): string => family.trim().replace(/^["']|["']$/g, '');
    const ranges = (face: FontFace): Array<[number, number]> =>
      face.unicodeRange.split(',').map((part) => {
        const [lo, hi] = part.trim().replace(/^U\+/i, '').split('-');
        return [parseInt(lo, 16), parseInt(hi ?? lo, 16)];
      });
    const loaded = [...document.fonts]
      .filter((face) => face.status === 'loaded')
      .map((face) => {
        const [lo, hi] = face.weight.split(' ').map(Number);
        return { family: unquote(face.family), lo, hi: hi ?? lo, ranges: ranges(face) };
      });
    const problems = new Set<string>();
    const check = (element: Element, text: string): void => {
      const style = getComputedStyle(element);
      if (element.getClientRects().length === 0 || style.visibility === 'hidden') return;
      const family = unquote(style.fontFamily.split(',')[0]);
      const weight = Number(style.fontWeight);
      const faces = loaded.filter((f) => f.family === family && weight >= f.lo && weight <= f.hi);
      const covered = [...text].every((char) => {
        const code = char.codePointAt(0)!;
        return faces.some((f) => f.ranges.some(([lo, hi]) => code >= lo && code <= hi));
      });
      if (!covered) problems.add(`"${text.slice(0, 30)}" in ${family} ${weight}`);
    };
    const walk = (node: Node): void => {
      for (const child of node.childNodes) {
        if (child.nodeType === Node.TEXT_NODE) {
          const text = child.textContent?.trim() ?? '';
          if (text && child.parentElement && !['STYLE', 'SCRIPT'].includes(child.parentElement.tagName)) {
            check(child.parentElement, text);
          }
        } else if (child instanceof Element) {
          if (child instanceof HTMLInputElement || child instanceof HTMLTextAreaElement) {
            const text = (child.value || child.placeholder).trim();
            if (text) check(child, text);
          }
          walk(child);
          if (child.shadowRoot) walk(child.shadowRoot);
        }
      }
    };
    walk(top);
    return [...problems];
  }, root);
}

/** The first font family and the weight that the element's text draws with. */
export function fontOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return `${style.fontFamily
      .split(',')[0]
      .trim()
      .replace(/^["']|["']$/g, '')} ${style.fontWeight}`;
  });
}

/**
 * Every pressable control of the top page that leaves a press within the 44 by 44 square centred on
 * it to something that is not a control (each control is brought into view first).
 */
export function hitAreaProblems(page: Page): Promise<string[]> {
  return page.evaluate(async (selector) => {
    const tops = document.querySelectorAll(selector);
    const top = tops[tops.length - 1];
    if (!top) return ['no page on screen'];
    const pressables = [
      ...top.querySelectorAll<HTMLElement>(
        'button, [role="button"], [role="checkbox"], a[href], ion-select, ion-checkbox, ion-radio, ion-input',
      ),
    ].filter((el) => {
      const style = getComputedStyle(el);
      // A disabled control takes no presses at all.
      return (
        el.getClientRects().length > 0 && style.visibility !== 'hidden' && style.pointerEvents !== 'none'
      );
    });
    const isPressable = (hit: Element): boolean =>
      pressables.some((other) => other === hit || other.contains(hit));
    const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    const problems: string[] = [];
    for (const el of pressables) {
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      await frame();
      const box = el.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // A pixel in from the square's edges, where sub-pixel snapping decides between neighbours.
      const reach = 21;
      const misses: string[] = [];
      for (const [dx, dy] of [
        [-reach, -reach],
        [0, -reach],
        [reach, -reach],
        [-reach, 0],
        [reach, 0],
        [-reach, reach],
        [0, reach],
        [reach, reach],
      ]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        // Where two controls sit closer than 44 apart, their areas meet: the point is the neighbour's.
        if (!hit || !(hit === el || el.contains(hit) || isPressable(hit)))
          misses.push(`${dx},${dy}→${hit?.className || hit?.tagName}`);
      }
      if (misses.length > 0) {
        const name =
          el.getAttribute('aria-label') ??
          el.dataset.testid ??
          el.textContent?.trim().slice(0, 20) ??
          el.tagName;
        problems.push(
          `${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}: ${misses.join(' ')}`,
        );
      }
    }
    return problems;
  }, TOP_PAGE);
}

/**
 * Waits until every animation that ends has ended: a dialog fading in shows half-faded colours,
 * which is not what the salesperson reads. Spinners run for ever and are left out.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * The serious and critical accessibility violations on the top page (and an open dialog), or
 * within `root` (an overlay drawn outside the pages).
 */
export async function axeProblems(page: Page, root?: string): Promise<string[]> {
  await animationsDone(page);
  const builder = new AxeBuilder({ page });
  if (root) builder.include(root);
  else builder.include(TOP_PAGE).include('.modal-host');
  const results = await builder.analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes
          .slice(0, 3)
          .map((n) => `${n.target.join(' ')} (${n.any[0]?.message ?? ''})`)
          .join(', ')}`,
    );
}

/** Relative luminance of an sRGB colour, channels 0 to 255. */
function luminance([r, g, b]: readonly number[]): number {
  const channel = (c: number): number => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The lowest contrast between the element's text colour and any pixel drawn behind its text, for
 * backgrounds that axe cannot read (gradients, pictures): the box is taken with the text hidden.
 */
export async function textContrast(text: Locator): Promise<number> {
  const colour = await text.evaluate((element) => {
    const [r, g, b] = getComputedStyle(element)
      .color.match(/\d+(\.\d+)?/g)!
      .map(Number);
    (element as HTMLElement).style.setProperty('color', 'transparent', 'important');
    return [r, g, b];
  });
  try {
    const png = await text.screenshot({ animations: 'disabled' });
    const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const fore = luminance(colour);
    let worst = Infinity;
    for (let i = 0; i < info.width * info.height * 3; i += 3) {
      const back = luminance([data[i], data[i + 1], data[i + 2]]);
      worst = Math.min(worst, (Math.max(fore, back) + 0.05) / (Math.min(fore, back) + 0.05));
    }
    return worst;
  } finally {
    await text.evaluate((element) => (element as HTMLElement).style.removeProperty('color'));
  }
}
