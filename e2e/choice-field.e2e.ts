/*
 * Exercises the app's choice control, a box that opens a list of options, by keyboard, pointer and
 * browser history. The first tests use the field gallery, which needs no sign-in; the later ones
 * sign in and use the filters and the vehicle form, where the open list counts as a page of its
 * own on the app's stack. The last group repeats its tests per country and screen width, mixing
 * screenshots with checks of size and fit. Many checks read the page once without retrying, so the
 * waits before them are part of the test.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage } from './fixtures';
import AxeBuilder from '@axe-core/playwright';
import { browserBack, choiceBox, choiceList, openChoice, pages, settled } from './journey';
import { choose, signIn, startAppraisal } from './vehicle-form';
import { animationsDone } from './page-checks';

async function openKit(page: Page): Promise<void> {
  await page.goto('/?kit=fields');
  await expect(page.locator('[data-page="KitGallery"]')).toBeVisible();
  await expect(page.getByTestId('combo-invalid').locator('.field-error')).toBeVisible();
}

/**
 * Reads the focus at one instant and does not retry, so a caller first waits for whatever moves
 * it. With the focus on no control, the body's whole text comes back and the comparison fails.
 */
const focusedText = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => document.activeElement?.textContent ?? undefined);

test('the keyboard opens a choice, moves through its list, chooses, and closes it without a choice', async ({
  page,
}) => {
  await openKit(page);
  const control = page.getByTestId('combo-empty');
  const box = choiceBox(control);
  await expect(box).toHaveAttribute('aria-expanded', 'false');
  await box.focus();

  // Enter opens on the first line while nothing is chosen; the arrows move; Enter chooses.
  await page.keyboard.press('Enter');
  await expect(choiceList(page)).toBeVisible();
  await expect(box).toHaveAttribute('aria-expanded', 'true');
  expect(await focusedText(page)).toBe('Gasolina');
  // From Gasolina, the first line, two steps down and one up end on the second line, Diésel, so
  // both directions are proved at once.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowUp');
  expect(await focusedText(page)).toBe('Diésel');
  await page.keyboard.press('Enter');
  await expect(choiceList(page)).toHaveCount(0);
  await expect(box).toBeFocused();
  await expect(box).toHaveText('Diésel');
  await expect(box).toHaveAccessibleName('Combustible, Diésel');
  await expect(control).toHaveAttribute('data-look', 'valid');

  // Each way of closing without a choice leaves the value and gives the focus back to the box.
  for (const [open, close] of [
    ['Space', 'Escape'],
    ['ArrowDown', 'Tab'],
    ['ArrowUp', 'Escape'],
  ]) {
    // The key goes to whatever has the focus, so each round depends on the one before having given
    // it back to the box.
    await page.keyboard.press(open);
    const list = choiceList(page);
    await expect(list.getByRole('option', { selected: true })).toHaveText('Diésel');
    expect(await focusedText(page), open).toBe('Diésel');
    // Moves the focus away from the chosen line before closing. Were the focused line taken on
    // closing, the box would read Eléctrico instead of Diésel.
    await page.keyboard.press('End');
    expect(await focusedText(page)).toBe('Eléctrico');
    await page.keyboard.press(close);
    await expect(choiceList(page)).toHaveCount(0);
    await expect(box, `${open} then ${close}`).toBeFocused();
    await expect(box).toHaveText('Diésel');
  }

  // Typed letters find the line that starts with them.
  await page.keyboard.press('Enter');
  await expect(choiceList(page)).toBeVisible();
  await page.keyboard.type('el');
  expect(await focusedText(page)).toBe('Eléctrico');
  await page.keyboard.press('Home');
  // The space bar opened the list when pressed on the box; pressed on a line, it chooses it, here
  // Gasolina after Home.
  await page.keyboard.press(' ');
  await expect(box).toHaveText('Gasolina');
});

test('a disabled choice does not open, a busy one shows its progress instead of a box', async ({ page }) => {
  await openKit(page);
  await expect(choiceBox(page.getByTestId('combo-disabled'))).toBeDisabled();
  // Without `force`, Playwright would wait for the box to become enabled and time out.
  await choiceBox(page.getByTestId('combo-disabled')).click({ force: true });
  // The list is absent at first anyway, so the pause gives a wrongly opened one time to appear.
  await page.waitForTimeout(300);
  await expect(choiceList(page)).toHaveCount(0);
  await expect(page.getByTestId('combo-loading').getByRole('progressbar')).toBeVisible();
  await expect(choiceBox(page.getByTestId('combo-loading'))).toHaveCount(0);
});

test.describe('the choices of the vehicle page', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, 'jose.nunez', 'jose-ES-2026');
  });

  test("the browser's back and a press beside the list close it and stay on the page", async ({ page }) => {
    const form = await startAppraisal(page);
    // A value has to be there beforehand to show that closing without a choice keeps it.
    await choose(form, 'vehicle.color', 'Rojo');
    const control = form.getByTestId('vehicle.color');

    const list = await openChoice(control);
    await expect(list).toHaveAccessibleName('Color');
    expect(await pages(page)).toEqual(['Offers', 'NewVehicle', 'ChoiceList']);
    // Colours that are still fading in would distort the contrast axe computes.
    await animationsDone(page);
    const axe = await new AxeBuilder({ page }).include('.choice-list').analyze();
    // Flattened to the rule and its elements, so that a failure prints what is wrong and where.
    expect(
      axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ).toEqual([]);
    await browserBack(page);
    await expect(choiceList(page)).toHaveCount(0);
    // The list can leave the screen before the stack of pages is updated, hence the poll.
    await expect.poll(() => pages(page)).toEqual(['Offers', 'NewVehicle']);
    await expect(choiceBox(control)).toBeFocused();
    await expect(choiceBox(control)).toHaveText('Rojo');

    // A double tap on the box opens one list and leaves it open.
    await choiceBox(control).dblclick();
    await expect(choiceList(page)).toBeVisible();
    // The second tap could still close the list, or open another, a moment later; the list is
    // checked again after the pause, and the stack must hold a single ChoiceList.
    await page.waitForTimeout(500);
    await expect(choiceList(page)).toBeVisible();
    expect(await pages(page)).toEqual(['Offers', 'NewVehicle', 'ChoiceList']);
    // A press on the page beside the list closes it; it does not reach the page below.
    await page.mouse.click(5, 5);
    await expect(choiceList(page)).toHaveCount(0);
    await expect.poll(() => pages(page)).toEqual(['Offers', 'NewVehicle']);
    await expect(choiceBox(control)).toHaveText('Rojo');
    // The history is lined up again: one more back leaves the vehicle page, not the app.
    await browserBack(page);
    await expect.poll(() => pages(page)).toEqual(['Offers']);
  });

  test('a list of some hundred brands opens on the chosen one, in view, with every name', async ({
    page,
  }) => {
    // The padding keeps one name from being the start of another: unpadded, "MARCA 25" would begin
    // "MARCA 250".
    const extra = Array.from({ length: 300 }, (_, i) => `MARCA ${String(i + 1).padStart(3, '0')}`);
    // Set up before the appraisal is started, so that the brands the form asks for pass through
    // here.
    await page.route('**/quotrix/**', async (route) => {
      // A request without a body has null post data, which also ends up here and goes on
      // untouched.
      if (!route.request().postData()?.includes('getMakes')) return route.continue();
      const answer = await route.fetch();
      // The ids run from 9000 to 9299, so MARCA 250 gets 9249. The joined text has no brackets, as
      // it is spliced in right after the opening one of the real array; the comma added there
      // needs at least one real brand to follow.
      const more = extra.map((name, i) => JSON.stringify({ MarcaId: 9000 + i, MarcaNombre: name })).join(',');
      await route.fulfill({
        response: answer,
        body: (await answer.text()).replace('"Marcas":[', `"Marcas":[${more},`),
      });
    });
    const form = await startAppraisal(page);
    await choose(form, 'vehicle.brand', 'MARCA 250');
    const list = await openChoice(form.getByTestId('vehicle.brand'));
    // The 300 added brands and the 8 already in the answer. Had the splice not found its place,
    // the count would fail here.
    await expect(list.getByRole('option')).toHaveCount(300 + 8);
    const chosen = list.getByRole('option', { selected: true });
    await expect(chosen).toHaveText('MARCA 250');
    await expect(chosen).toBeFocused();
    await expect(chosen).toBeInViewport();
    // The option being in view says nothing of the panel's edges, so the panel itself must lie
    // wholly within the window.
    const inside = await list.evaluate((panel) => {
      const box = panel.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= innerHeight && box.left >= 0 && box.right <= innerWidth;
    });
    expect(inside).toBe(true);
    await page.keyboard.press('Escape');
  });
});

/** Every option of the open list, with whether it leaves a press of 44 by 44 within it. */
function shortOptions(list: Locator): Promise<string[]> {
  return list.evaluate((panel) =>
    [...panel.querySelectorAll<HTMLElement>('[role="option"]')]
      .filter((option) => {
        // Only options under 44 pixels in either direction are returned, by their text, so an
        // empty result means that all are large enough; exactly 44 passes.
        const box = option.getBoundingClientRect();
        return box.height < 44 || box.width < 44;
      })
      .map((option) => option.textContent ?? ''),
  );
}

// The filter and the vehicle page each have their own user and password, which for Portugal are
// the same person's. The colour is written as the locale shows it, since it is chosen by its text.
for (const [country, locale, offersUser, vehicleUser, password, vehiclePassword, colour] of [
  ['Spain', 'es-ES', 'ana.garcia', 'jose.nunez', 'ana-ES-2026', 'jose-ES-2026', 'Rojo'],
  ['Portugal', 'pt-PT', 'maria.conceicao', 'maria.conceicao', 'maria-PT-2026', 'maria-PT-2026', 'Vermelho'],
] as const) {
  for (const width of [390, 320]) {
    test.describe(`${country} at ${width} wide`, () => {
      test.use({ locale, viewport: { width, height: 700 } });

      test('the offers filter, closed and open', async ({ page, shot }) => {
        await signIn(page, offersUser, password);
        await expect(topPage(page).getByTestId('car-item').first()).toBeVisible();
        await settled(page);
        await shot('closed');
        // The filters' label stays whole beside the two boxes.
        const label = topPage(page).locator('.offers-filter-by');
        // A text that is cut off has a scroll width larger than the width it is shown in.
        expect(await label.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
        const list = await openChoice(topPage(page).getByTestId('filter-brand'));
        await page.waitForTimeout(200);
        await shot('open');
        expect(await shortOptions(list)).toEqual([]);
        // The index counts from zero, so this takes the second line of the list.
        await list.getByRole('option').nth(1).click();
        // The brand list must be gone before the model filter is opened, or two lists could be on
        // the page at once.
        await expect(choiceList(page)).toHaveCount(0);
        const model = await openChoice(topPage(page).getByTestId('filter-model'));
        await page.waitForTimeout(200);
        await shot('models-open');
        await model.getByRole('option').nth(1).click();
        await expect(choiceList(page)).toHaveCount(0);
        await page.waitForTimeout(300);
        await shot('chosen');
      });

      test('the vehicle page, closed and open', async ({ page, shot }) => {
        await signIn(page, vehicleUser, vehiclePassword);
        const form = await startAppraisal(page);
        await choose(form, 'vehicle.color', colour);
        const control = form.getByTestId('vehicle.color');
        // Centred so that the screenshots show the field with room around it, even at 320 wide.
        await control.evaluate((element) => element.scrollIntoView({ block: 'center' }));
        await page.waitForTimeout(200);
        await shot('closed');
        const list = await openChoice(control);
        await page.waitForTimeout(200);
        await shot('open');
        expect(await shortOptions(list)).toEqual([]);
        await expect(list.getByRole('option', { selected: true })).toHaveText(colour);
        await page.keyboard.press('Escape');
        await openChoice(form.getByTestId('vehicle.brand'));
        await page.waitForTimeout(200);
        await shot('brands-open');
      });
    });
  }
}
