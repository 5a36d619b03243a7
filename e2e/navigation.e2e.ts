/*
 * Checks that the page stack survives failures, hasty taps and the browser's own buttons. Each
 * test signs in, pushes a page or dialog over the offers, and compares pages() with the exact
 * stack expected. Where something must not happen twice or too late, the stack is read again after
 * a pause. The browser's history is tested through its effects: one back closes what is on top,
 * and at the root it leaves for about:blank, the address a new Playwright page has before its
 * first goto().
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage } from './fixtures';
import { browserBack, goBack, pages, settled, signIn } from './journey';

/** Tags the offers page's element, to tell later whether it is still the same one. */
function markOffers(page: Page): Promise<void> {
  return page.evaluate(() => {
    // The mark lives on the element itself, so it disappears if the page is drawn anew as another
    // element, even one that looks the same.
    (document.querySelector('[data-page="Offers"]') as HTMLElement).dataset.mark = 'kept';
  });
}

function offersMark(page: Page): Promise<string | undefined> {
  // Gives undefined both when the offers page is absent and when it carries no mark, so either
  // case fails a comparison with 'kept'.
  return page.evaluate(
    () => (document.querySelector('[data-page="Offers"]') as HTMLElement | null)?.dataset.mark,
  );
}

async function saveDraft(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The draft is saved through the application's own model, which is quicker than filling in the
    // form. The open list is not told about it, so the reload below makes it read the drafts
    // again; the session outlasts that reload.
    const draft = await window.__quotrix.NewOfferModel.createOffer(0);
    Object.assign(draft, { brandName: 'SEAT', modelName: 'Arona' });
    await draft.save();
  });
  await page.reload();
  await expect(topPage(page).getByTestId('drafts-heading')).toBeVisible();
}

test.describe('a page that fails while drawing', () => {
  test('shows an error panel in its place; back returns to the page below as it was', async ({
    page,
    shot,
  }) => {
    await signIn(page, 'ana.garcia', 'ana-ES-2026');
    await expect(topPage(page).getByTestId('offers-heading')).toContainText('(12)');
    await markOffers(page);
    await page.evaluate(() => window.__quotrix.pushBrokenPage());

    const panel = topPage(page).getByTestId('page-failed');
    await expect(panel).toBeVisible();
    await expect(panel).toContainText('Se ha producido un error. Inténtalo de nuevo.');
    expect(await pages(page)).toEqual(['Offers', 'Broken']);
    await settled(page);
    await shot('panel-390');
    await page.setViewportSize({ width: 320, height: 640 });
    await expect(panel.getByTestId('page-failed-back')).toBeInViewport();
    await shot('panel-320');
    // The panel shows the user a general message, so the actual cause must be found in the log.
    const errors = await page.evaluate(() =>
      window.__quotrix
        .history()
        .filter((e) => e.level === 'ERROR')
        .map((e) => e.message),
    );
    expect(errors.some((m) => m.includes('page drawing failed on purpose'))).toBe(true);

    await goBack(page, 'page-failed-back');
    await settled(page);
    await expect(topPage(page).getByTestId('offers-heading')).toContainText('(12)');
    // The list below is the same page with the same controller: it was never drawn anew.
    expect(await offersMark(page)).toBe('kept');
    // The session is the one signed in: back once more leaves nothing but the list.
    expect(await pages(page)).toEqual(['Offers']);
  });
});

test.describe('a double tap acts once', () => {
  // draft says whether a draft has to be saved first. The same button opens a different page for
  // each of two users, so both are listed.
  const cases = [
    { control: 'new appraisal (client search)', user: 'ana.garcia', opens: 'ClientsFinder', draft: false },
    { control: 'new appraisal', user: 'luis.pena', opens: 'NewVehicle', draft: false },
    { control: 'a card', user: 'ana.garcia', opens: 'Offer', draft: false },
    { control: "a draft's continue", user: 'ana.garcia', opens: 'NewVehicle', draft: true },
  ];
  for (const c of cases) {
    test(`${c.control} opens one ${c.opens} page`, async ({ page }) => {
      await signIn(page, c.user, c.user === 'luis.pena' ? 'luis-ES-2026' : 'ana-ES-2026');
      if (c.draft) await saveDraft(page);
      const top = topPage(page);
      // The card and the draft's button are picked by name and flag; the remaining two cases share
      // the new-offer button and differ by user alone.
      const control =
        c.control === 'a card'
          ? top.getByTestId('car-item').first()
          : c.draft
            ? top.getByTestId('car-continue').first()
            : top.getByTestId('new-offer');
      await expect(control).toBeVisible();
      await control.dblclick();
      // This poll is satisfied as soon as one page is open. A second page would arrive later, so
      // the stack is compared again after settling and a further 300 ms.
      await expect.poll(() => pages(page)).toEqual(['Offers', c.opens]);
      await settled(page);
      await page.waitForTimeout(300);
      expect(await pages(page)).toEqual(['Offers', c.opens]);
    });
  }
});

test.describe("the browser's back button", () => {
  test('pops a pushed page, and the app keeps the history in step with its own back', async ({ page }) => {
    await signIn(page, 'ana.garcia', 'ana-ES-2026');
    // Kept to show that opening a page and going back leaves the address as it was.
    const url = page.url();
    await topPage(page).getByTestId('car-item').first().click();
    await expect(topPage(page).getByTestId('offer-content')).toBeVisible();
    await browserBack(page);
    await expect.poll(() => pages(page)).toEqual(['Offers']);
    await settled(page);
    expect(page.url()).toBe(url);
    // Forward has no page to open again: the history is put back in step with the list.
    await page.goForward({ waitUntil: 'commit' });
    // Nothing visible changes here that could be waited for. Read at once, the stack would still
    // be right even if the application were about to open a page.
    await page.waitForTimeout(200);
    expect(await pages(page)).toEqual(['Offers']);

    // Opened again and closed by the page's own back: the browser's back then leaves the app.
    await topPage(page).getByTestId('car-item').first().click();
    await expect(topPage(page).getByTestId('offer-content')).toBeVisible();
    // The page's own back must also take back its history entry. If that entry stayed behind, the
    // browser's back below would use it up and remain in the application.
    await goBack(page, 'offer-back');
    await browserBack(page);
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('closes an open dialog before the page, and deletes nothing', async ({ page }) => {
    await signIn(page, 'ana.garcia', 'ana-ES-2026');
    await saveDraft(page);
    await topPage(page).getByTestId('car-delete').click();
    const dialog = page.getByTestId('dialog-ConfirmDelete');
    await expect(dialog).toBeVisible();
    // A dialog is on the same stack as the pages, so one back removes it and leaves the offers
    // page in place.
    expect(await pages(page)).toEqual(['Offers', 'ConfirmDelete']);
    await browserBack(page);
    await expect(dialog).toHaveCount(0);
    expect(await pages(page)).toEqual(['Offers']);
    await expect(topPage(page).getByTestId('drafts-heading')).toContainText('(1)');
    // The heading shows what the list believes; loading the drafts through the model shows that
    // the stored one is still there as well.
    expect(await page.evaluate(() => window.__quotrix.NewOfferModel.loadOffers().then((d) => d.length))).toBe(
      1,
    );
  });

  test('leaves the app at the root, also after a reload on a pushed page', async ({ page }) => {
    await signIn(page, 'ana.garcia', 'ana-ES-2026');
    await topPage(page).getByTestId('car-item').first().click();
    await expect(topPage(page).getByTestId('offer-content')).toBeVisible();
    await page.reload();
    await expect(page.locator('[data-page="Offers"]')).toBeAttached();
    // The reload rebuilds the stack with the offers alone, although a browser keeps its history
    // entries across a reload. A single back must still leave, so the entry of the lost page may
    // not get in the way.
    expect(await pages(page)).toEqual(['Offers']);
    await browserBack(page);
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
