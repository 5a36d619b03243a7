import type { Page } from '@playwright/test';
import { testOwnService as test, expect, topPage } from './fixtures';
import { axeProblems } from './page-checks';
import { shotAtWidths, storeSession } from './journey';

// Drafts a salesperson can tell apart, and a "new appraisal" button that stays on the first screen
// however many drafts there are.

const LANGUAGES = [
  // Salespeople with client search: their drafts keep the client's name.
  { locale: 'es-ES', user: 'ana.garcia', password: 'ana-ES-2026', filterBy: 'Filtrar por' },
  { locale: 'pt-PT', user: 'joao.goncalves', password: 'joao-PT-2026', filterBy: 'Filtrar por' },
] as const;

/** Stores `count` drafts of the same car, for different clients, each with its own plate. */
async function storeDrafts(page: Page, count: number): Promise<void> {
  await page.evaluate(async (count) => {
    const { NewOfferModel } = window.__quotrix;
    for (let i = 0; i < count; i++) {
      const draft = await NewOfferModel.createOffer(i % 2 === 0 ? 0 : 200 + i);
      Object.assign(draft, {
        brandName: 'RENAULT',
        modelName: 'Mégane',
        plate: `${String(1000 + i)}KLM`,
        // Every other draft has a client, with or without a telephone.
        name: i % 2 === 1 ? `CLIENTE${i}` : null,
        surname: i % 2 === 1 ? 'PÉREZ' : null,
        phone: i % 4 === 1 ? '612345678' : null,
        mileage: 40000 + i,
        date: new Date(2026, 11, 1 + (i % 28), 10, 0),
      });
      await draft.save();
    }
  }, count);
}

/** Whether the element lies wholly inside the viewport. */
async function onScreen(page: Page, testId: string): Promise<boolean> {
  const box = await topPage(page).getByTestId(testId).boundingBox();
  const size = page.viewportSize()!;
  return (
    box !== null &&
    box.y >= 0 &&
    box.x >= 0 &&
    box.y + box.height <= size.height &&
    box.x + box.width <= size.width
  );
}

for (const language of LANGUAGES) {
  test.describe(language.locale, () => {
    test.use({ locale: language.locale });

    for (const count of [4, 20]) {
      test(`with ${count} drafts each card shows its plate and client, and the new appraisal button is on the first screen`, async ({
        page,
        shot,
      }) => {
        await page.setViewportSize({ width: 320, height: 640 });
        await storeSession(page, language.user, language.password);
        await storeDrafts(page, count);
        await page.reload();
        const drafts = topPage(page).getByTestId('car-item-pending');
        // The list draws the rows near the screen only: the first ones are there.
        await expect(drafts.first()).toBeVisible();
        await expect(topPage(page).getByTestId('drafts-heading')).toContainText(`(${count})`);

        // Newest first: the last stored draft heads the list.
        const newest = count - 1;
        const first = drafts.first();
        await expect(first.getByTestId('car-plate')).toHaveText(`${1000 + newest}KLM`);
        await expect(first.locator('.car-card-title')).toHaveText('RENAULT Mégane');
        const second = drafts.nth(1);
        await expect(second.getByTestId('car-plate')).toHaveText(`${1000 + newest - 1}KLM`);
        // The two neighbours are the same car: one names its client (any brand), the other none.
        const withClient = newest % 2 === 1 ? first : second;
        const without = newest % 2 === 1 ? second : first;
        await expect(withClient.locator('.car-card-client')).toContainText('Pérez');
        await expect(without.locator('.car-card-client')).toHaveCount(0);

        for (const size of [
          { width: 320, height: 640 },
          { width: 390, height: 844 },
        ]) {
          await page.setViewportSize(size);
          await expect.poll(() => onScreen(page, 'new-offer'), `${size.width}x${size.height}`).toBe(true);
        }
        // "Filtrar por" keeps every letter at 320 wide.
        await page.setViewportSize({ width: 320, height: 640 });
        const filterBy = topPage(page).locator('.offers-filter-by');
        await expect(filterBy).toHaveText(language.filterBy);
        expect(await filterBy.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);

        await shotAtWidths(page, shot, `drafts-${count}`, async () => {
          expect(await axeProblems(page)).toEqual([]);
          // The links draw as the 44 by 44 targets they are, apart.
          const links = await first.locator('.car-card-link').evaluateAll((all) =>
            all.map((link) => {
              const box = link.getBoundingClientRect();
              return { width: box.width, height: box.height, left: box.left, right: box.right };
            }),
          );
          expect(links).toHaveLength(2);
          for (const link of links) expect(Math.min(link.width, link.height)).toBeGreaterThanOrEqual(44);
          expect(links[1].left - links[0].right).toBeGreaterThanOrEqual(6);
        });
      });
    }
  });
}
