import type { Page } from '@playwright/test';
import { testOwnService as test, expect, topPage } from './fixtures';
import { axeProblems } from './page-checks';
import { pages, registeredDevices, settled, shotAtWidths, signInByForm } from './journey';
import type { StandIn } from '../server/stand-in';

// A notification that comes while a new appraisal is being typed: a banner tells of it, and the
// page being typed stays; elsewhere the appraisal's page opens as before.

test.use({ permissions: ['notifications'] });

/**
 * The label is the sentence the banner must show in that locale; the price pattern and the vehicle
 * text are asserted alike for both.
 */
const LANGUAGES = [
  {
    locale: 'es-ES',
    user: 'jose.nunez',
    password: 'jose-ES-2026',
    label: 'El servicio ha tasado el vehículo',
  },
  {
    locale: 'pt-PT',
    user: 'maria.conceicao',
    password: 'maria-PT-2026',
    label: 'O serviço avaliou o veículo',
  },
] as const;

/** Signs in by the form with the push channel listening; gives the id of a new sent appraisal. */
async function signedInWithWaiting(
  page: Page,
  service: StandIn,
  user: string,
  password: string,
): Promise<number> {
  // Called before the page loads so that a registration during sign-in is caught; the array fills
  // later, which is why its length is polled.
  const devices = registeredDevices(page);
  await page.goto('/');
  await signInByForm(page, user, password);
  await expect.poll(() => devices.length).toBeGreaterThan(0);
  // Repeats an empty push to the newest device until sendPush gives 1. The tests call valueOffer a
  // single time and expect 1 at once, so the channel has to be listening before the helper
  // returns.
  await expect.poll(() => service.sendPush(devices.at(-1)!, { data: {} })).toBe(1);
  return page.evaluate(async () => {
    const data = JSON.stringify({ matricula: '5566PRS', marca: 'CITROËN', modelo: 'C4', fotos: [] });
    const answer = (await window.__quotrix.Api.loggedRequestMap('createTasacionAPP', { data })) as {
      id_tasaciones: string;
    };
    // The service answers with the id as a string; valueOffer is given a number.
    return Number(answer.id_tasaciones);
  });
}

for (const language of LANGUAGES) {
  test.describe(language.locale, () => {
    test.use({ locale: language.locale });

    test('during a new appraisal a notification shows a banner; its tap opens the appraisal, and back returns to what was typed', async ({
      page,
      service,
      shot,
    }) => {
      const id = await signedInWithWaiting(page, service, language.user, language.password);
      await settled(page);
      await topPage(page).getByTestId('new-offer').click();
      await expect.poll(() => pages(page)).toEqual(['Offers', 'NewVehicle']);
      await settled(page);
      const mileage = topPage(page).getByTestId('vehicle.mileage').locator('input');
      await mileage.fill('48200');

      expect(service.valueOffer(id)).toBe(1);
      const banner = page.getByTestId('offer-banner');
      await expect(banner).toContainText(language.label);
      await expect(banner).toContainText('CITROËN C4');
      // Up to three digits, then dotted groups of three, a comma, two decimals and a no-break
      // space before the euro sign: 12.000,50 fits, 12000,50 does not.
      await expect(banner.getByTestId('offer-banner-price')).toHaveText(/^\d{1,3}(\.\d{3})*,\d{2}\u00a0€$/);
      // Nothing was pushed over the page being typed, and it keeps what was typed.
      expect(await pages(page)).toEqual(['Offers', 'NewVehicle']);
      await expect(mileage).toHaveValue('48200');
      await shotAtWidths(page, shot, 'banner-over-vehicle', async () => {
        expect(await axeProblems(page, '.offer-banner-region')).toEqual([]);
      });

      await banner.getByTestId('offer-banner-open').click();
      await expect.poll(() => pages(page)).toEqual(['Offers', 'NewVehicle', 'Offer']);
      await expect(banner).toHaveCount(0);
      await expect(topPage(page).getByTestId('offer-vehicle')).toContainText('5566PRS');
      await settled(page);
      await topPage(page).getByTestId('offer-back').click();
      await expect.poll(() => pages(page)).toEqual(['Offers', 'NewVehicle']);
      await expect(topPage(page).getByTestId('vehicle.mileage').locator('input')).toHaveValue('48200');
    });

    test('its cross closes the banner and opens nothing; on the list the appraisal opens at once', async ({
      page,
      service,
    }) => {
      const first = await signedInWithWaiting(page, service, language.user, language.password);
      await settled(page);
      await topPage(page).getByTestId('new-offer').click();
      await expect.poll(() => pages(page)).toEqual(['Offers', 'NewVehicle']);
      expect(service.valueOffer(first)).toBe(1);
      const banner = page.getByTestId('offer-banner');
      await expect(banner).toBeVisible();
      await banner.getByTestId('offer-banner-close').click();
      await expect(banner).toHaveCount(0);
      // Read once, after the banner has gone: closing it must not push the appraisal's page.
      expect(await pages(page)).toEqual(['Offers', 'NewVehicle']);

      // Back on the list, which no appraisal is being made over, the page opens as before.
      await settled(page);
      await topPage(page).getByTestId('button.back').click();
      await expect.poll(() => pages(page)).toEqual(['Offers']);
      const second = await page.evaluate(async () => {
        const data = JSON.stringify({ matricula: '9900ZZB', marca: 'KIA', modelo: 'Ceed', fotos: [] });
        const answer = (await window.__quotrix.Api.loggedRequestMap('createTasacionAPP', { data })) as {
          id_tasaciones: string;
        };
        return Number(answer.id_tasaciones);
      });
      expect(service.valueOffer(second)).toBe(1);
      await expect.poll(() => pages(page)).toEqual(['Offers', 'Offer']);
      await expect(page.getByTestId('offer-banner')).toHaveCount(0);
    });
  });
}
