// Renders the picture sources in app/assets/img-src/*.svg to the PNG files the app names
// (app/assets/img/<name>.png), at three device pixels per logical pixel, with the app's fonts.
// Run: npx tsx scripts/render-images.ts [name ...]
import { chromium } from '@playwright/test';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { chromiumPath, CHROMIUM_ARGS } from '../e2e/chromium';

/**
 * The folder is found from the script's own place, so the script may be started from any working
 * directory.
 */
const root = resolve(import.meta.dirname, '..');
const sources = join(root, 'app/assets/img-src');
const target = join(root, 'app/assets/img');
const SCALE = 3;

/**
 * The font travels inside the style as base64, because a page filled with setContent has no folder
 * from which a relative file could load.
 */
function fontFace(family: string, weight: number, file: string): string {
  const data = readFileSync(join(root, 'node_modules/@fontsource', file)).toString('base64');
  return `@font-face{font-family:'${family}';font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2');}`;
}

async function main(): Promise<void> {
  // Names are given without their extension. With no names every source is rendered, and a name
  // that matches no source is passed over in silence.
  const only = new Set(process.argv.slice(2));
  const files = readdirSync(sources)
    .filter((f) => f.endsWith('.svg'))
    .filter((f) => only.size === 0 || only.has(basename(f, '.svg')));
  mkdirSync(target, { recursive: true });
  const fonts = [
    fontFace('Lato', 400, 'lato/files/lato-latin-400-normal.woff2'),
    fontFace('Lato', 700, 'lato/files/lato-latin-700-normal.woff2'),
  ].join('');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    // Three device pixels per CSS pixel: a picture declared as 100 by 50 becomes a PNG of 300 by
    // 150.
    const page = await browser.newPage({ deviceScaleFactor: SCALE });
    for (const file of files) {
      const svg = readFileSync(join(sources, file), 'utf8');
      await page.setContent(
        `<!doctype html><style>${fonts} html,body{margin:0;background:transparent} svg{display:block}</style>${svg}`,
      );
      // Without this wait the screenshot could catch text still drawn in a fallback font.
      await page.evaluate(() => document.fonts.ready);
      const out = join(target, `${basename(file, '.svg')}.png`);
      // Where the SVG paints nothing, the PNG stays transparent instead of turning white.
      await page.locator('svg').first().screenshot({ path: out, omitBackground: true });
      console.log(`rendered ${out}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
