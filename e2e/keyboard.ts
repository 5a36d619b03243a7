import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { choiceList } from './journey';

// Moving through the app as a keyboard user does: Tab and Shift+Tab to a control, then a key.

/** What has the keyboard focus, shadow roots included, as "Page tag#testid "name"". */
export function focusedControl(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active || active === document.body) return 'the document';
    const page = active.closest('[data-page]') ?? active.querySelector('[data-page]');
    const where = page?.getAttribute('data-page') ?? 'outside the pages';
    const id = active.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
    const name = (active.getAttribute('aria-label') ?? active.textContent ?? '').trim().slice(0, 40);
    return `${where} ${active.tagName.toLowerCase()}#${id} "${name}"`;
  });
}

/** Whether the focus is on the target or inside it. */
export function hasFocus(target: Locator): Promise<boolean> {
  return target
    .evaluate((element) => {
      // The chain of focused elements through the shadow roots of the toolkit's controls.
      for (let active = document.activeElement; active; active = active.shadowRoot?.activeElement ?? null) {
        if (element === active || element.contains(active)) return true;
      }
      return false;
    })
    .catch(() => false);
}

/**
 * Presses Tab (or Shift+Tab) until the target has the focus, as a keyboard user looks for a
 * control; fails with the stops passed on the way when it is not reached within `most` presses.
 */
export async function tabTo(
  page: Page,
  target: Locator,
  { backwards = false, most = 60 }: { backwards?: boolean; most?: number } = {},
): Promise<void> {
  await expect(target).toBeVisible();
  const passed: string[] = [];
  for (let i = 0; i <= most; i++) {
    if (await hasFocus(target)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    passed.push(await focusedControl(page));
  }
  throw new Error(`the keyboard never reached ${String(target)}; it passed:\n${passed.join('\n')}`);
}

/** Tabs to the control and presses the key on it. */
export async function pressOn(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

/** Tabs to the text box and types into it, key by key. */
export async function typeInto(page: Page, target: Locator, text: string): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.type(text);
}

/**
 * The focused control looks different from when it is not focused: its area with a margin, taken
 * focused, then again after Tab has moved the focus away, before Shift+Tab brings it back.
 */
export async function expectFocusShown(page: Page): Promise<void> {
  const box = await page.evaluate(() => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const rect = active?.getBoundingClientRect();
    return rect && { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  });
  if (!box || box.width === 0) throw new Error(`nothing drawn has the focus: ${await focusedControl(page)}`);
  const margin = 6;
  const viewport = page.viewportSize()!;
  const x = Math.max(0, box.x - margin);
  const y = Math.max(0, box.y - margin);
  const clip = {
    x,
    y,
    width: Math.min(viewport.width - x, box.width + 2 * margin),
    height: Math.min(viewport.height - y, box.height + 2 * margin),
  };
  const name = await focusedControl(page);
  const focused = await page.screenshot({ clip, animations: 'disabled' });
  // Away and back: forwards, or backwards for the last control of the page.
  for (const [away, back] of [
    ['Tab', 'Shift+Tab'],
    ['Shift+Tab', 'Tab'],
  ]) {
    await page.keyboard.press(away);
    const elsewhere = await page.screenshot({ clip, animations: 'disabled' });
    await page.keyboard.press(back);
    if ((await focusedControl(page)) !== name) continue;
    expect(focused.equals(elsewhere), `the focus on ${name} shows`).toBe(false);
    return;
  }
  throw new Error(`Tab and Shift+Tab do not lead back to ${name}`);
}

/** Tabs to the row of options and moves along it with the arrow keys until the option is chosen. */
export async function pickWithArrows(page: Page, row: Locator, option: string): Promise<void> {
  const wanted = row.getByRole('radio', { name: option, exact: true });
  await tabTo(page, row.getByRole('radio').and(row.locator('[tabindex="0"]')));
  const count = await row.getByRole('radio').count();
  for (let i = 0; i <= count; i++) {
    if ((await wanted.getAttribute('aria-checked')) === 'true') break;
    await page.keyboard.press('ArrowRight');
  }
  await expect(wanted).toHaveAttribute('aria-checked', 'true');
  await expect(wanted).toBeFocused();
}

/** The text of the option the keyboard is on: the focused one, or the one the focused list points at. */
function currentOption(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    const pointed = active?.getAttribute('aria-activedescendant');
    const option = pointed ? document.getElementById(pointed) : active;
    return (option?.getAttribute('aria-label') ?? option?.textContent ?? '').trim();
  });
}

/**
 * Opens the choice list of the field with Enter (or Space), goes along it with the arrow keys to the option
 * and chooses it with Enter; the field then shows the option and has the focus again.
 */
export async function chooseWithKeys(
  page: Page,
  field: Locator,
  option: string,
  openWith: 'Enter' | 'Space' = 'Enter',
): Promise<void> {
  await tabTo(page, field);
  await page.keyboard.press(openWith);
  await expect.poll(() => hasFocus(choiceList(page)), 'the open list has the focus').toBe(true);
  // The list opens on the option held; down to its end, then up, until the option is reached.
  const seen: string[] = [await currentOption(page)];
  for (const key of ['ArrowDown', 'ArrowUp']) {
    while (seen[seen.length - 1] !== option && seen.length < 200) {
      await page.keyboard.press(key);
      const current = await currentOption(page);
      if (current === seen[seen.length - 1]) break;
      seen.push(current);
    }
  }
  await page.keyboard.press('Enter');
  await expect(field, `options passed: ${seen.join(', ')}`).toContainText(option);
  await expect.poll(() => hasFocus(field), 'the focus is back on the field').toBe(true);
}
