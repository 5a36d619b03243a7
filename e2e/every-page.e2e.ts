/*
 * Runs the page tour and checks what each stop draws. The first test compares fonts: a general
 * check on each stop, then the exact family and weight of the selectors listed for it in FONTS.
 * The other tests repeat the tour at two narrow widths for accessibility and for the size of the
 * pressable areas. The tour does the navigation, and the callbacks here do the checking.
 */
import { test, expect, topPage } from './fixtures';
import { axeProblems, fontOf, fontProblems, hitAreaProblems } from './page-checks';
import { tourPages, type Stop } from './page-tour';

const HIND = 'Hind Vadodara';

/** The texts whose font and weight are fixed, on the page where they show. */
const FONTS: Partial<Record<Stop, Array<[selector: string, font: string]>>> = {
  welcome: [
    ['.entrance-title', `${HIND} 700`],
    ['.entrance-note', `${HIND} 400`],
    ['.entrance-note strong', `${HIND} 700`],
    ['.kit-rounded-button', `${HIND} 700`],
  ],
  'login-typed': [
    ['.field-label', `${HIND} 700`],
    ['[data-testid="login-user"] input', `${HIND} 400`],
    ['[data-testid="login-remember"] ion-checkbox', `${HIND} 700`],
    ['.field-error', `${HIND} 400`],
  ],
  'offers-empty': [
    ['.offers-empty-title', `${HIND} 300`],
    ['.offers-empty-subtitle', `${HIND} 400`],
  ],
  offers: [
    ['.kit-title-upper-big', `${HIND} 700`],
    ['.car-card-title', `${HIND} 700`],
    ['.kit-text-bullet', `${HIND} 400`],
    ['[data-testid="car-status"]', `${HIND} 700`],
    ['[data-testid="car-price"]', `${HIND} 700`],
    ['.offers-filter-by', `${HIND} 700`],
    ['[data-testid="filter-brand"] .combo-button', `${HIND} 400`],
  ],
  offer: [
    ['.offer-table th', `${HIND} 700`],
    ['.offer-table td', `${HIND} 400`],
    ['.kit-title-upper-big', `${HIND} 700`],
  ],
  kit: [['.kit-title-upper', 'Lato 400']],
  'created-offer': [
    ['.created-offer-title', `${HIND} 300`],
    ['.created-offer-desc', `${HIND} 300`],
  ],
};

test('every text on every page draws in its own font and weight, from a face that loaded', async ({
  page,
}) => {
  // Counting the stops guards against a tour that ends early and would otherwise pass with fewer
  // checks.
  const seen: string[] = [];
  await tourPages(page, async (stop) => {
    seen.push(stop);
    expect(await fontProblems(page), stop).toEqual([]);
    // Stops without an entry in FONTS get the general check alone.
    for (const [selector, font] of FONTS[stop] ?? []) {
      // fontOf is compared with family and weight in one string, such as "Hind Vadodara 700".
      expect(await fontOf(topPage(page).locator(selector).first()), `${stop} ${selector}`).toBe(font);
    }
  });
  expect(seen).toHaveLength(12);
});

for (const width of [320, 390]) {
  test(`at ${width} wide every page is clean for axe and every control takes presses over 44 by 44`, async ({
    page,
    shot,
  }) => {
    // Set before the tour so that pages are laid out at this width from the start.
    await page.setViewportSize({ width, height: 720 });
    await tourPages(page, async (stop) => {
      // Taken before the checks, so there is a picture of the stop even when one of them fails.
      await shot(stop);
      expect(await axeProblems(page), stop).toEqual([]);
      expect(await hitAreaProblems(page), stop).toEqual([]);
    });
  });
}
