import type { Locator } from '@playwright/test';
import { testOwnService as test, expect, topPage } from './fixtures';
import { choiceBox, choiceList, pages } from './journey';
import { choose, signIn, startAppraisal, storedDrafts, type, vehiclePage } from './vehicle-form';

// An expired session on the vehicle page: the sign-in opens over the appraisal with the user name
// filled, and after it the salesperson is back on the same page with the draft and what was typed.
// The page's requests all go to the valuation endpoint, whose expired answer ends the session too.

const input = (form: Locator, key: string): Locator =>
  form.getByTestId(key).locator('input, textarea').first();

const lookUp = (form: Locator) => form.getByTestId('vehicle.find.plate').click();
const chooseKia = (form: Locator) => choose(form, 'vehicle.brand', 'KIA');

/** The brand's models are offered: the page asks with the new session. */
async function modelsOffered(form: Locator): Promise<void> {
  await chooseKia(form);
  await choiceBox(form.getByTestId('vehicle.model')).click();
  await expect(choiceList(form.page()).getByRole('option').first()).toBeVisible();
  await form.page().keyboard.press('Escape');
  await expect(choiceList(form.page())).toHaveCount(0);
}

const CASES = [
  {
    what: 'Spain, the plate lookup',
    locale: 'es-ES',
    user: ['jose.nunez', 'jose-ES-2026'],
    plate: '7777QQQ',
    ask: lookUp,
    expired: 'Tu sesión ha caducado. Vuelve a iniciar sesión.',
    notFound: 'No conocemos esta matrícula',
  },
  {
    what: 'Spain, the models of a brand',
    locale: 'es-ES',
    user: ['jose.nunez', 'jose-ES-2026'],
    plate: '7777QQQ',
    // The brand whose models did not come goes back to the prompt, to be chosen again.
    ask: chooseKia,
    expired: 'Tu sesión ha caducado. Vuelve a iniciar sesión.',
    notFound: 'No conocemos esta matrícula',
  },
  {
    what: 'Portugal, the plate lookup',
    locale: 'pt-PT',
    user: ['maria.conceicao', 'maria-PT-2026'],
    plate: '99-ZZ-99',
    ask: lookUp,
    expired: 'A sua sessão expirou. Inicie sessão novamente.',
    notFound: 'Não conhecemos esta matrícula',
  },
] as const;

for (const c of CASES) {
  test.describe(c.what, () => {
    test.use({ locale: c.locale });

    test('the session expires and the request says so; signed in again, the vehicle page is as it was', async ({
      page,
      service,
      shot,
    }) => {
      const [user, password] = c.user;
      await signIn(page, user, password);
      const form = await startAppraisal(page);
      await type(form, 'vehicle.plate', c.plate);
      await type(form, 'vehicle.mileage', '125000');
      await type(form, 'vehicle.comments', 'Rayón en la puerta trasera');
      const typed = { plate: c.plate, mileage: 125000, comments: 'Rayón en la puerta trasera' };
      await expect.poll(async () => (await storedDrafts(page))[0]).toMatchObject(typed);
      const stackBefore = await pages(page);

      service.expireTokens();
      await c.ask(form);
      const login = topPage(page).getByTestId('login');
      await expect(login).toBeVisible();
      await expect(topPage(page).locator('.kit-strip')).toHaveText(c.expired);
      await expect(login.getByTestId('login-user').locator('input')).toHaveValue(user);
      expect(await pages(page)).toEqual([...stackBefore, 'Login']);
      await shot('sign-in-again');

      await login.getByTestId('login-password').locator('input').fill(password);
      await login.getByTestId('login-button').click();
      await expect.poll(() => pages(page)).toEqual(stackBefore);
      const back = vehiclePage(page);
      await expect(back).toBeVisible();
      await expect(input(back, 'vehicle.plate')).toHaveValue(c.plate);
      await expect(input(back, 'vehicle.mileage')).toHaveValue('125000');
      await expect(input(back, 'vehicle.comments')).toHaveValue(typed.comments);
      const drafts = await storedDrafts(page);
      expect(drafts).toHaveLength(1);
      expect(drafts[0]).toMatchObject(typed);
      // The page asks with the new session now.
      if (c.ask === chooseKia) {
        await expect(choiceBox(back.getByTestId('vehicle.brand'))).toContainText('Selecciona');
        await modelsOffered(back);
      }
      await lookUp(back);
      await expect(back.getByTestId('vehicle.plate.notice')).toContainText(c.notFound);
      await shot('back-on-vehicle-390');
      await page.setViewportSize({ width: 320, height: 640 });
      await shot('back-on-vehicle-320');
    });
  });
}
