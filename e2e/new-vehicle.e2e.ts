import { test, expect, topPage } from './fixtures';
import {
  choose,
  continueButton,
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
    const calls = valuationCalls(page);
    const form = await startAppraisal(page);
    expect(await rowLabels(form)).toEqual(SPAIN_ROWS);
    await expect(form.getByTestId('vehicle.model').locator('ion-select')).toBeVisible();
    await shot('new-390');

    await type(form, 'vehicle.plate', '1111XYZ');
    await setDate(form, 'vehicle.plateDate', '03/05/2019');
    await choose(form, 'vehicle.brand', 'SEAT');
    await choose(form, 'vehicle.model', 'León');
    await choose(form, 'vehicle.version', '2.0 TDI 150 CV Style');
    await choose(form, 'vehicle.color', 'Rojo');
    await type(form, 'vehicle.mileage', '125000');
    await type(form, 'vehicle.chassisNumber', 'VSSZZZKLZLR045678');
    await choose(form, 'vehicle.fuel', 'Diésel');
    await pick(form, 'vehicle.gearType', 'Manual');
    await choose(form, 'vehicle.upholstery', 'Tela');
    await setDate(form, 'vehicle.registerDate', today());
    await setDate(form, 'vehicle.itvDate', '03/05/2027');
    for (const key of [
      'engineStatus',
      'gearStatus',
      'steeringStatus',
      'breaksStatus',
      'transmisionStatus',
      'clutchStatus',
      'generalStatus',
    ]) {
      await pick(form, `vehicle.${key}`, 'Bueno');
    }
    await pick(form, 'vehicle.movementStatus', 'Solo rueda');
    await choose(form, 'vehicle.origin', 'Flota');
    await choose(form, 'vehicle.publicService', 'Taxi');
    await pick(form, 'vehicle.mileageWarranted', 'Sí');
    await pick(form, 'vehicle.maintenanceBook', 'No');
    await pick(form, 'vehicle.isNew', 'No');
    await pick(form, 'vehicle.ivaType', 'REBU');
    await pick(form, 'vehicle.damages', 'No');
    await pick(form, 'vehicle.itvValid', 'Sí');
    await type(form, 'vehicle.comments', 'Rayón en la puerta trasera');
    await shot('filled-390');
    expect(calls).toEqual(['getMakes', 'getModels', 'getVersions']);

    calls.length = 0;
    await continueButton(form).click();
    const pictures = topPage(page).getByTestId('pictures');
    await expect(pictures).toBeVisible();
    await shot('pictures');
    const [first] = await storedDrafts(page);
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

    await pictures.getByTestId('pictures-back').click();
    await expect(form).toBeVisible();
    await expect(form.getByTestId('vehicle.version').locator('ion-select')).toContainText(
      '2.0 TDI 150 CV Style',
    );
    await continueButton(form).click();
    await expect(topPage(page).getByTestId('pictures')).toBeVisible();
    const [second] = await storedDrafts(page);
    expect(second).toEqual({ ...first, date: second.date });
    expect(calls).toEqual([]);
  });
});

test.describe('the vehicle page in Portugal', () => {
  test.use({ locale: 'pt-PT' });
  test.beforeEach(async ({ page }) => {
    await signIn(page, 'maria.conceicao', 'maria-PT-2026');
  });

  test('a new draft shows the rows of Portugal and no Spanish ones', async ({ page, shot }) => {
    const form = await startAppraisal(page);
    expect(await rowLabels(form)).toEqual(PORTUGAL_ROWS);
    await shot('new-390');
  });
});
