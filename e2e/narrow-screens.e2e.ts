/*
 * Measures the layout at 320 and 390 pixels wide, where long words and names are the first to
 * break. The same three tests run at each width: the sign-in form, the brand and model choices,
 * and the tables of an offer. Most checks run inside the browser and return the offending texts,
 * so an empty list means success and a failure names what was cut. For the choices, withLongBrand
 * changes the service's answer, so it must be in place before the page loads.
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage } from './fixtures';
import { fontOf, fontProblems } from './page-checks';
import { choiceBox, choiceList, openChoice, settled, signInStored } from './journey';

const LONG_BRAND = 'MERCEDES-BENZ';

/** The service's brand list with one long name in it, as real catalogues have. */
async function withLongBrand(page: Page): Promise<void> {
  await page.route('**/app/ws_app/', async (route) => {
    // The service has one address for its calls, so the request body tells them apart; those that
    // do not ask for brands pass untouched.
    if (!route.request().postData()?.includes('getMarcasAPP')) return route.continue();
    // The real service answers first and one name in its text is then swapped. Given a string,
    // replace() changes the first occurrence alone, and the status and headers stay as they came.
    const answer = await route.fetch();
    await route.fulfill({ response: answer, body: (await answer.text()).replace('TOYOTA', LONG_BRAND) });
  });
}

/** The texts of the open choice's list that do not fit their line, and whether the list leaves the screen. */
function cutOptions(page: Page): Promise<{ cut: string[]; outside: boolean }> {
  return choiceList(page).evaluate((list) => {
    const content = list.getBoundingClientRect();
    const cut = [...list.querySelectorAll('[role="option"]')]
      .filter((option) => {
        const label = option.querySelector<HTMLElement>('.choice-option-text')!;
        // scrollWidth is the width the text needs and clientWidth the width it has: 130 in 120
        // means that the name is cut.
        return label.scrollWidth > label.clientWidth;
      })
      .map((option) => option.textContent ?? '');
    // clientWidth of the root element leaves out a vertical scroll bar, so a list reaching under
    // one counts as outside too.
    return { cut, outside: content.left < 0 || content.right > document.documentElement.clientWidth };
  });
}

/** Whether the choice's box shows the chosen text whole. */
function boxShowsWhole(page: Page, filter: 'brand' | 'model'): Promise<boolean> {
  return choiceBox(topPage(page).getByTestId(`filter-${filter}`)).evaluate((select) => {
    const text = select.querySelector<HTMLElement>('.combo-text')!;
    // Both sizes are rounded to whole pixels, so one pixel of height is tolerated: 21 in 20
    // passes, 22 does not. The width has no such allowance.
    return text.scrollWidth <= text.clientWidth && text.scrollHeight <= text.clientHeight + 1;
  });
}

// The loop runs while the tests are being collected and registers a group for each width. The
// width in the title keeps the names distinct, which Playwright requires within a file.
for (const width of [320, 390]) {
  test.describe(`at ${width} wide`, () => {
    test.use({ viewport: { width, height: 700 } });

    test('the sign-in form: the remember row toggles from its far end', async ({ page, shot }) => {
      await page.goto('/');
      await topPage(page).getByTestId('welcome-seller').click();
      await expect(page.locator('[data-page="Login"]')).toBeAttached();
      await settled(page);
      await shot('login');
      const row = topPage(page).getByTestId('login-remember');
      const box = topPage(page).getByTestId('login-remember').locator('ion-checkbox');
      await expect(box).toHaveAttribute('aria-checked', 'false');
      // Far right of the row, clear of the box and of the label's text.
      const size = (await row.boundingBox())!;
      // The position counts from the row's top left corner, so in a row 288 wide the click lands
      // at 284. A row that reacted only on its box or text would miss it.
      await row.click({ position: { x: size.width - 4, y: size.height / 2 } });
      await expect(box).toHaveAttribute('aria-checked', 'true');
      await row.click({ position: { x: size.width - 4, y: size.height / 2 } });
      await expect(box).toHaveAttribute('aria-checked', 'false');
      await topPage(page).getByTestId('login-user').locator('input').fill('ana.garcia');
      await topPage(page).getByTestId('login-password').locator('input').fill('ab');
      await shot('login-typed');
    });

    test('the brand and model choices show whole names, in their lists and in their boxes', async ({
      page,
      shot,
    }) => {
      // Must come before goto(), or the brand list could be fetched without the long name.
      await withLongBrand(page);
      await page.goto('/');
      await signInStored(page, 'ana.garcia', 'ana-ES-2026');
      await expect(topPage(page).getByTestId('car-item').first()).toBeVisible();
      await settled(page);

      const popover = await openChoice(topPage(page).getByTestId('filter-brand'));
      await expect(popover.getByRole('option', { name: LONG_BRAND })).toBeVisible();
      await page.waitForTimeout(300);
      await shot('brands');
      expect(await cutOptions(page)).toEqual({ cut: [], outside: false });
      expect(await fontProblems(page, '.choice-list')).toEqual([]);
      expect(await fontOf(popover.getByRole('option').first())).toBe('Hind Vadodara 400');
      await popover.getByRole('option', { name: 'PEUGEOT', exact: true }).click();
      await expect(popover).toHaveCount(0);
      await expect(topPage(page).getByTestId('filter-brand')).toContainText('PEUGEOT');
      expect(await boxShowsWhole(page, 'brand')).toBe(true);

      // The returned locator is not needed: popover is looked up anew at each use, so it finds
      // this list as well.
      await openChoice(topPage(page).getByTestId('filter-model'));
      // Without exact the name may match as part of a longer one, and 2008 would also find an
      // option such as e-2008.
      await expect(popover.getByRole('option', { name: '2008', exact: true })).toBeVisible();
      await page.waitForTimeout(300);
      await shot('models');
      expect(await cutOptions(page)).toEqual({ cut: [], outside: false });
      await popover.getByRole('option', { name: '2008', exact: true }).click();
      await expect(popover).toHaveCount(0);
      expect(await boxShowsWhole(page, 'model')).toBe(true);

      // Choosing the long brand last checks the box again with the widest text, after a shorter
      // one has already been shown in it.
      await openChoice(topPage(page).getByTestId('filter-brand'));
      await popover.getByRole('option', { name: LONG_BRAND }).click();
      await expect(popover).toHaveCount(0);
      await expect(topPage(page).getByTestId('filter-brand')).toContainText(LONG_BRAND);
      expect(await boxShowsWhole(page, 'brand')).toBe(true);
      await page.waitForTimeout(300);
      await shot('long-brand');
    });

    test("the offer tables' labels stay clear of their values", async ({ page, shot }) => {
      await page.goto('/');
      await signInStored(page, 'ana.garcia', 'ana-ES-2026');
      await topPage(page).getByTestId('car-item').filter({ hasText: 'PEUGEOT 2008' }).click();
      const content = topPage(page).getByTestId('offer-content');
      await expect(content).toBeVisible();
      await settled(page);
      const overlaps = await content.locator('.offer-table tr').evaluateAll((rows) =>
        rows
          .filter((row) => {
            // A range around the label's contents measures the drawn text, not the cell, which may
            // be wider. It gives one rectangle per line, so a wrapped label is checked line by
            // line.
            const label = document.createRange();
            label.selectNodeContents(row.querySelector('th')!);
            const value = row.querySelector('td')!.getBoundingClientRect();
            // Half a pixel is allowed for fractional layout: with the value starting at 120, a
            // line ending at 120.4 passes and one ending at 120.6 is an overlap.
            return [...label.getClientRects()].some((line) => line.right > value.left + 0.5);
          })
          .map((row) => row.textContent),
      );
      expect(overlaps).toEqual([]);
      // A label wraps between its words, never inside one ("Matriculaci-ón:").
      const broken = await content.locator('.offer-table th').evaluateAll((labels) =>
        labels.flatMap((label) => {
          // The offsets found below are used in this node, so the label's text must sit in a
          // single text node that comes first in the cell.
          const text = label.firstChild!;
          const words = [...(text.textContent ?? '').matchAll(/\S+/g)];
          return words
            .filter((word) => {
              const range = document.createRange();
              range.setStart(text, word.index);
              range.setEnd(text, word.index + word[0].length);
              // A word on one line has one top. Tops of 100 and 118 make a set of two, so the word
              // was split. Rounding stops tiny differences within a line from counting as a second
              // one.
              return new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size > 1;
            })
            .map((word) => word[0]);
        }),
      );
      expect(broken).toEqual([]);
      await content.getByTestId('offer-vehicle').evaluate((el) => el.scrollIntoView({ block: 'center' }));
      await page.waitForTimeout(200);
      await shot('tables');
    });
  });
}
