/*
 * Walks the client step of a new offer in the browser: searching by identity number, phone or
 * e-mail, choosing a client from the results or creating one, and going on to the vehicle step.
 * Every test signs in before it opens the finder, and then works on whichever page is on top.
 * Where loading or failure matters, `page.route` delays, aborts or replaces the search answer.
 * What was saved is checked apart from the screen, through `storedDrafts` and through requests
 * made from inside the page.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage } from './fixtures';
import { settled } from './journey';
import { signIn, storedDrafts, type, vehiclePage } from './vehicle-form';

/** Creates a client in the stand-in through the app's own pipeline, as another salesperson would have. */
function createClient(page: Page, nombre: string, apellidos: string, telefono: string): Promise<unknown> {
  // The callback runs in the browser and cannot see this function's variables, so the fields
  // travel as the second argument of `evaluate`. The same holds for the other `evaluate` calls
  // that take a value from the test.
  return page.evaluate(
    (params) =>
      window.__quotrix.Api.loggedRequestMap('createClienteAPP', {
        ...params,
        email: '',
        dni: '',
        tratamientos: 1,
      }),
    { nombre, apellidos, telefono },
  );
}

/** The clients the service holds with that phone. */
function clientsWithPhone(page: Page, telefono: string): Promise<unknown> {
  return page.evaluate(
    (phone) =>
      window.__quotrix.Api.loggedRequest('getClientesAPP', {
        nombre: '',
        apellidos: '',
        telefono: phone,
        email: '',
        dni: '',
      }),
    telefono,
  );
}

async function openFinder(page: Page): Promise<Locator> {
  // `first()` is needed as soon as the page holds more than one element with this test id:
  // Playwright refuses to click a locator that matches several.
  await topPage(page).getByTestId('new-offer').first().click();
  const finder = topPage(page).getByTestId('clients-finder');
  await expect(finder).toBeVisible();
  return finder;
}

const strip = (page: Page): Locator => topPage(page).getByRole('status');

test.describe('the client step in Spain', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, 'ana.garcia', 'ana-ES-2026');
  });

  test('the finder asks for a criterion, checks the letter, and lists the clients of a phone', async ({
    page,
    shot,
  }) => {
    // Two clients share the phone and the surnames and differ in first name only, so the search
    // has a real choice to offer and the saved draft's name tells which one was loaded. They are
    // created one after the other, and the test later counts on the second one being the second
    // row.
    await createClient(page, 'Nerea', 'Etxeberria Goñi', '655111222');
    await createClient(page, 'Aitor', 'Etxeberria Goñi', '655111222');
    const finder = await openFinder(page);
    await shot('finder-390');
    await finder.getByTestId('clientsfinder.find').click();
    await expect(strip(page)).toContainText('Escribe el DNI, el teléfono o el correo del cliente.');
    await shot('no-criteria');

    // The letter of a DNI follows from its number modulo 23: 12345678 leaves 14, which gives Z, so
    // an A at the end must be refused.
    await type(finder, 'clientsfinder.dni', '12345678A');
    await finder.getByTestId('clientsfinder.find').click();
    await expect(finder.getByTestId('clientsfinder.dni')).toContainText('Escribe un DNI o NIE válido.');
    await shot('wrong-letter');
    await page.setViewportSize({ width: 320, height: 640 });
    await shot('wrong-letter-320');
    await page.setViewportSize({ width: 390, height: 844 });
    // The wrong DNI has to go before the next search, which is meant to be made by phone alone.
    await type(finder, 'clientsfinder.dni', '');

    // The results wait a little, so that their loading shows.
    await page.route('**/app/ws_app/', async (route) => {
      // Every operation of the service shares one URL, so the search is recognised by its name in
      // the request body and other calls go through without the wait. The 800 ms leave time to see
      // the busy sign and take its screenshot.
      if (route.request().postData()?.includes('getClientesAPP'))
        await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    await type(finder, 'clientsfinder.phone', '655111222');
    await finder.getByTestId('clientsfinder.find').click();
    const clients = topPage(page).getByTestId('clients');
    await expect(clients.getByTestId('client-step-busy')).toBeVisible();
    await shot('loading');
    await expect(clients).toContainText(/Resultados: 2/i);
    // Results arrive with nobody chosen, even when there are few, and the button must stay
    // disabled until a row is ticked.
    const load = clients.getByTestId('clients.load');
    await expect(load).toBeDisabled();
    const items = clients.getByTestId('client-item').getByRole('checkbox');
    // The checkboxes act as a single choice: ticking the second row has to clear the first.
    await items.nth(0).click();
    await items.nth(1).click();
    await expect(items.nth(0)).toHaveAttribute('aria-checked', 'false');
    await expect(items.nth(1)).toHaveAttribute('aria-checked', 'true');
    // Unticking the ticked one keeps it chosen.
    await items.nth(1).click();
    await expect(items.nth(1)).toHaveAttribute('aria-checked', 'true');
    await shot('results-390');
    await page.setViewportSize({ width: 320, height: 640 });
    await shot('results-320');

    // A double click stands for an impatient user. The second click must not save again, which is
    // why exactly one draft is expected afterwards.
    await load.dblclick();
    await expect(vehiclePage(page)).toBeVisible();
    const drafts = await storedDrafts(page);
    expect(drafts).toHaveLength(1);
    // `toMatchObject` ignores the draft's other fields, such as its id and date. The empty `dni`
    // and `email` are those the client was created with.
    expect(drafts[0]).toMatchObject({
      name: 'Aitor',
      surname: 'Etxeberria Goñi',
      phone: '655111222',
      dni: '',
      email: '',
    });
  });

  test('a search that fails says so and tries again, instead of saying nobody was found', async ({
    page,
    shot,
  }) => {
    const finder = await openFinder(page);
    // The route handler reads this flag at each request, so setting it to false later brings the
    // search back without removing the route.
    let down = true;
    // Only the search is cut off. `fallback` hands every other request to a handler registered
    // earlier, or to the network when there is none.
    await page.route('**/app/ws_app/', (route) =>
      down && route.request().postData()?.includes('getClientesAPP')
        ? route.abort('connectionrefused')
        : route.fallback(),
    );
    await type(finder, 'clientsfinder.phone', '622334455');
    await finder.getByTestId('clientsfinder.find').click();
    const clients = topPage(page).getByTestId('clients');
    await expect(strip(page)).toHaveText(
      'No hay conexión con el servidor. Comprueba tu conexión a internet e inténtalo de nuevo.',
    );
    await expect(clients).toContainText('No se ha podido buscar el cliente');
    await expect(clients).not.toContainText('No hemos encontrado ningún cliente');
    await settled(page);
    await shot('search-failed');
    down = false;
    // Nothing is typed again before the retry, so finding the client shows that the search kept
    // its phone number.
    await clients.getByTestId('clients.retry').click();
    await expect(clients).toContainText(/Resultados: 1/i);
    await expect(clients.getByTestId('client-item')).toContainText('Begoña Ibáñez Peña');
  });

  // Both answers arrive with HTTP status 200, so the transport reports no failure. The first
  // carries an error code in its JSON, the second a string where the list of clients belongs;
  // neither may be taken for an empty result.
  for (const [what, json] of [
    ['an error answer', '{"error":3,"descripcion_error":"Error de búsqueda"}'],
    ['an answer it cannot read', '{"clientes":"ninguno"}'],
  ] as const) {
    test(`a search given ${what} says that it failed, never that nobody was found`, async ({
      page,
      shot,
    }) => {
      const finder = await openFinder(page);
      let broken = true;
      // The service answers with JSON text inside a SOAP envelope. The envelope here is well
      // formed, so that the app gets as far as the JSON and fails there.
      await page.route('**/app/ws_app/', (route) =>
        broken && route.request().postData()?.includes('getClientesAPP')
          ? route.fulfill({
              status: 200,
              contentType: 'text/xml; charset=utf-8',
              body:
                '<?xml version="1.0" encoding="UTF-8"?>' +
                '<SOAP-ENV:Envelope xmlns:SOAP-ENV="http://schemas.xmlsoap.org/soap/envelope/" xmlns:ns1="urn:datos">' +
                `<SOAP-ENV:Body><ns1:getClientesAPPResponse><return>${json}</return></ns1:getClientesAPPResponse>` +
                '</SOAP-ENV:Body></SOAP-ENV:Envelope>',
            })
          : route.fallback(),
      );
      // Typed with blanks, the phone is kept as its digits.
      await type(finder, 'clientsfinder.phone', '622 334 455');
      await expect(finder.getByTestId('clientsfinder.phone').locator('input')).toHaveValue('622334455');
      await finder.getByTestId('clientsfinder.find').click();
      const clients = topPage(page).getByTestId('clients');
      await expect(clients).toContainText('No se ha podido buscar el cliente');
      await expect(clients).not.toContainText('No hemos encontrado ningún cliente');
      await settled(page);
      await shot('search-failed');
      broken = false;
      await clients.getByTestId('clients.retry').click();
      await expect(clients.getByTestId('client-item')).toContainText('Begoña Ibáñez Peña');
    });
  }

  test('no results offer a new search and a new client; the new client is created once', async ({
    page,
    shot,
  }) => {
    const finder = await openFinder(page);
    await type(finder, 'clientsfinder.email', 'nadie@example.es');
    await finder.getByTestId('clientsfinder.find').click();
    const clients = topPage(page).getByTestId('clients');
    await expect(clients).toContainText(/No hemos encontrado ningún cliente/i);
    await expect(clients.getByTestId('clients.find')).toBeVisible();
    await shot('no-results-390');
    await page.setViewportSize({ width: 320, height: 640 });
    await shot('no-results-320');
    await page.setViewportSize({ width: 390, height: 844 });
    await clients.getByTestId('clients.create').click();

    const form = topPage(page).getByTestId('new-client');
    await expect(form).toBeVisible();
    await expect(form.getByTestId('client.phone').locator('input')).toHaveAttribute('inputmode', 'tel');
    await expect(form.getByTestId('client.email').locator('input')).toHaveAttribute('autocomplete', 'email');
    // The untouched form is sent first: it must stay open and mark the missing name instead of
    // creating a client.
    await form.getByTestId('button.continue').click();
    await expect(form.getByTestId('client.name')).toContainText('Rellena este campo.');
    await shot('new-client-errors');
    await type(form, 'client.name', 'Nerea');
    await type(form, 'client.surname', 'Olano');
    await type(form, 'client.phone', '655333444');
    await shot('new-client-390');
    await page.setViewportSize({ width: 320, height: 640 });
    await shot('new-client-320');
    await page.setViewportSize({ width: 390, height: 844 });
    // This double click must create one client and one draft. The counts below prove both: two
    // drafts in all, one from here and one from the second pass through the form.
    await form.getByTestId('button.continue').dblclick();
    await expect(vehiclePage(page)).toBeVisible();

    // Back from the vehicle step and on again: a second draft for the same client.
    await vehiclePage(page).getByTestId('button.back').click();
    await expect(form).toBeVisible();
    await form.getByTestId('button.continue').click();
    await expect(vehiclePage(page)).toBeVisible();
    // The service itself is asked, because a client created twice would not show on the vehicle
    // step.
    expect(await clientsWithPhone(page, '655333444')).toHaveLength(1);
    const drafts = await storedDrafts(page);
    expect(drafts).toHaveLength(2);
    // Equal ids collapse in the set: [57, 57] gives size 1, while a client created anew on the
    // second pass would give [57, 58] and size 2.
    expect(new Set(drafts.map((d) => d.idClient)).size).toBe(1);
    for (const draft of drafts)
      expect(draft).toMatchObject({ name: 'Nerea', surname: 'Olano', email: '', dni: '' });
  });
});

test.describe('the client step in Portugal', () => {
  test.use({ locale: 'pt-PT' });

  test('the finder takes any identity text', async ({ page, shot }) => {
    // The sign-in of the Spanish group does not reach this one, so the test signs in by itself,
    // under the locale set for the group.
    await signIn(page, 'joao.goncalves', 'joao-PT-2026');
    const finder = await openFinder(page);
    // The very text refused in Spain for its letter is searched for here, and leads to an empty
    // result instead of an error in the field.
    await type(finder, 'clientsfinder.dni', '12345678A');
    await shot('finder-390');
    await finder.getByTestId('clientsfinder.find').click();
    const clients = topPage(page).getByTestId('clients');
    await expect(clients).toContainText(/Não encontrámos nenhum cliente/i);
    // From the empty result this button leads back to the finder, where a second search can be
    // made.
    await clients.getByTestId('clients.find').click();
    const again = topPage(page).getByTestId('clients-finder');
    await type(again, 'clientsfinder.dni', '345678901');
    await again.getByTestId('clientsfinder.find').click();
    await expect(topPage(page).getByTestId('clients')).toContainText('Sebastião Araújo Falcão (345678901)');
    await shot('results-390');
  });
});
