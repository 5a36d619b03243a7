import { randomBytes } from 'node:crypto';
import { soapCall } from './soap-test-client';

/** The demo users' passwords (the service keeps only their hashes), for tests and benchmarks. */
export const DEMO_PASSWORDS: Record<string, string> = {
  'ana.garcia': 'ana-ES-2026',
  'jose.nunez': 'jose-ES-2026',
  'luis.pena': 'luis-ES-2026',
  'joao.goncalves': 'joao-PT-2026',
  'maria.conceicao': 'maria-PT-2026',
};

/** Signs a demo user in and returns the access token. */
export async function signIn(url: string, user: string, password = DEMO_PASSWORDS[user]): Promise<string> {
  const answer = await soapCall(url, 'loginUsuarioAPP', [
    ['user', user],
    ['password', password],
  ]);
  const token = (answer.json as { access_token?: unknown }).access_token;
  if (typeof token !== 'string') throw new Error(`${user} did not sign in: ${answer.text}`);
  return token;
}

/** A device token as the app's web messaging client makes one: 128 random bits. */
export function deviceToken(): string {
  return randomBytes(16).toString('base64url');
}

/** The "imagen" parameter of "setImagenTasacionAPP" for a JPEG. */
export function imageParam(jpeg: Buffer, document: boolean): [string, string] {
  return [
    'imagen',
    JSON.stringify({
      documentacion: document ? '1' : '0',
      imagen: `data:image/jpg;base64,${jpeg.toString('base64')}`,
      nombre_original: 'image.jpg',
    }),
  ];
}
