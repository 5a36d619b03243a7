import type { IncomingMessage } from 'node:http';
import { resolve } from 'node:path';
import { test, expect } from './fixtures';
import { startStandIn, type StandIn } from '../server/stand-in';

const TOKEN = 'tok-e2e-0123456789';
const PASSWORD = 'e2e-Pa55&<word>';

/**
 * Decodes once, after the last chunk: a UTF-8 character may be split between two chunks, and
 * decoding them one by one would spoil it.
 */
function bodyOf(req: IncomingMessage): Promise<string> {
  return new Promise((done) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
  });
}

/**
 * The `&` has to be escaped before the `<`. In the other order `<` would first become `&lt;` and
 * then `&amp;lt;`, and the client would read back `&lt;` as text.
 */
function soap(action: string, json: string): string {
  return (
    '<?xml version="1.0" encoding="ISO-8859-1"?>\n' +
    '<SOAP-ENV:Envelope xmlns:SOAP-ENV="http://schemas.xmlsoap.org/soap/envelope/" xmlns:ns1="urn:datos">' +
    `<SOAP-ENV:Body><ns1:${action}Response><return>${json.replaceAll('&', '&amp;').replaceAll('<', '&lt;')}</return>` +
    `</ns1:${action}Response></SOAP-ENV:Body></SOAP-ENV:Envelope>`
  );
}

let service: StandIn;
const received: string[] = [];

test.beforeAll(async () => {
  service = await startStandIn({ appDir: resolve(import.meta.dirname, '..', 'dist-e2e') }, [
    async (req, res) => {
      // False leaves the response untouched for other paths, such as the app's own files; true is
      // returned once an answer has been sent.
      if (!req.url?.startsWith('/app/ws_app/')) return false;
      const body = await bodyOf(req);
      received.push(body);
      if (req.url.startsWith('/app/ws_app/quotrix/')) {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Written out as text, not built with JSON.stringify: a JavaScript object lists
        // integer-like keys in ascending order, so "10" would move ahead of "20" and the order
        // under test would be lost.
        res.end(
          '{"CodRetorno":"1","DatosVehiculo":{"MarcaId":9,"make":"Audi"},"Modelos":{"20":"A3","10":"A1"}}',
        );
        return true;
      }
      // A body with `<urn:loginUsuarioAPP` gives loginUsuarioAPP; a body without such a tag gives
      // '' and falls through to the appraisal answer.
      const action = /<urn:(\w+)/.exec(body)?.[1] ?? '';
      const json =
        action === 'loginUsuarioAPP'
          ? `{"error":0,"access_token":"${TOKEN}","versionAPI":"PT","busca_terceros":1}`
          : '{"error":0,"nombreCliente":"Begoña Ibáñez","marca":"Citroën"}';
      res.writeHead(200, { 'Content-Type': 'text/xml; charset=ISO-8859-1' });
      // The bytes must agree with the declared charset. In latin1 the ñ is the single byte 0xF1,
      // which is not valid UTF-8 here, so a client that ignores the charset fails the name check
      // below.
      res.end(Buffer.from(soap(action, json), 'latin1'));
      return true;
    },
  ]);
});

test.afterAll(async () => {
  await service.close();
});

test('the app signs in, reads an ISO-8859-1 answer and keeps the order of "Modelos" in the browser', async ({
  page,
  consoleLines,
}) => {
  await page.goto(service.url);
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();

  const session = await page.evaluate(
    (password) => window.__quotrix.signIn('ana', password, false).then((s) => s.toJson()),
    PASSWORD,
  );
  expect(session).toMatchObject({ token: TOKEN, versionAPI: 'PT', internalUser: true, password: null });
  expect(received[0]).toContain(`<password xsi:type="xsd:string">e2e-Pa55&amp;&lt;word&gt;</password>`);

  const offer = await page.evaluate(() =>
    window.__quotrix.Api.loggedRequestMap('getTasacionAPP', { id_tasaciones: '3' }),
  );
  expect(offer).toEqual({ error: 0, nombreCliente: 'Begoña Ibáñez', marca: 'Citroën' });
  expect(received[1]).toContain(`<access_token xsi:type="xsd:string">${TOKEN}</access_token>`);

  const models = await page.evaluate(() =>
    window.__quotrix.VehicleModel.findVehicleByPlate('AA-00-BB', null).then((brands) =>
      brands.map((b) => ({ id: b.id, name: b.name, models: b.items.map((m) => [m.id, m.name]) })),
    ),
  );
  // Arrays are compared in order, so A1 ahead of A3 fails. The brand id is sent as the number 9
  // and expected as the string '9'.
  expect(models).toEqual([
    {
      id: '9',
      name: 'Audi',
      models: [
        ['20', 'A3'],
        ['10', 'A1'],
      ],
    },
  ]);
  expect(JSON.parse(received[2])).toMatchObject({ action: 'getValoration', token: TOKEN, versionAPI: 'PT' });

  const history = await page.evaluate(() => window.__quotrix.history().map((e) => e.message));
  expect(history.some((m) => m.includes('Requesting action loginUsuarioAPP'))).toBe(true);
  for (const line of [...history, ...consoleLines]) {
    expect(line).not.toContain(PASSWORD);
    expect(line).not.toContain(TOKEN);
  }
});
