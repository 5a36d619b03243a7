/*
 * Walks the vehicle page of an appraisal in Spain and in Portugal: its rows, plate lookups, date
 * limits, validation, and drafts reopened from the offers list. The usual path is signIn,
 * startAppraisal, then filling the form by hand or through a lookup, and finally continuing, after
 * which storedDrafts shows what was kept. valuationCalls collects the names of the catalogue
 * requests, so tests can tell a list that came with a lookup from one that was fetched separately;
 * they empty the array before the step they want to measure.
 */
import { test, expect, topPage } from './fixtures';
import { browserBack, choiceBox, choiceList } from './journey';
import { SPANISH_CAR } from '../server/demo-vehicles';
import {
  choose,
  continueButton,
  fillSpainByHand,
  pick,
  rowLabels,
  setDate,
  signIn,
  startAppraisal,
  storedDrafts,
  today,
  type,
  valuationCalls,
} from './vehicle-form';

/**
 * Compared with toEqual, so a missing, extra or moved row fails. The labels are kept in normal
 * case here and raised to capitals at the end, the form in which they are compared.
 */
const SPAIN_ROWS = [
  'Matrícula',
  'Fecha de matriculación',
  'Marca',
  'Modelo',
  'Versión',
  'Color',
  'Kilómetros',
  'Número de bastidor',
  'Combustible',
  'Cambio',
  'Tapicería',
  'Fecha de entrada',
  'Próxima ITV',
  'Motor',
  'Movilidad',
  'Caja de cambios',
  'Dirección',
  'Frenos',
  'Transmisión',
  'Embrague',
  'Estado general',
  'Procedencia',
  'Servicio público',
  'Kilometraje garantizado',
  'Libro de mantenimiento',
  'Vehículo nuevo',
  'Régimen de IVA',
  'Daños',
  'ITV en vigor',
  'Observaciones',
  'Observaciones sobre la matriculación',
  'Equipamiento',
].map((label) => label.toUpperCase());

/**
 * The row for the import date is left out because a new draft does not show it; it appears once
 * the vehicle is said to be imported.
 */
const PORTUGAL_ROWS = [
  'Matrícula',
  'Data da primeira matrícula',
  'Marca',
  'Modelo',
  'Versão',
  'Cor',
  'Quilómetros',
  'Número de quadro',
  'Combustível',
  'Caixa de velocidades',
  'Estofos',
  'Data de entrada',
  'Próxima inspeção',
  'Origem',
  'Livro de manutenção',
  'Importado',
  'Segunda chave',
  'Observações',
  'Equipamento',
].map((label) => label.toUpperCase());

test.describe('the vehicle page in Spain', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, 'jose.nunez', 'jose-ES-2026');
  });

  test('a new draft shows every row of Spain, chosen by hand, continued twice unchanged', async ({
    page,
    shot,
  }) => {
    // Started before the form opens, so that the request for the makes is recorded as well.
    const calls = valuationCalls(page);
    const form = await startAppraisal(page);
    expect(await rowLabels(form)).toEqual(SPAIN_ROWS);
    await expect(choiceBox(form.getByTestId('vehicle.model'))).toBeVisible();
    await shot('new-390');

    await choose(form, 'vehicle.brand', 'SEAT');
    await choose(form, 'vehicle.model', 'León');
    await choose(form, 'vehicle.version', '2.0 TDI 150 CV Style');
    await fillSpainByHand(form);
    await shot('filled-390');
    // One request for each list, each made once the choice before it is known: filling in the
    // remaining rows asks the catalogue for nothing.
    expect(calls).toEqual(['getMakes', 'getModels', 'getVersions']);

    // Emptied in place, because valuationCalls goes on adding to this same array.
    calls.length = 0;
    // A double tap opens the pictures step once.
    await continueButton(form).dblclick();
    const pictures = topPage(page).getByTestId('pictures');
    await expect(pictures).toBeVisible();
    // Leaves time for a second pictures page to show up; without the pause the stack could be read
    // before the second tap had its effect.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.__quotrix.pages())).toEqual(['Offers', 'NewVehicle', 'Pictures']);
    await shot('pictures');
    const [first] = await storedDrafts(page);
    // The draft keeps the code and the name of a choice side by side, as in brand 30 and SEAT, and
    // the mileage as a number and not as the typed text.
    expect(first).toMatchObject({
      plate: '1111XYZ',
      brand: '30',
      brandName: 'SEAT',
      model: 'León',
      version: '30012',
      versionName: '2.0 TDI 150 CV Style',
      mileage: 125000,
      movementStatus: 'Sólo Rueda',
      origin: '8',
      publicService: 'Taxi',
      upholstery: 'tela',
      comments: 'Rayón en la puerta trasera',
    });

    // The pictures step has no back control of its own: the browser's back (or the step tabs) leads back.
    await browserBack(page);
    await expect(form).toBeVisible();
    await expect(choiceBox(form.getByTestId('vehicle.version'))).toContainText('2.0 TDI 150 CV Style');
    await continueButton(form).click();
    await expect(topPage(page).getByTestId('pictures')).toBeVisible();
    const [second] = await storedDrafts(page);
    // The date is copied from the second draft, which takes it out of the comparison: it may
    // change with each save, the rest may not.
    expect(second).toEqual({ ...first, date: second.date });
    // Going back and continuing again works from the lists already loaded.
    expect(calls).toEqual([]);
  });
});

test.describe('the vehicle page in Portugal', () => {
  // The browser's locale is set for the whole group, since it has to be in place before the page
  // is created.
  test.use({ locale: 'pt-PT' });
  test.beforeEach(async ({ page }) => {
    await signIn(page, 'maria.conceicao', 'maria-PT-2026');
  });

  test('a new draft shows the rows of Portugal and no Spanish ones', async ({ page, shot }) => {
    const form = await startAppraisal(page);
    expect(await rowLabels(form)).toEqual(PORTUGAL_ROWS);
    await shot('new-390');
    await page.setViewportSize({ width: 320, height: 640 });
    await shot('new-320');
  });
});

const selectText = (form: import('@playwright/test').Locator, key: string) =>
  choiceBox(form.getByTestId(key));
/**
 * A row may hold more than one input; the first is the one with the value.
 */
const inputOf = (form: import('@playwright/test').Locator, key: string) =>
  form.getByTestId(key).locator('input').first();

test.describe('plate lookups in Spain', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, 'jose.nunez', 'jose-ES-2026');
  });

  // Each row gives a plate, a description, the three choices expected after the search, and the
  // other fields it fills. An empty text means that the choice is still open, as with 5678BCD,
  // where brand and model are known and the version is left to the user. undefined means that the
  // further fields are not checked.
  for (const [plate, what, brand, model, version, filled] of [
    [
      '1234KLM',
      'one version',
      'KIA',
      'Sportage',
      '1.6 CRDi 136 CV Tech',
      {
        plateDate: '03/05/2019',
        itvDate: '03/05/2025',
        chassisNumber: 'U5YPG81ABKL123456',
        fuel: 'Diésel',
        gear: 'Manual',
      },
    ],
    [
      '5678BCD',
      'several versions',
      'SEAT',
      'León',
      '',
      {
        plateDate: '20/11/2020',
        itvDate: '20/11/2026',
        chassisNumber: 'VSSZZZKLZLR045678',
        fuel: 'Gasolina',
        gear: 'Automático',
      },
    ],
    [
      '9012FGH',
      'the models only',
      'PEUGEOT',
      '',
      '',
      {
        plateDate: '21/09/2018',
        itvDate: '',
        chassisNumber: 'VR3UPHNKSJT901234',
        fuel: 'Gasolina',
        gear: 'Manual',
      },
    ],
    [
      '3456JKL',
      'the code as a text',
      'CITROËN',
      'C4',
      'BlueHDi 130 EAT8 Shine',
      {
        plateDate: '30/05/2022',
        itvDate: '',
        chassisNumber: 'VR7BCZKXCNS345678',
        fuel: 'Diésel',
        gear: 'Automático',
      },
    ],
    ['0000AAA', 'an empty answer', '', '', '', undefined],
    ['7777QQQ', 'an unknown plate', '', '', '', undefined],
  ] as const) {
    test(`${plate}: ${what}`, async ({ page, shot }) => {
      const calls = valuationCalls(page);
      const form = await startAppraisal(page);
      await type(form, 'vehicle.plate', plate);
      // Drops what opening the page asked for, so the lists compared below start with the search.
      calls.length = 0;
      await form.getByTestId('vehicle.find.plate').click();
      await expect(selectText(form, 'vehicle.brand')).toBeVisible();
      // Waits for the lookup to end. For an unknown plate the boxes show the prompt before the
      // search as well as after it, so checking them earlier would prove nothing.
      await expect(form.getByTestId('vehicle.find.plate')).toHaveAttribute('aria-busy', 'false');
      for (const [key, text] of [
        ['vehicle.brand', brand],
        ['vehicle.model', model],
        ['vehicle.version', version],
      ] as const) {
        if (text) await expect(selectText(form, key)).toContainText(text);
        else await expect(selectText(form, key)).toContainText('Selecciona');
      }
      if (filled) {
        await expect(inputOf(form, 'vehicle.plateDate')).toHaveValue(filled.plateDate);
        await expect(inputOf(form, 'vehicle.itvDate')).toHaveValue(filled.itvDate);
        await expect(inputOf(form, 'vehicle.chassisNumber')).toHaveValue(filled.chassisNumber);
        await expect(selectText(form, 'vehicle.fuel')).toContainText(filled.fuel);
        await expect(
          form.getByTestId('vehicle.gearType').getByRole('radio', { name: filled.gear }),
        ).toHaveAttribute('aria-checked', 'true');
      }
      await shot('found');
      if (!brand) {
        // Every brand is offered, to choose by hand.
        expect(calls).toEqual(['getValoration', 'getMakes']);
        await choose(form, 'vehicle.brand', 'TOYOTA');
        await choose(form, 'vehicle.model', 'Yaris');
        await choose(form, 'vehicle.version', '1.5 Hybrid 116 CV Style');
      } else {
        // When the lookup knows the brand, its answer is enough to fill the form, and the
        // catalogue is not asked for makes, models or versions.
        expect(calls).toEqual(['getValoration']);
      }
      if (plate === '9012FGH') {
        await selectText(form, 'vehicle.model').click();
        // These models came with the lookup and are offered in the order given, neither sorted nor
        // completed with the brand's other models.
        await expect(choiceList(page).getByRole('option')).toHaveText(['308', '2008', '208']);
        await choiceList(page).getByRole('option', { name: '2008' }).click();
        await choose(form, 'vehicle.version', '1.5 BlueHDi 110 CV GT');
        // No getModels in between: only the versions of the chosen model had to be fetched.
        expect(calls).toEqual(['getValoration', 'getVersions']);
      }
    });
  }

  test('another plate takes back what the previous lookup filled, and keeps what was typed or edited', async ({
    page,
    shot,
  }) => {
    const form = await startAppraisal(page);
    await type(form, 'vehicle.plate', '1234KLM');
    await form.getByTestId('vehicle.find.plate').click();
    // The VIN and the fuel are awaited first, so the edits below change values that the lookup has
    // already delivered.
    await expect(inputOf(form, 'vehicle.chassisNumber')).toHaveValue('U5YPG81ABKL123456');
    await expect(selectText(form, 'vehicle.fuel')).toContainText('Diésel');
    // The salesperson corrects the VIN and types the mileage; the other filled values stay untouched.
    await type(form, 'vehicle.chassisNumber', 'U5YPG81ABKL654321');
    await type(form, 'vehicle.mileage', '61000');

    await type(form, 'vehicle.plate', '7777QQQ');
    await form.getByTestId('vehicle.find.plate').click();
    // The box read KIA after the first plate, so the prompt here shows that the brand was taken
    // back.
    await expect(selectText(form, 'vehicle.brand')).toContainText('Selecciona');
    await expect(form.getByTestId('vehicle.find.plate')).toHaveAttribute('aria-busy', 'false');
    for (const key of ['vehicle.plateDate', 'vehicle.itvDate'])
      await expect(inputOf(form, key)).toHaveValue('');
    await expect(selectText(form, 'vehicle.fuel')).toContainText('Selecciona');
    await expect(form.getByTestId('vehicle.gearType').getByRole('radio', { checked: true })).toHaveCount(0);
    // The corrected VIN no longer equals what the lookup had filled, and the mileage never came
    // from it, so both count as the salesperson's and stay.
    await expect(inputOf(form, 'vehicle.chassisNumber')).toHaveValue('U5YPG81ABKL654321');
    await expect(inputOf(form, 'vehicle.mileage')).toHaveValue('61000');
    // What was taken back shows no error until the salesperson sends.
    await expect(form.locator('.field-error')).toHaveCount(0);
    await shot('other-plate');
  });

  test('the dates keep to their bounds, measured from the drawing of the page', async ({ page }) => {
    const form = await startAppraisal(page);
    /** Types a date into the picker, gives the message it shows, and accepts what the picker holds then. */
    const tryDate = async (key: string, text: string): Promise<[string, string]> => {
      await form.getByTestId(key).locator('ion-input').click();
      const modal = page.locator('ion-modal.date-picker-modal.show-modal');
      await modal.getByRole('textbox', { name: 'Escribe la fecha' }).fill(text);
      const message = modal.getByTestId('date.out.of.range');
      // A valid date shows no message element at all, and innerText would wait for one until the
      // timeout; counting first turns that case into an empty text.
      const said = (await message.count()) > 0 ? await message.innerText() : '';
      await modal.getByRole('button', { name: 'Aceptar' }).click();
      // The field is read only after the picker has closed, when its value has been handed over.
      await expect(modal).toHaveCount(0);
      return [await form.getByTestId(key).locator('input').inputValue(), said];
    };
    // A date out of bounds is said so, and not taken: the field keeps what it held, never today.
    expect(await tryDate('vehicle.plateDate', today(1))).toEqual([
      '',
      `La fecha debe estar entre el 01/01/1900 y el ${today()}.`,
    ]);
    // The lower limit itself is allowed.
    expect(await tryDate('vehicle.plateDate', '01/01/1900')).toEqual(['01/01/1900', '']);
    // Only the value matters here: the refused date leaves the one accepted just before.
    expect((await tryDate('vehicle.plateDate', today(2)))[0]).toBe('01/01/1900');
    // This range moves with the current day: 31 days back is refused, 29 days back is accepted,
    // and the message names 30 as the edge.
    expect(await tryDate('vehicle.registerDate', today(-31))).toEqual([
      '',
      `La fecha debe estar entre el ${today(-30)} y el 01/01/2100.`,
    ]);
    expect(await tryDate('vehicle.registerDate', today(-29))).toEqual([today(-29), '']);
    expect(await tryDate('vehicle.itvDate', '31/12/2099')).toEqual(['31/12/2099', '']);
  });

  test('the search acts once on a double tap and needs a plate', async ({ page }) => {
    const calls = valuationCalls(page);
    const form = await startAppraisal(page);
    calls.length = 0;
    await form.getByTestId('vehicle.find.plate').click();
    await expect(form.getByTestId('vehicle.plate')).toContainText('Rellena este campo.');
    await type(form, 'vehicle.plate', '1234KLM');
    await form.getByTestId('vehicle.find.plate').dblclick();
    await expect(selectText(form, 'vehicle.version')).toContainText('1.6 CRDi 136 CV Tech');
    // One request in total, which covers both halves of the test: the search with an empty plate
    // sent nothing, and the double tap sent one.
    expect(calls).toEqual(['getValoration']);
  });

  // Each row names the level to break: the request that loads the following list, the box whose
  // choice triggers it, the box that depends on it, and an option that proves the list arrived.
  for (const [what, action, chosen, next, option] of [
    ['brand', 'getModels', 'vehicle.brand', 'vehicle.model', 'León'],
    ['model', 'getVersions', 'vehicle.model', 'vehicle.version', '2.0 TDI 150 CV Style'],
  ]) {
    test(`a ${what} whose list failed to load can be chosen again once the service answers`, async ({
      page,
      shot,
    }) => {
      const form = await startAppraisal(page);
      // For the model case the brand is chosen while the service still answers, so the failure
      // hits the versions alone.
      if (what === 'model') await choose(form, 'vehicle.brand', 'SEAT');
      let down = true;
      // The handler reads down at each request, so changing the variable later brings the service
      // back without removing the route. Only bodies that name the chosen action are refused;
      // fallback passes the others on as if this route were not there.
      await page.route('**/app/ws_app/quotrix/', (route) =>
        down && route.request().postData()?.includes(`"${action}"`)
          ? route.abort('connectionrefused')
          : route.fallback(),
      );
      await choose(form, chosen, what === 'brand' ? 'SEAT' : 'León');
      await expect(topPage(page).locator('.kit-strip')).toHaveText(
        'No hay conexión con el servidor. Comprueba tu conexión a internet e inténtalo de nuevo.',
      );
      // The choice whose list did not come goes back to the prompt, so that it can be made again.
      await expect(selectText(form, chosen)).toHaveText('Selecciona');
      await shot(`${what}-failed`);
      down = false;
      await choose(form, chosen, what === 'brand' ? 'SEAT' : 'León');
      await choose(form, next, option);
      await expect(selectText(form, next)).toContainText(option);
    });
  }

  test('every validation error shows under its field', async ({ page, shot }) => {
    const form = await startAppraisal(page);
    await continueButton(form).click();
    // 29 of the 32 rows complain when nothing is filled in; the other three accept being left as
    // they are.
    await expect(form.locator('.field-error')).toHaveCount(29);
    await form.getByTestId('vehicle.plate').scrollIntoViewIfNeeded();
    await shot('errors-390');
    // A mileage of zero and a VIN of three characters are filled in but not valid, so each has to
    // show its own message instead of the one for an empty field.
    await type(form, 'vehicle.mileage', '0');
    await expect(form.getByTestId('vehicle.mileage')).toContainText('sin puntos ni comas');
    await type(form, 'vehicle.chassisNumber', 'VSS');
    await expect(form.getByTestId('vehicle.chassisNumber')).toContainText('17 caracteres');
    await page.setViewportSize({ width: 320, height: 700 });
    await form.getByTestId('vehicle.mileage').scrollIntoViewIfNeeded();
    await shot('errors-320');
  });
});

test.describe('a saved draft continued from the offers list', () => {
  test('in Spain shows its brand, model and version with their lists loaded', async ({ page, shot }) => {
    await signIn(page, 'jose.nunez', 'jose-ES-2026');
    // The car is passed as an argument because the function runs in the browser, where the test's
    // imports do not exist. The draft is saved and the page reloaded, so what the list shows comes
    // from storage and not from memory.
    await page.evaluate(async (car) => {
      const draft = await window.__quotrix.NewOfferModel.createOffer(0);
      Object.assign(draft, car, { mileage: 98000, color: 'Azul' });
      await draft.save();
    }, SPANISH_CAR);
    await page.reload();
    await topPage(page).getByTestId('car-item-pending').click();
    const form = topPage(page).getByTestId('new-vehicle');
    await expect(selectText(form, 'vehicle.version')).toContainText('2.0 TDI 150 CV Style');
    await expect(selectText(form, 'vehicle.brand')).toContainText('SEAT');
    await expect(selectText(form, 'vehicle.model')).toContainText('León');
    await expect(inputOf(form, 'vehicle.mileage')).toHaveValue('98000');
    await shot('restored-390');
    await selectText(form, 'vehicle.version').click();
    // The stored name alone could fill the box; three options show that the list behind it was
    // loaded too.
    await expect(choiceList(page).getByRole('option')).toHaveCount(3);
    await choiceList(page).getByRole('option', { name: '2.0 TDI 150 CV Style' }).click();
    // Choosing the version that is already selected still has to close the list.
    await expect(choiceList(page)).toHaveCount(0);
    await page.setViewportSize({ width: 320, height: 640 });
    await shot('restored-320');
  });
});

test.describe('a saved draft continued while the catalogue cannot be reached', () => {
  for (const [country, user, password, locale] of [
    ['Spain', 'jose.nunez', 'jose-ES-2026', 'es-ES'],
    ['Portugal', 'maria.conceicao', 'maria-PT-2026', 'pt-PT'],
  ]) {
    // One group per country, because test.use sets the locale for a group and cannot be called
    // inside a test.
    test.describe(country, () => {
      test.use({ locale });
      test('shows what the draft holds, not an empty form', async ({ page, shot }) => {
        await signIn(page, user, password);
        await page.evaluate(async () => {
          const draft = await window.__quotrix.NewOfferModel.createOffer(0);
          Object.assign(draft, {
            plate: '1111XYZ',
            mileage: 98000,
            chassisNumber: 'VSSZZZKLZLR045678',
            comments: 'Rayón en la puerta trasera',
          });
          await draft.save();
        });
        await page.reload();
        // Blocked after the sign-in and the reload, so those still reach the service and the
        // failure begins with the opening of the draft.
        await page.route('**/app/ws_app/quotrix/', (route) => route.abort('connectionrefused'));
        await topPage(page).getByTestId('car-item-pending').click();
        const form = topPage(page).getByTestId('new-vehicle');
        // The strip marks the point where the failure has been handled; the values below must have
        // survived it.
        await expect(topPage(page).locator('.kit-strip')).toBeVisible();
        await expect(inputOf(form, 'vehicle.plate')).toHaveValue('1111XYZ');
        await expect(inputOf(form, 'vehicle.mileage')).toHaveValue('98000');
        await expect(inputOf(form, 'vehicle.chassisNumber')).toHaveValue('VSSZZZKLZLR045678');
        await expect(form.getByTestId('vehicle.comments').locator('textarea')).toHaveValue(
          'Rayón en la puerta trasera',
        );
        await shot('restored-down');
      });
    });
  }
});

test.describe('the vehicle page in Portugal, with plates', () => {
  test.use({ locale: 'pt-PT' });
  test.beforeEach(async ({ page }) => {
    await signIn(page, 'maria.conceicao', 'maria-PT-2026');
  });

  test('12-AB-34: the models, then the chosen model’s versions by the per-model lookup', async ({
    page,
    shot,
  }) => {
    const calls = valuationCalls(page);
    const form = await startAppraisal(page);
    await type(form, 'vehicle.plate', '12-AB-34');
    await form.getByTestId('vehicle.find.plate').click();
    await expect(selectText(form, 'vehicle.brand')).toContainText('PEUGEOT');
    await choose(form, 'vehicle.model', '208');
    await choose(form, 'vehicle.version', '1.5 BlueHDi 100 CV Allure');
    // The versions come from a lookup by plate and model, not from the general getVersions, and
    // the models arrived with the first answer.
    expect(calls).toEqual(['getValoration', 'getVersionasMatriculaFromModelo']);
    await expect(inputOf(form, 'vehicle.chassisNumber')).toHaveValue('VR3USHNSKLJ123412');
    await expect(selectText(form, 'vehicle.fuel')).toContainText('Gasóleo');
    await shot('per-model');
  });

  test('56-CD-78: an imported vehicle shows its import date until the user says it is not', async ({
    page,
    shot,
  }) => {
    const form = await startAppraisal(page);
    // The row is absent, not merely empty, as long as nobody has said that the vehicle is
    // imported.
    await expect(form.getByTestId('vehicle.importedDate')).toHaveCount(0);
    await type(form, 'vehicle.plate', '56-CD-78');
    await form.getByTestId('vehicle.find.plate').click();
    await expect(selectText(form, 'vehicle.version')).toContainText('TCe 140 CV Techno');
    await expect(form.getByTestId('vehicle.imported').getByRole('radio', { name: 'Sim' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The lookup fills two different dates: this one for the import and an earlier one for the
    // first registration.
    await expect(inputOf(form, 'vehicle.importedDate')).toHaveValue('30/09/2021');
    await expect(inputOf(form, 'vehicle.plateDate')).toHaveValue('08/04/2019');
    await form.getByTestId('vehicle.imported').scrollIntoViewIfNeeded();
    await shot('imported-390');
    // Answering no removes the row and answering yes brings it back, so its presence follows the
    // answer and not the lookup.
    await pick(form, 'vehicle.imported', 'Não');
    await expect(form.getByTestId('vehicle.importedDate')).toHaveCount(0);
    await pick(form, 'vehicle.imported', 'Sim');
    await expect(form.getByTestId('vehicle.importedDate')).toBeVisible();
    await page.setViewportSize({ width: 320, height: 640 });
    await form.getByTestId('vehicle.imported').scrollIntoViewIfNeeded();
    await shot('imported-320');
  });

  test('78-EF-90 and an unknown plate; the draft reopened from the offers list', async ({ page, shot }) => {
    const calls = valuationCalls(page);
    let form = await startAppraisal(page);
    await type(form, 'vehicle.plate', '78-EF-90');
    await form.getByTestId('vehicle.find.plate').click();
    await expect(selectText(form, 'vehicle.model')).toContainText('Ceed');
    // A complete lookup comes first, so that the unknown plate below has something to take back.
    await choose(form, 'vehicle.version', '1.6 CRDi 136 CV Drive');

    await type(form, 'vehicle.plate', '99-ZZ-99');
    await form.getByTestId('vehicle.find.plate').click();
    await expect(selectText(form, 'vehicle.brand')).toContainText('Selecione');
    await choose(form, 'vehicle.brand', 'RENAULT');
    await choose(form, 'vehicle.model', 'Clio');
    await choose(form, 'vehicle.version', 'Blue dCi 100 CV Zen');
    await choose(form, 'vehicle.color', 'Cinzento Escuro');
    await type(form, 'vehicle.mileage', '45000');
    await type(form, 'vehicle.chassisNumber', 'VF1RJA00X12345678');
    await choose(form, 'vehicle.fuel', 'Gasolina');
    await pick(form, 'vehicle.gearType', 'Manual');
    await choose(form, 'vehicle.upholstery', 'Pele');
    await setDate(form, 'vehicle.registerDate', today());
    await setDate(form, 'vehicle.itvDate', '01/06/2027');
    await choose(form, 'vehicle.origin', 'A - Rent a Car');
    await pick(form, 'vehicle.maintenanceBook', 'SIM');
    await pick(form, 'vehicle.imported', 'Não');
    await pick(form, 'vehicle.secondKey', 'Não');
    await continueButton(form).click();
    await expect(topPage(page).getByTestId('pictures')).toBeVisible();
    const [stored] = await storedDrafts(page);
    // Labels are stored as codes: Cinzento Escuro becomes DGRAY, Pele becomes pele, and a
    // maintenance book that exists becomes PRESEN. The registration date is the one date not typed
    // by hand after the second lookup.
    expect(stored).toMatchObject({
      plate: '99-ZZ-99',
      brand: '29',
      version: '29002',
      color: 'DGRAY',
      upholstery: 'pele',
      origin: '1',
      maintenanceBook: 'PRESEN',
      secondKey: 'MISSIN',
      imported: 'No',
      // The first plate's date was its lookup's: the unknown plate takes it back.
      plateDate: null,
    });

    await page.reload();
    // Emptied between the reload and the tap, so what follows belongs to the reopening of the
    // draft alone.
    calls.length = 0;
    await topPage(page).getByTestId('car-item-pending').click();
    form = topPage(page).getByTestId('new-vehicle');
    // The version is awaited before the calls are compared, as its list is the last one requested.
    await expect(selectText(form, 'vehicle.version')).toContainText('Blue dCi 100 CV Zen');
    await expect(selectText(form, 'vehicle.model')).toContainText('Clio');
    await expect(selectText(form, 'vehicle.color')).toContainText('Cinzento Escuro');
    await shot('restored-390');
    // Reopening looks the stored plate up again. As that plate is unknown, the makes, models and
    // versions are then fetched in turn to show the saved choices.
    expect(calls).toEqual(['getValoration', 'getMakes', 'getModels', 'getVersions']);
  });
});
