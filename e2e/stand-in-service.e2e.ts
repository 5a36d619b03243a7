import { resolve } from 'node:path';
import { test, expect, topPage } from './fixtures';
import { startStandIn, type StandIn } from '../server/stand-in';
import { envelope, soapCall } from '../server/soap-test-client';
import { signIn } from '../server/demo-sessions';

test('the browser decodes every picture of a sent appraisal', async ({ page, service, shot }) => {
  const token = await signIn(service.url, 'ana.garcia');
  const list = (await soapCall(service.url, 'getTasacionesAPP', [['access_token', token]])).json as {
    id_tasaciones: string;
  }[];
  const offer = (
    await soapCall(service.url, 'getTasacionAPP', [
      ['access_token', token],
      ['id_tasaciones', list[1].id_tasaciones],
    ])
  ).json as { fotos: { fichero: string }[]; documentacion: { fichero: string }[] };
  // Vehicle pictures and documents go through the same check, so both lists are joined.
  const addresses = [...offer.fotos, ...offer.documentacion].map((f) => f.fichero);

  await page.setContent(
    `<body style="margin:0">${addresses.map((a) => `<img src="${a}" style="width:171px;height:116px">`).join('')}</body>`,
  );
  // `complete` also turns true for an image that failed to load, so this is just the end of the
  // wait. The sizes read next tell the difference, as a broken image reports 0 by 0.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  const sizes = await page.evaluate(() => [...document.images].map((i) => [i.naturalWidth, i.naturalHeight]));
  // Natural sizes come from the decoded file and ignore the 171 by 116 set in the style.
  expect(sizes).toEqual(addresses.map(() => [344, 232]));
  await shot('pictures');
});

test('a picture the browser encodes and uploads is served back as the same JPEG', async ({
  page,
  service,
}) => {
  const token = await signIn(service.url, 'joao.goncalves');
  // Opening an address of the service gives the page its origin, so the relative `/app/ws_app/`
  // below reaches the same service.
  await page.goto(`${service.url}/imagenes/tasaciones/demo-document-1.jpg`);
  const idImagen = await page.evaluate(
    async ({ token, template }) => {
      const canvas = document.createElement('canvas');
      canvas.width = 120;
      canvas.height = 80;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#c42026';
      context.fillRect(0, 0, 120, 80);
      const dataUrl = canvas.toDataURL('image/jpeg', 0.8);
      const imagen = JSON.stringify({
        documentacion: '0',
        imagen: `data:image/jpg;base64,${dataUrl.split(',')[1]}`,
        nombre_original: 'image.jpg',
      });
      // The envelope is built outside the page with two placeholders, so the JSON put in here must
      // be escaped by hand. `&` goes first: the other way round, `<` would become `&lt;` and then
      // `&amp;lt;`.
      const body = template
        .replace('TOKEN', token)
        .replace('IMAGEN', imagen.replace(/&/g, '&amp;').replace(/</g, '&lt;'));
      const response = await fetch('/app/ws_app/', {
        method: 'POST',
        headers: { 'Content-Type': 'text/xml; charset=utf-8', Accept: 'text/xml' },
        body,
      });
      // Two layers are undone: the XML parser gives the text of `return`, and that text is itself
      // JSON.
      const xml = new DOMParser().parseFromString(await response.text(), 'text/xml');
      const { idImagen } = JSON.parse(xml.getElementsByTagName('return')[0].textContent!) as {
        idImagen: number;
      };
      return idImagen;
    },
    {
      token,
      template: envelope('setImagenTasacionAPP', [
        ['access_token', 'TOKEN'],
        ['imagen', 'IMAGEN'],
      ]),
    },
  );
  // An answer with a null id, or with the id as a string, stops here before it is put into an
  // appraisal.
  expect(Number.isInteger(idImagen)).toBe(true);
  // The picture's address is handed out with the appraisal that holds it.
  const created = await soapCall(service.url, 'createTasacionAPP', [
    ['access_token', token],
    ['data', JSON.stringify({ matricula: '12-AB-34', fotos: [idImagen], video: null })],
  ]);
  const { id_tasaciones } = created.json as { id_tasaciones: string };
  const offer = await soapCall(service.url, 'getTasacionAPP', [
    ['access_token', token],
    ['id_tasaciones', id_tasaciones],
  ]);
  const [{ fichero }] = (offer.json as { fotos: { fichero: string }[] }).fotos;
  expect(fichero).toMatch(/\/imagenes\/tasaciones\/img-[0-9a-f]{32}\.jpg$/);
  // `decode()` rejects when the bytes are no readable image, which fails the test before any size
  // is compared.
  const size = await page.evaluate(async (address) => {
    const picture = new Image();
    picture.src = address;
    await picture.decode();
    return [picture.naturalWidth, picture.naturalHeight];
  }, fichero);
  expect(size).toEqual([120, 80]);
});

test.describe('after too many wrong passwords', () => {
  let own: StandIn;

  test.beforeAll(async () => {
    // Two failures are free and the third attempt has to wait. The wait of 60 seconds is long
    // enough for the right password to fall inside it.
    own = await startStandIn({
      appDir: resolve(import.meta.dirname, '..', 'dist-e2e'),
      loginLimits: { freeFailures: 2, firstWaitMs: 60_000, maxWaitMs: 60_000, forgetAfterMs: 60_000 },
    });
  });

  test.afterAll(() => own.close());

  test('even the right password shows the orange "login.invalid" strip', async ({ page, shot }) => {
    await page.goto(own.url);
    await topPage(page).getByTestId('welcome-seller').click();
    const login = page.locator('[data-page="Login"]');
    const strip = login.locator('.kit-strip');
    // The answers are read as they pass: the browser may drop a body it has already handed over.
    const answers: string[] = [];
    // The text is recorded before the answer is passed on, so `answers` grows slightly before the
    // app has dealt with it.
    await page.route('**/app/ws_app/', async (route) => {
      const response = await route.fetch();
      answers.push(await response.text());
      await route.fulfill({ response });
    });
    // Each attempt waits for its own answer: the strip already shows the previous refusal.
    const signIn = async (password: string) => {
      await login.getByTestId('login-user').locator('input').fill('jose.nunez');
      await login.getByTestId('login-password').locator('input').fill(password);
      // Taken before the click, the count is also the index of this attempt's answer: with two
      // recorded, the third lands at `answers[2]`.
      const count = answers.length;
      await login.getByTestId('login-button').click();
      await expect.poll(() => answers.length).toBe(count + 1);
      // The recorded answer may not have reached the form yet; once the button is no longer busy,
      // the strip belongs to this attempt.
      await expect(login.getByTestId('login-button')).toHaveAttribute('aria-busy', 'false');
      return answers[count];
    };
    for (const password of ['wrong-once', 'wrong-twice']) {
      expect(await signIn(password)).toContain('Usuario o contraseña incorrectos');
      await expect(strip).toHaveText('El usuario o la contraseña no son correctos.');
    }
    // The service now gives another reason, too many attempts, while the strip keeps the wording
    // used for a wrong password.
    expect(await signIn('jose-ES-2026')).toContain('Demasiados intentos fallidos');
    await expect(strip).toHaveText('El usuario o la contraseña no son correctos.');
    await expect(strip).toHaveCSS('background-color', 'rgb(255, 183, 77)');
    // The right password has opened no page: the stack still ends at the login.
    expect(await page.evaluate(() => window.__quotrix.pages())).toEqual(['Welcome', 'Login']);
    await shot('refused');
  });
});
