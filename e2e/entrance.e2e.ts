/*
 * Runs the same two tests once per language, four in all, against the welcome and sign-in pages.
 * The first checks the logo's tagline on both pages and has axe read the welcome page. The second
 * fails the sign-in five times, then offers the right password and expects the lock's message
 * instead of a session. Because messages queue on the page, that test installs a controllable
 * clock and moves it on until the lock's strip appears.
 */
import { testOwnService as test, expect, topPage } from './fixtures';
import { animationsDone, axeProblems } from './page-checks';
import { settled, shotAtWidths } from './journey';
import { STRIP_MS } from '../app/src/controls/scaffold';

// The entrance pages in both languages: the group's logo reads in the salesperson's language, and
// the sign-in lock after wrong passwords says what it is and when to try again.

const LANGUAGES = [
  {
    locale: 'es-ES',
    tagline: 'Grupo de concesionarios',
    user: 'jose.nunez',
    password: 'jose-ES-2026',
    invalid: 'El usuario o la contraseña no son correctos.',
    locked: /^Demasiados intentos fallidos\. Vuelve a intentarlo en \d+ s\.$/,
  },
  {
    locale: 'pt-PT',
    tagline: 'Grupo de concessionários',
    user: 'maria.conceicao',
    password: 'maria-PT-2026',
    invalid: /.+/,
    locked: /^Demasiadas tentativas falhadas\. Tente novamente dentro de \d+ s\.$/,
  },
] as const;

for (const language of LANGUAGES) {
  test.describe(language.locale, () => {
    // Set inside the `describe`, the locale applies to this language's tests and not to the other
    // group.
    test.use({ locale: language.locale });

    test('the welcome and sign-in pages show the logo with its tagline in the language', async ({
      page,
      shot,
    }) => {
      await page.goto('/');
      const logo = topPage(page).getByTestId('group-logo');
      await expect(logo).toHaveText(language.tagline);
      await expect(logo.locator('img')).toHaveJSProperty('complete', true);
      await shotAtWidths(page, shot, 'welcome', async () => {
        expect(await axeProblems(page)).toEqual([]);
      });
      await topPage(page).getByTestId('welcome-seller').click();
      await expect(topPage(page).getByTestId('login')).toBeVisible();
      await expect(topPage(page).getByTestId('group-logo')).toHaveText(language.tagline);
    });

    test('after five wrong passwords the right one meets the lock, which says when to try again', async ({
      page,
      shot,
    }) => {
      // The strips queue, each shown for its time: the clock moves them on.
      await page.clock.install();
      // The page loads after the clock is installed, so the app's timers run on it from the start.
      await page.goto('/');
      await topPage(page).getByTestId('welcome-seller').click();
      await expect(topPage(page).getByTestId('login')).toBeVisible();
      await settled(page);
      const strip = topPage(page).locator('.kit-strip');
      const user = topPage(page).getByTestId('login-user').locator('input');
      const password = topPage(page).getByTestId('login-password').locator('input');
      await user.fill(language.user);
      // Starts listening and returns the promise, so it has to be called before the click; a quick
      // answer could otherwise be missed. Requests without a body count as no match.
      const answered = () =>
        page.waitForResponse(
          (response) => response.request().postData()?.includes('loginUsuarioAPP') ?? false,
        );
      for (let i = 1; i <= 5; i++) {
        await password.fill(`wrong-${i}`);
        const answer = answered();
        await topPage(page).getByTestId('login-button').click();
        await answer;
        // A string has to match the whole text, while the Portuguese entry is a pattern that
        // accepts any text that is not empty.
        await expect(strip.last()).toHaveText(language.invalid);
        // The next attempt waits until the button is no longer busy, so that its click counts as a
        // new sign-in.
        await expect(topPage(page).getByTestId('login-button')).not.toHaveAttribute('aria-busy', 'true');
      }
      // Within the first second of the lock.
      await password.fill(language.password);
      const locked = answered();
      await topPage(page).getByTestId('login-button').click();
      await locked;
      const shown: string[] = [];
      // Up to six readings: five wrong-password strips may stand ahead of the lock's. If the first
      // two readings show old messages, the clock moves on by two `STRIP_MS` and the third reading
      // ends the loop. An empty list reads as an empty string, which does not match, so the loop
      // starts.
      for (let i = 0; i < 6 && !language.locked.test(shown.at(-1) ?? ''); i++) {
        shown.push((await strip.last().textContent()) ?? '');
        if (!language.locked.test(shown.at(-1)!)) await page.clock.runFor(STRIP_MS);
      }
      expect(shown.at(-1)).toMatch(language.locked);
      await expect(strip.last()).toHaveText(language.locked);
      // The sign-in page is still there, so the right password did not get through the lock.
      await expect(topPage(page).getByTestId('login')).toBeVisible();
      // The strip has slid in before the screenshots.
      await animationsDone(page);
      await shotAtWidths(page, shot, 'login-locked', async () => {
        // The lock's strip is on screen while axe reads the page.
        await expect(strip.last()).toBeVisible();
        // The pattern accepts any number of seconds, so the message may count down between
        // screenshots.
        await expect(strip.last()).toHaveText(language.locked);
        expect(await axeProblems(page)).toEqual([]);
      });
    });
  });
}
