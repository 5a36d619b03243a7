/*
 * Opens a gallery of form controls in the browser and checks what a user meets there: colours,
 * error texts, focus, keyboard and pointer choices, accessible names and the layout on narrow
 * screens. A test begins with `openKit`, which loads the page anew, so none relies on what another
 * left behind. The state of a control is read from its `data-look` attribute (neutral, valid or
 * invalid) and, in the first test, from computed colours as well. Inside a test the order of steps
 * counts, because later checks start from the value or focus that earlier steps produced.
 */
import AxeBuilder from '@axe-core/playwright';
import { test, expect } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { choiceBox, choiceList, overflowRight } from './journey';

/**
 * Colours are compared as text with what `getComputedStyle` returns, so they are written in its
 * `rgb(r, g, b)` form; a hex value would not match.
 */
const NEUTRAL_LABEL = 'rgb(86, 95, 103)';
// The brand's green darkened until a label reads at 4.5:1 on the sign-in gradient.
const GREEN = 'rgb(85, 105, 0)';
const GREEN_BOX = 'rgb(225, 236, 205)';
const PINK_BOX = 'rgb(255, 220, 220)';
const WHITE = 'rgb(255, 255, 255)';

/**
 * Navigation can finish before the app has drawn its controls, so both waits are needed: a test
 * that reads `data-look` or a colour earlier could catch a control before its check.
 */
async function openKit(page: Page): Promise<void> {
  await page.goto('/?kit=fields');
  await expect(page.locator('[data-page="KitGallery"]')).toBeVisible();
  // The choice controls' initial checks have run once the invalid combo shows its error.
  await expect(page.getByTestId('combo-invalid').locator('.field-error')).toBeVisible();
}

/**
 * Takes both colours in one call, so they belong to the same moment. The reading is not retried:
 * after an edit, wait for `data-look` first. A control lacking a label or a box makes it throw.
 */
async function colours(control: Locator): Promise<{ label: string; box: string }> {
  return control.evaluate((element) => ({
    label: getComputedStyle(element.querySelector('.field-label')!).color,
    box: getComputedStyle(element.querySelector('.field-box')!).backgroundColor,
  }));
}

test('a required text field has no colours until its first edit, then red with its error, then green', async ({
  page,
}) => {
  await openKit(page);
  const control = page.getByTestId('line-empty');
  expect(await colours(control)).toEqual({ label: NEUTRAL_LABEL, box: WHITE });
  await expect(control.locator('.field-error')).toHaveCount(0);

  const editor = control.getByRole('textbox', { name: 'Nombre' });
  // Typing a letter and deleting it leaves the text as empty as before; only the fact that it was
  // edited can bring the error out.
  await editor.fill('A');
  await editor.press('Backspace');
  await expect(control).toHaveAttribute('data-look', 'invalid');
  expect((await colours(control)).box).toBe(PINK_BOX);
  await expect(control.locator('.field-error')).toHaveText('Rellena este campo.');
  const red = (await colours(control)).label;
  expect(red).not.toBe(NEUTRAL_LABEL);
  // Accepts red from 150 to 299 with green and blue of at most two digits: `rgb(180, 20, 30)`
  // passes, while the neutral label's 86, 95, 103 fails on red and on blue.
  expect(red).toMatch(/^rgb\((1[5-9]\d|2\d\d), \d{1,2}, \d{1,2}\)$/);

  await editor.fill('Ana');
  await expect(control).toHaveAttribute('data-look', 'valid');
  expect(await colours(control)).toEqual({ label: GREEN, box: GREEN_BOX });
  await expect(control.locator('.field-error')).toHaveCount(0);
});

test('an error published off screen brings its control into view; opening the page does not', async ({
  page,
}) => {
  await openKit(page);
  const content = page.locator('[data-page="KitGallery"] ion-content.kit-page-content');
  // `ion-content` scrolls an inner element, handed out by a promise; the host's own `scrollTop`
  // would not show the movement.
  const scrollTop = (): Promise<number> =>
    content.evaluate(
      async (element) => (await (element as HTMLIonContentElement).getScrollElement()).scrollTop,
    );
  // By now `combo-invalid` already shows its error, so a position of 0 tells that an error present
  // at opening does not move the page.
  expect(await scrollTop()).toBe(0);
  const target = page.getByTestId('radio-invalid');
  // The target has to start off screen, or the visibility check after the click would pass without
  // any scrolling.
  await expect(target).not.toBeInViewport();
  await page.getByTestId('radio-check').click();
  await expect(target).toBeInViewport();
  expect(await scrollTop()).toBeGreaterThan(0);
});

test('every control has an accessible name', async ({ page }) => {
  await openKit(page);
  // Only the naming rules run, so a finding of another kind, such as contrast, does not fail this
  // test.
  const results = await new AxeBuilder({ page })
    .include('.kit-fields')
    .withRules(['label', 'aria-input-field-name', 'aria-toggle-field-name', 'button-name', 'select-name'])
    .analyze();
  // Violations become short strings of rule and selectors, so a failure prints which element lacks
  // a name.
  expect(
    results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
  // Rules that find nothing to examine report no violations either; at least one pass shows that
  // they did examine controls.
  expect(results.passes.length).toBeGreaterThan(0);
});

test('tapping the label focuses the editor', async ({ page }) => {
  await openKit(page);
  const control = page.getByTestId('line-empty');
  await control.locator('.field-label').click();
  await expect(control.getByRole('textbox', { name: 'Nombre' })).toBeFocused();
});

test('a value set by the controller appears in the editor', async ({ page }) => {
  await openKit(page);
  const control = page.getByTestId('line-empty');
  await page.getByTestId('line-fill').click();
  // The value is awaited before the look because the look was neutral before the click too, and
  // checking it alone could pass before the value arrived.
  await expect(control.getByRole('textbox', { name: 'Nombre' })).toHaveValue('Ana María');
  // Set without turning the error display on: still no colours.
  await expect(control).toHaveAttribute('data-look', 'neutral');
});

test('the kit shows each control in its states', async ({ page }) => {
  await openKit(page);
  // Keys are test ids, values the expected `data-look`.
  const looks = {
    'line-empty': 'neutral',
    'line-valid': 'valid',
    'line-invalid': 'invalid',
    'combo-empty': 'neutral',
    'combo-valid': 'valid',
    'combo-invalid': 'invalid',
    'date-empty': 'neutral',
    'date-valid': 'valid',
    'date-invalid': 'invalid',
    'radio-valid': 'valid',
    'radio-invalid': 'invalid',
  };
  // The id is passed as the message of the assertion: all controls share this one line, and
  // without it a failure would not say which one differs.
  for (const [id, look] of Object.entries(looks))
    await expect(page.getByTestId(id), id).toHaveAttribute('data-look', look);
  await expect(page.getByTestId('line-invalid').locator('.field-error')).toHaveText(
    'Escribe un número entero mayor que cero, sin puntos ni comas.',
  );
  await expect(page.getByTestId('line-disabled').getByRole('textbox')).toBeDisabled();
  // A password input has no `textbox` role, so it is found by its tag.
  await expect(page.getByTestId('line-password').locator('input')).toHaveAttribute('type', 'password');
  await expect(page.getByTestId('combo-loading').getByRole('progressbar')).toBeVisible();
  await expect(page.getByTestId('check-on').getByRole('checkbox')).toBeChecked();
  await expect(page.getByTestId('check-off').getByRole('checkbox')).not.toBeChecked();
});

test('a combo shows its placeholder, then the chosen option', async ({ page, shot }) => {
  await openKit(page);
  const control = page.getByTestId('combo-empty');
  const select = choiceBox(control);
  await expect(select).toContainText('Selecciona');
  await select.click();
  // The options are looked up from the page, not from inside the control.
  await expect(choiceList(page).getByRole('option', { name: 'Diésel' })).toBeVisible();
  await shot('open');
  await choiceList(page).getByRole('option', { name: 'Diésel' }).click();
  await expect(select).toContainText('Diésel');
  // `toContainText` accepts a partial match, so the placeholder standing beside the chosen option
  // would go unnoticed without this check.
  await expect(select).not.toContainText('Selecciona');
  await expect(control).toHaveAttribute('data-look', 'valid');
});

test('a date field shows dd/MM/yyyy and days outside its bounds cannot be chosen', async ({ page, shot }) => {
  await openKit(page);
  const control = page.getByTestId('date-valid');
  const editor = control.getByRole('textbox', { name: 'Fecha de matriculación' });
  await expect(editor).toHaveValue('05/03/2021');
  await editor.click();
  // The class `show-modal` restricts the match to a dialog being shown, which is also what lets
  // the count of 0 below stand for "closed".
  const modal = page.locator('ion-modal.date-picker-modal.show-modal');
  const picker = modal.locator('ion-datetime');
  await expect(picker).toBeVisible();
  await expect(modal).toContainText('Elige una fecha');
  // The calendar can hold days of neighbouring months as well, so a day is identified by month and
  // year too; months count from 1, so 3 is March.
  const day = (n: number): Locator =>
    picker.locator(`button[data-month="3"][data-year="2021"][data-day="${n}"]`);
  await expect(day(5)).toHaveAttribute('aria-pressed', 'true');
  await shot('picker');
  await expect(day(25)).toBeDisabled();
  // `force` skips Playwright's wait for an enabled button, which would otherwise run into the
  // timeout. The click must leave day 5 selected.
  await day(25).click({ force: true });
  await expect(day(5)).toHaveAttribute('aria-pressed', 'true');
  await day(12).click();
  await modal.getByRole('button', { name: 'Aceptar' }).click();
  await expect(modal).toHaveCount(0);
  await expect(editor).toHaveValue('12/03/2021');
});

test('choosing the date already held changes nothing; typing a date in bounds picks it', async ({ page }) => {
  await openKit(page);
  const control = page.getByTestId('date-held');
  const editor = control.getByRole('textbox', { name: 'Fecha de matriculación' });
  const modal = page.locator('ion-modal.date-picker-modal.show-modal');
  const day = (n: number): Locator =>
    modal.locator(`ion-datetime button[data-month="3"][data-year="2021"][data-day="${n}"]`);
  const accept = (): Promise<void> => modal.getByRole('button', { name: 'Aceptar' }).click();

  await editor.click();
  // Day 5 is the date the field already holds, so accepting it exercises a confirmation without a
  // change.
  await day(5).click();
  await accept();
  await expect(modal).toHaveCount(0);
  // No change reached the field, so its error display is still off.
  await expect(control).toHaveAttribute('data-look', 'neutral');
  await expect(editor).toHaveValue('05/03/2021');

  await editor.click();
  const typed = modal.getByRole('textbox', { name: 'Escribe la fecha' });
  // The 25th is out of bounds and leaves day 5 selected. The 15th, typed into the same box, does
  // move the selection, so the text is being read and the first date was turned down.
  await typed.fill('25/03/2021');
  await expect(day(5)).toHaveAttribute('aria-pressed', 'true');
  await typed.fill('15/03/2021');
  await expect(day(15)).toHaveAttribute('aria-pressed', 'true');
  await accept();
  await expect(editor).toHaveValue('15/03/2021');
  // Going from the 5th to the 15th is a real change, and unlike the confirmation above it switches
  // the colours on.
  await expect(control).toHaveAttribute('data-look', 'valid');
});

test('a radio field whose value matches no option shows none selected', async ({ page }) => {
  await openKit(page);
  const none = page.getByTestId('radio-none');
  // `all()` does not wait and returns what is there at that moment; without this count an empty
  // row would let the loop pass having checked nothing.
  await expect(none.getByRole('radio')).toHaveCount(3);
  for (const radio of await none.getByRole('radio').all())
    await expect(radio).toHaveAttribute('aria-checked', 'false');
  const valid = page.getByTestId('radio-valid');
  await expect(valid.getByRole('radio', { name: 'Bueno' })).toHaveAttribute('aria-checked', 'true');
  await none.getByRole('radio', { name: 'Malo' }).click();
  await expect(none.getByRole('radio', { name: 'Malo' })).toHaveAttribute('aria-checked', 'true');
});

test('a radio field is one Tab stop whose arrow keys move the choice along the row', async ({ page }) => {
  await openKit(page);
  const none = page.getByTestId('radio-none');
  const radio = (name: string): Locator => none.getByRole('radio', { name });
  // With nothing chosen the first option takes the focus; a chosen one takes it afterwards.
  await radio('Bueno').focus();
  await expect(radio('Regular')).toHaveAttribute('tabindex', '-1');
  // The step counts from the choice, not from the focus: with nothing chosen, Right picks Bueno
  // although Bueno already has the focus. From Bueno, Left wraps round to Malo, and from Malo,
  // Down wraps back to Bueno.
  await page.keyboard.press('ArrowRight');
  await expect(radio('Bueno')).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('ArrowLeft');
  await expect(radio('Malo')).toHaveAttribute('aria-checked', 'true');
  await expect(radio('Malo')).toBeFocused();
  await expect(radio('Malo')).toHaveAttribute('tabindex', '0');
  await page.keyboard.press('ArrowDown');
  await expect(radio('Bueno')).toHaveAttribute('aria-checked', 'true');
  await expect(radio('Malo')).toHaveAttribute('aria-checked', 'false');
  await expect(none).toHaveAttribute('data-look', 'valid');
  // Tab leaves the row from the chosen option.
  await page.keyboard.press('Tab');
  // Matches a radio of this row only if it has the focus, so a count of 0 means that a single Tab
  // left the whole row.
  await expect(none.getByRole('radio').and(page.locator(':focus'))).toHaveCount(0);
  // A disabled row takes no choice.
  const disabled = page.getByTestId('radio-disabled');
  for (const option of await disabled.getByRole('radio').all()) await expect(option).toBeDisabled();
});

test('check fields and check boxes toggle when their row is pressed', async ({ page }) => {
  await openKit(page);
  const field = page.getByTestId('check-off').getByRole('checkbox');
  // The press lands on the text, not on the box, to show that the whole row reacts.
  await page.getByTestId('check-off').getByText('Vehículo en REBU').click();
  await expect(field).toBeChecked();
  await field.click();
  await expect(field).not.toBeChecked();

  const box = page.getByTestId('checkbox');
  await expect(box).toHaveAttribute('aria-checked', 'false');
  // The pattern leaves room between name and extension, where a build may insert a hash.
  await expect(box.locator('img')).toHaveAttribute('src', /checkoff.*\.png$/);
  await box.getByText('Acepto las condiciones').click();
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await expect(box.locator('img')).toHaveAttribute('src', /checkon.*\.png$/);
  // An image that failed to load has a natural width of 0; a correct `src` alone would not reveal
  // that.
  expect(await box.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(
    0,
  );
  await box.press('Space');
  await expect(box).toHaveAttribute('aria-checked', 'false');

  await expect(page.getByTestId('checkbox-disabled')).toBeDisabled();
  await expect(page.getByTestId('check-disabled').getByRole('checkbox')).toBeDisabled();
});

test('a grey combo without title lists the label first, holding no value', async ({ page }) => {
  await openKit(page);
  const select = choiceBox(page.getByTestId('combo-grey'));
  await select.click();
  const items = choiceList(page).getByRole('option');
  // Given an array, `toHaveText` requires the same number of items in the same order, so the label
  // must be the first entry and no other may be added.
  await expect(items).toHaveText(['Combustible', 'Gasolina', 'Diésel', 'Eléctrico']);
  await items.nth(0).click();
  await expect(select).toContainText('Selecciona');
});

for (const width of [320, 414]) {
  test(`screens at ${width} px wide: every field of the kit within the width, shot part by part`, async ({
    page,
    shot,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await openKit(page);
    expect(await overflowRight(page)).toEqual([]);
    const content = page.locator('[data-page="KitGallery"] ion-content.kit-page-content');
    // Gives the present scroll offset and the largest one possible, the content's height less the
    // visible height.
    const scroller = async () => {
      const element = await content.evaluate(async (node) => {
        const scroll = await (node as HTMLIonContentElement).getScrollElement();
        return { top: scroll.scrollTop, bottom: scroll.scrollHeight - scroll.clientHeight };
      });
      return element;
    };
    const { bottom } = await scroller();
    expect(bottom).toBeGreaterThan(0);
    let fields = 0;
    // Steps of 700 on a screen 800 high make neighbouring parts overlap. The limit lets the last
    // step reach or pass the end: with `bottom` at 1500 the tops are 0, 700, 1400 and 2100, the
    // last of which the browser holds at 1500.
    for (let part = 0, top = 0; top < bottom + 700; part++, top += 700) {
      await content.evaluate(async (node, to) => {
        (await (node as HTMLIonContentElement).getScrollElement()).scrollTop = to;
      }, top);
      await expect.poll(async () => (await scroller()).top).toBe(Math.min(top, bottom));
      // What the part shows: each field on screen starts and ends inside the phone's width.
      const seen = await page.evaluate((w) => {
        const boxes = [
          ...document.querySelectorAll(
            '[data-page="KitGallery"] ion-input, [data-page="KitGallery"] ion-textarea, [data-page="KitGallery"] [role="combobox"], [data-page="KitGallery"] ion-checkbox',
          ),
        ];
        // Rectangles are relative to the viewport, so this keeps the fields at least partly on
        // screen and drops those without width.
        const shown = boxes
          .map((element) => element.getBoundingClientRect())
          .filter((box) => box.bottom > 0 && box.top < window.innerHeight && box.width > 0);
        // One pixel of tolerance on the right absorbs fractional widths: at 320, an edge at 321
        // passes and one at 321.5 is reported.
        return {
          shown: shown.length,
          outside: shown
            .filter((box) => box.left < 0 || box.right > w + 1)
            .map((box) => `${Math.round(box.left)}..${Math.round(box.right)}`),
        };
      }, width);
      expect(seen.outside).toEqual([]);
      // Counts appearances, not distinct fields: one lying in the overlap of two parts is counted
      // twice.
      fields += seen.shown;
      await shot(`part${part}`);
    }
    // If the selector matched nothing, `outside` would be empty in every part; this total keeps
    // the test from passing that way.
    expect(fields).toBeGreaterThan(10);
  });
}
