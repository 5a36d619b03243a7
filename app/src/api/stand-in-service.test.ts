import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../foundation/log';
import { standInForTests } from '../test-support/stand-in-harness';
import { OfferModel } from '../model/offer-model';
import { ClientModel } from '../model/client-model';
import { VehicleModel } from '../model/vehicle-model';
import { ErrorException } from './errors';
import { ApiSession } from './api-session';

// The app's client against the stand-in service itself: both sides of the wire, as they meet.
const standIn = standInForTests({ valuationDelayMs: 50 });
/**
 * Never emptied between tests, so the closing check covers the output of the whole run.
 */
const lines: string[] = [];

// Needs to run after the last test: only then does the joined text hold every line in which a
// sign-in could have left a password.
afterAll(() => {
  const all = lines.join('\n');
  expect(all).not.toContain('ana-ES-2026');
  expect(all).not.toContain('joao-PT-2026');
});
beforeEach(() => {
  Log.instance.console = (_level, line) => lines.push(line);
});

describe('the app against the stand-in service', () => {
  it('signs in, lists, filters and opens the sent appraisals of a Spanish salesperson', async () => {
    const session = await ApiSession.signIn('ana.garcia', 'ana-ES-2026', false);
    // The undefined entries are checked too: a session that still carried the user name or
    // password would fail here.
    expect(session).toMatchObject({
      versionAPI: 'ES',
      internalUser: true,
      user: undefined,
      password: undefined,
    });
    const offers = await OfferModel.loadOffers();
    expect(offers).toHaveLength(12);
    const brands = await OfferModel.getBrands();
    expect(brands.some((b) => b.nombre?.startsWith('KIA'))).toBe(true);
    // Picks a brand that at least one offer has. The first brand of the list might have none, and
    // the filtered list below would then be empty.
    const brand = brands.find((b) => offers.some((o) => o.marca === b.nombre))!;
    const models = await OfferModel.getModels(brand.id_marcas!);
    expect(models.length).toBeGreaterThan(0);
    const filtered = await OfferModel.loadOffers(brand.nombre);
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered.every((o) => o.marca === brand.nombre)).toBe(true);
    const detail = await OfferModel.loadOffer(String(offers[0].id_tasaciones));
    expect(detail.id_tasaciones).toBe(offers[0].id_tasaciones);
    // Strict comparison with numbers: a price left as the text "12000.5", or a zero turned into
    // undefined, would not match.
    expect(offers.some((o) => o.precio_tasacion === 0)).toBe(true);
    expect(offers.some((o) => o.precio_tasacion === 12000.5)).toBe(true);
  });

  it('refuses a wrong password with a service error, and an expired token as not logged in', async () => {
    await expect(ApiSession.signIn('ana.garcia', 'wrong-password', false)).rejects.toBeInstanceOf(
      ErrorException,
    );
    await ApiSession.signIn('jose.nunez', 'jose-ES-2026', false);
    // Expires the tokens after a successful sign-in, so the failure comes from the list request.
    standIn.service.expireTokens();
    await expect(OfferModel.loadOffers()).rejects.toMatchObject({ code: 'USER_NOT_LOGGED' });
  });

  it('finds demo clients', async () => {
    await ApiSession.signIn('ana.garcia', 'ana-ES-2026', false);
    const found = await ClientModel.find('12345678Z', '', '');
    expect(found.length).toBeGreaterThan(0);
    expect(found[0].dni).toBe('12345678Z');
  });

  it('reaches every branch of the plate lookup in both countries', async () => {
    await ApiSession.signIn('ana.garcia', 'ana-ES-2026', false);
    // The answer nests three levels: brands, their models, and the versions of each model.
    const one = await VehicleModel.findVehicleByPlate('1234KLM');
    expect(one).toHaveLength(1);
    expect(one[0].items[0].items).toHaveLength(1);
    const several = await VehicleModel.findVehicleByPlate('5678BCD');
    expect(several[0].items[0].items.length).toBeGreaterThan(1);
    const models = await VehicleModel.findVehicleByPlate('9012FGH');
    expect(models[0].items.map((m) => m.name)).toEqual(['308', '2008', '208']);
    const asText = await VehicleModel.findVehicleByPlate('3456JKL');
    expect(asText[0].items[0].items).toHaveLength(1);
    // An unknown plate yields the brands without models, not an empty list or an error.
    const unknown = await VehicleModel.findVehicleByPlate('9999ZZZ');
    expect(unknown.length).toBeGreaterThan(5);
    expect(unknown.every((brand) => brand.items.length === 0)).toBe(true);

    await ApiSession.signIn('joao.goncalves', 'joao-PT-2026', false);
    // Months count from zero, so this is 8 April 2019. The model name found here goes back in as
    // `nameModel` to get its versions.
    const perModel = await VehicleModel.findVehicleByPlate('12-AB-34', new Date(2019, 3, 8));
    const modelName = perModel[0].items[0].name;
    const versions = await VehicleModel.findVehicleByPlate('12-AB-34', new Date(2019, 3, 8), {
      nameModel: modelName,
    });
    expect(versions[0].items[0].items.length).toBeGreaterThan(0);
    const imported = await VehicleModel.findVehicleByPlate('56-CD-78', new Date(2019, 3, 8));
    expect(imported[0].items[0].items).toHaveLength(1);
  });
});
