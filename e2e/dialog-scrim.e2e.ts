/*
 * Measures in pixels how well a draft's delete confirmation hides the list beneath it, in two
 * languages and at two screen sizes. For each size the page is reloaded and the dialog opened;
 * then the title's contrast is taken, and the strip below the last button is captured and handed
 * to `showThrough`. That function turns every pixel into a luminance and compares the lightest
 * with the darkest. The dialog is closed before the next size.
 */
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { testOwnService as test, expect, topPage } from './fixtures';
import { axeProblems, textContrast } from './page-checks';
import { settled, storeSession } from './journey';

// A confirmation dialog reads alone: its texts stand out from what shows through the scrim, and
// nothing of the page behind it can be read.

const LANGUAGES = [
  { locale: 'es-ES', user: 'jose.nunez', password: 'jose-ES-2026' },
  { locale: 'pt-PT', user: 'maria.conceicao', password: 'maria-PT-2026' },
] as const;

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white, out of sRGB channels of
 * 0 to 255.
 */
function luminance(r: number, g: number, b: number): number {
  const channel = (c: number): number => {
    const v = c / 255;
    // Dark channels follow a straight line, the others a curve: 10/255 is about 0.0392 and still
    // on the line, 11/255 is already on the curve.
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The greatest contrast between any two pixels of the scrim below the dialog's content, where
 * the list's cards, texts and buttons lie under it: 1 when nothing of them shows.
 */
async function showThrough(page: Page, below: number): Promise<number> {
  // `below` must lie above the bottom edge of the viewport, or the clip would have no height to
  // capture.
  const size = page.viewportSize()!;
  const png = await page.screenshot({
    animations: 'disabled',
    clip: { x: 0, y: below, width: size.width, height: size.height - below },
  });
  // With the alpha channel removed each pixel takes exactly three bytes, which the loop's step of
  // 3 relies on.
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let lowest = Infinity;
  let highest = 0;
  for (let i = 0; i < info.width * info.height * 3; i += 3) {
    const l = luminance(data[i], data[i + 1], data[i + 2]);
    lowest = Math.min(lowest, l);
    highest = Math.max(highest, l);
  }
  // The WCAG contrast ratio. An even surface gives 1; luminances of 0.10 and 0.12 give 0.17 /
  // 0.15, about 1.13, just under the limit of 1.15 used below.
  return (highest + 0.05) / (lowest + 0.05);
}

for (const language of LANGUAGES) {
  test.describe(language.locale, () => {
    test.use({ locale: language.locale });

    test('the delete confirmation hides the list under it at 390 and 320 wide', async ({ page, shot }) => {
      await storeSession(page, language.user, language.password);
      // Two drafts, because the loop below opens the dialog twice and needs a card in the list
      // each time.
      await page.evaluate(async () => {
        const { NewOfferModel } = window.__quotrix;
        for (const [brandName, modelName] of [
          ['SEAT', 'Arona'],
          ['KIA', 'Niro'],
        ]) {
          const draft = await NewOfferModel.createOffer(0);
          Object.assign(draft, { brandName, modelName, plate: '1234BCD', mileage: 1000 });
          await draft.save();
        }
      });
      for (const size of [
        { width: 390, height: 844 },
        { width: 320, height: 640 },
      ]) {
        await page.setViewportSize(size);
        await page.reload();
        await expect(topPage(page).getByTestId('car-item-pending').first()).toBeVisible();
        await settled(page);
        await topPage(page).getByTestId('car-item-pending').first().getByTestId('car-delete').click();
        const dialog = page.getByTestId('dialog-ConfirmDelete');
        await expect(dialog).toBeVisible();
        // Once it has faded in.
        await expect.poll(() => dialog.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
        await shot(`confirm-delete-${size.width}`);

        const title = dialog.locator('.kit-dialog-title');
        const contrast = await textContrast(title);
        // 7:1 is the enhanced contrast level of WCAG for text of normal size.
        expect(contrast, `title at ${size.width}`).toBeGreaterThanOrEqual(7);
        const buttons = dialog.getByRole('button');
        const last = (await buttons.last().boundingBox())!;
        // The strip starts 8 pixels under the last button, rounded up to a whole pixel, so that no
        // edge of the button counts as show-through: a button at 500.4 with a height of 44 gives
        // 553.
        const through = await showThrough(page, Math.ceil(last.y + last.height + 8));
        console.log(
          `scrim ${language.locale} ${size.width}: title ${contrast.toFixed(1)}:1, show-through ${through.toFixed(2)}:1`,
        );
        expect(through, `show-through at ${size.width}`).toBeLessThan(1.15);
        expect(await axeProblems(page)).toEqual([]);
        await dialog.getByTestId('dialog-ConfirmDelete-first').click();
        await expect(dialog).toHaveCount(0);
      }
    });
  });
}
