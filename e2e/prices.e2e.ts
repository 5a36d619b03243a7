import type { Page } from '@playwright/test';
import { testOwnService as test, expect, topPage } from './fixtures';
import { axeProblems } from './page-checks';
import { settled, shotAtWidths, storeSession } from './journey';
import { PRICE_POLL_MS } from '../app/src/util/price-poller';

// The price where the salesperson looks: the list asks again by itself while an appraisal waits
// (no notifications here), and the appraisal's page shows its price by its title.

const LANGUAGES = [
  {
    locale: 'es-ES',
    user: 'jose.nunez',
    password: 'jose-ES-2026',
    waiting: 'Pendiente de tasar',
    completed: 'Tasación completada',
    priceLabel: 'Precio de tasación:',
  },
  {
    locale: 'pt-PT',
    user: 'maria.conceicao',
    password: 'maria-PT-2026',
    waiting: 'A aguardar avaliação',
    completed: 'Avaliação concluída',
    priceLabel: 'Preço de avaliação:',
  },
] as const;

/** Sends an appraisal as the pictures step does; gives its id. */
function sendAppraisal(page: Page, marca: string, modelo: string): Promise<number> {
  return page.evaluate(
    async ({ marca, modelo }) => {
      const data = JSON.stringify({ matricula: '7788KLM', marca, modelo, kilometros: 45000, fotos: [] });
      const answer = (await window.__quotrix.Api.loggedRequestMap('createTasacionAPP', { data })) as {
        id_tasaciones: string;
      };
      return Number(answer.id_tasaciones);
    },
    { marca, modelo },
  );
}

/** The list requests that reach the service. */
function listRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if ((request.postData() ?? '').includes('getTasacionesAPP')) seen.push(request.url());
  });
  return seen;
}

for (const language of LANGUAGES) {
  test.describe(language.locale, () => {
    test.use({ locale: language.locale });

    test('the list shows a price that came without a notification at its next minute, and the appraisal shows it by its title', async ({
      page,
      service,
      shot,
    }) => {
      await page.clock.install();
      await storeSession(page, language.user, language.password);
      const id = await sendAppraisal(page, 'PEUGEOT', '2008');
      await page.reload();
      const card = topPage(page).getByTestId('car-item').first();
      await expect(card).toContainText('PEUGEOT 2008');
      await expect(card.getByTestId('car-status')).toHaveText(language.waiting);

      // The waiting appraisal's own page says it waits, where the title is.
      await card.click();
      await expect(topPage(page).getByTestId('offer-price')).toHaveText(language.waiting);
      await topPage(page).getByTestId('offer-back').click();
      await expect(topPage(page).getByTestId('offers-list')).toBeVisible();
      await settled(page);

      const requests = listRequests(page);
      expect(service.valueOffer(id)).toBe(0);
      // Within one interval the list asks once, by itself.
      await page.clock.runFor(PRICE_POLL_MS);
      await expect(card.getByTestId('car-status')).toHaveText(language.completed);
      await expect(card.getByTestId('car-price')).toBeVisible();
      expect(requests).toHaveLength(1);
      // No busy indicator came over the list for it.
      await expect(topPage(page).getByTestId('offers-reloading')).toHaveCount(0);

      const price = await card.getByTestId('car-price').textContent();
      await card.click();
      const offerPrice = topPage(page).getByTestId('offer-price');
      await expect(offerPrice).toHaveText(`${language.priceLabel} ${price}`);
      await settled(page);
      await shotAtWidths(page, shot, 'offer-with-price', async () => {
        expect(await axeProblems(page)).toEqual([]);
      });
    });
  });
}
