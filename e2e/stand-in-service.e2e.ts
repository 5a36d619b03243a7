import { test, expect } from './fixtures';
import { envelope, soapCall } from '../server/soap-test-client';

async function signIn(url: string, user: string, password: string): Promise<string> {
  const answer = await soapCall(url, 'loginUsuarioAPP', [
    ['user', user],
    ['password', password],
  ]);
  return (answer.json as { access_token: string }).access_token;
}

test('the browser decodes every picture of a sent appraisal', async ({ page, service, shot }) => {
  const token = await signIn(service.url, 'ana.garcia', 'ana-ES-2026');
  const list = (await soapCall(service.url, 'getTasacionesAPP', [['access_token', token]])).json as {
    id_tasaciones: string;
  }[];
  const offer = (
    await soapCall(service.url, 'getTasacionAPP', [
      ['access_token', token],
      ['id_tasaciones', list[1].id_tasaciones],
    ])
  ).json as { fotos: { fichero: string }[]; documentacion: { fichero: string }[] };
  const addresses = [...offer.fotos, ...offer.documentacion].map((f) => f.fichero);

  await page.setContent(
    `<body style="margin:0">${addresses.map((a) => `<img src="${a}" style="width:171px;height:116px">`).join('')}</body>`,
  );
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  const sizes = await page.evaluate(() => [...document.images].map((i) => [i.naturalWidth, i.naturalHeight]));
  expect(sizes).toEqual(addresses.map(() => [344, 232]));
  await shot('pictures');
});

test('a picture the browser encodes and uploads is served back as the same JPEG', async ({
  page,
  service,
}) => {
  const token = await signIn(service.url, 'joao.goncalves', 'joao-PT-2026');
  await page.goto(`${service.url}/imagenes/tasaciones/demo-document-1.jpg`);
  const served = await page.evaluate(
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
      const body = template
        .replace('TOKEN', token)
        .replace('IMAGEN', imagen.replace(/&/g, '&amp;').replace(/</g, '&lt;'));
      const response = await fetch('/app/ws_app/', {
        method: 'POST',
        headers: { 'Content-Type': 'text/xml; charset=utf-8', Accept: 'text/xml' },
        body,
      });
      const xml = new DOMParser().parseFromString(await response.text(), 'text/xml');
      const { idImagen } = JSON.parse(xml.getElementsByTagName('return')[0].textContent!) as {
        idImagen: number;
      };
      const picture = new Image();
      picture.src = `/imagenes/tasaciones/img-${idImagen}.jpg`;
      await picture.decode();
      return { idImagen, width: picture.naturalWidth, height: picture.naturalHeight };
    },
    {
      token,
      template: envelope('setImagenTasacionAPP', [
        ['access_token', 'TOKEN'],
        ['imagen', 'IMAGEN'],
      ]),
    },
  );
  expect(Number.isInteger(served.idImagen)).toBe(true);
  expect([served.width, served.height]).toEqual([120, 80]);
});
