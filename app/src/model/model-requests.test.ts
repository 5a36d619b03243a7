/*
 * Checks `OfferModel` and `ClientModel` through the whole request path, against a test service
 * that records what it receives. A test signs in, sets the reply with `answer`, calls the model,
 * then compares the model's result or the recorded request. The recorded list is read from its
 * first entry, so signing in must leave nothing in it.
 */
import { describe, expect, it } from 'vitest';
import { OfferModel } from './offer-model';
import { ClientModel } from './client-model';
import { ErrorException } from '../api/errors';
import {
  receivedAction,
  signedIn,
  soapAnswer,
  startTestService,
  xmlReply,
  TOKEN,
} from '../api/fixtures/test-service';

const service = startTestService();

/**
 * The handler stays in force until the next call replaces it, so the reply has to be set before
 * the model call that needs it.
 */
function answer(action: string, json: unknown): void {
  service.handler = () => xmlReply(soapAnswer(action, JSON.stringify(json)));
}

/**
 * Numbers arrive as text here, as the id '7' that the filter test below expects back as 7.
 */
const offer = {
  id_tasaciones: '7',
  marca: 'SEAT',
  modelo: 'Ibiza',
  precio_tasacion: '12000.5',
  kilometros: '1000',
};

describe('sent appraisals, brands and models over the service', () => {
  it('sends each action with the token first and its own parameters in order', async () => {
    await signedIn();
    answer('getTasacionesAPP', [offer]);
    await OfferModel.loadOffers();
    answer('getTasacionAPP', offer);
    await OfferModel.loadOffer('7');
    answer('getMarcasAPP', [{ id_marcas: 5, nombre: 'SEAT' }]);
    await OfferModel.getBrands();
    answer('getModelosAPP', [{ nombre: 'Ibiza' }]);
    expect(await OfferModel.getModels(5)).toEqual(['Ibiza']);
    // Comparing the whole list also proves that no extra request went out. `getModels(5)` sends
    // the number as the text '5', and still sends `fecha_matr`, empty, when no date is given.
    expect(service.requests.map((r) => receivedAction(r))).toEqual([
      { action: 'urn:getTasacionesAPP', params: [['access_token', 'xsd:string', TOKEN]] },
      {
        action: 'urn:getTasacionAPP',
        params: [
          ['access_token', 'xsd:string', TOKEN],
          ['id_tasaciones', 'xsd:string', '7'],
        ],
      },
      { action: 'urn:getMarcasAPP', params: [['access_token', 'xsd:string', TOKEN]] },
      {
        action: 'urn:getModelosAPP',
        params: [
          ['access_token', 'xsd:string', TOKEN],
          ['id_marcas', 'xsd:string', '5'],
          ['fecha_matr', 'xsd:string', ''],
        ],
      },
    ]);
  });

  it('reads "no appraisals" as an empty list, and any other map or a bad id as a failure', async () => {
    await signedIn();
    answer('getTasacionesAPP', { numTasaciones: 0 });
    expect(await OfferModel.loadOffers()).toEqual([]);
    answer('getTasacionesAPP', { numTasaciones: 2 });
    await expect(OfferModel.loadOffers()).rejects.toMatchObject({ code: 'INVALID_ARRAY_RESPONSE' });
    // One bad id rejects the whole list; the good appraisal beside it is not returned alone.
    answer('getTasacionesAPP', [offer, { ...offer, id_tasaciones: 'x7' }]);
    await expect(OfferModel.loadOffers()).rejects.toThrow();
  });

  it('filters by brand and model exactly', async () => {
    await signedIn();
    answer('getTasacionesAPP', [
      offer,
      { ...offer, id_tasaciones: '8', modelo: 'Leon' },
      { ...offer, id_tasaciones: '9', marca: 'seat' },
    ]);
    // The comparison is case-sensitive: 'seat' on appraisal 9 does not match 'SEAT', which leaves
    // 7 and 8.
    expect((await OfferModel.loadOffers('SEAT')).map((o) => o.id_tasaciones)).toEqual([7, 8]);
    expect((await OfferModel.loadOffers('SEAT', 'Leon')).map((o) => o.id_tasaciones)).toEqual([8]);
  });
});

describe('clients over the service', () => {
  it('passes find and create on in the service order', async () => {
    await signedIn();
    answer('getClientesAPP', [
      {
        id_clientes: '3',
        nombre: 'Begoña',
        apellidos: 'Ibáñez',
        dni: null,
        telefono: '600111222',
        email: null,
      },
    ]);
    const found = await ClientModel.find('12345678Z', '600111222', 'b@x.es');
    // `toStrictEqual` also compares the class, so a plain object would fail. The id '3' becomes 3,
    // and the null dni and email become empty texts.
    expect(found).toStrictEqual([new ClientModel(3, 'Begoña', 'Ibáñez', '', '600111222', '')]);
    expect(receivedAction(service.requests[0]).params.slice(3)).toEqual([
      ['telefono', 'xsd:string', '600111222'],
      ['email', 'xsd:string', 'b@x.es'],
      ['dni', 'xsd:string', '12345678Z'],
    ]);
    answer('createClienteAPP', { error: 0, id_clientes: 44 });
    const created = ClientModel.create('', 'c@x.es', 'Conceição', '910000000', 'Gonçalves');
    await expect(created).resolves.toBe(44);
  });

  it('turns a service error of the creation into an ErrorException', async () => {
    await signedIn();
    answer('createClienteAPP', { error: 3, descripcion_error: 'duplicado' });
    // A non-zero `error` makes the creation fail, where the 0 of the test above let the id
    // through.
    await expect(ClientModel.create('', '', 'A', '600111222', 'B')).rejects.toBeInstanceOf(ErrorException);
  });
});
