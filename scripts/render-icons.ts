// Renders the installed app's icons from the logo's mark (the rounded square with the magnifier of
// app/assets/img-src/Logo.svg, without the name) to app/public/icons/.
// "any" icons show the mark as it is; the maskable one fills the square with the mark's blue and
// keeps the magnifier inside the middle 80%, which launchers never cut.
// Run: npx tsx scripts/render-icons.ts
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromium';

const root = resolve(import.meta.dirname, '..');
const target = join(root, 'app/public/icons');
const MARK_SIZE = 28;

interface Icon {
  file: string;
  size: number;
  maskable: boolean;
}

const ICONS: readonly Icon[] = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

/** The logo's elements before its name: the mark, drawn in a 28 by 28 box. */
function logoMark(): { square: string; glass: string; paint: string } {
  const svg = readFileSync(join(root, 'app/assets/img-src/Logo.svg'), 'utf8');
  // The root's painting defaults (no fill, round ends) apply to the mark's strokes.
  const paint = ['fill', 'stroke-linecap', 'stroke-linejoin']
    .map((name) => new RegExp(`<svg\\b[^>]*\\s(${name}="[^"]*")`).exec(svg)?.[1] ?? '')
    .join(' ');
  const square = /<rect\b[^>]*\/>/.exec(svg)?.[0];
  const glass = svg.slice(svg.indexOf('<circle'), svg.indexOf('<text'));
  if (!square || !glass.trim()) throw new Error('the logo has no mark to draw the icons from');
  return { square, glass, paint };
}

function iconSvg(icon: Icon): string {
  const { square, glass, paint } = logoMark();
  const fill = /fill="([^"]+)"/.exec(square)?.[1] ?? '#003F80';
  if (!icon.maskable) {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${icon.size}" height="${icon.size}" viewBox="1 1 26 26" ${paint}>${square}${glass}</svg>`;
  }
  // The magnifier's box (stroke included) runs from about (6.2, 5.7) to (23.2, 23.2); centred and
  // scaled by 0.85, its farthest point, the handle's end, stays 10.4 units from the middle, inside
  // the 11.2 of the safe circle.
  const glassCentre = [14.7, 14.45];
  const scale = 0.85;
  const middle = MARK_SIZE / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${icon.size}" height="${icon.size}" viewBox="0 0 ${MARK_SIZE} ${MARK_SIZE}" ${paint}><rect width="${MARK_SIZE}" height="${MARK_SIZE}" fill="${fill}"/><g transform="translate(${middle} ${middle}) scale(${scale}) translate(${-glassCentre[0]} ${-glassCentre[1]})">${glass}</g></svg>`;
}

async function main(): Promise<void> {
  mkdirSync(target, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const icon of ICONS) {
      await page.setContent(
        `<!doctype html><style>html,body{margin:0;background:transparent} svg{display:block}</style>${iconSvg(icon)}`,
      );
      const out = join(target, icon.file);
      await page.locator('svg').first().screenshot({ path: out, omitBackground: true });
      console.log(`rendered ${out}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
