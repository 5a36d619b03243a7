/*
 * Pins down what the two masking functions take out of a line and what they leave readable. Log
 * masking is tested with a session token that a registered source supplies, crash masking with
 * secrets passed in by the caller. Each table row gives an input and its exact output, so masking
 * too much fails just as masking too little does. The last group times both functions on long
 * lines built to make the patterns start over and over.
 */
import { describe, expect, it } from 'vitest';
import { maskForCrashReport, maskParams, maskText } from './masking';
import { registerSecretSource } from './secret-values';

let registered = 'session-token-1';
// A function is registered, not the string, so reassigning `registered` changes what the next
// `maskText` call hides.
registerSecretSource(() => registered);

describe('log masking', () => {
  // In the JSON row the escaped quote inside `abc\"d` must not end the value, or `d` would stay in
  // the line. The bare `null` comes out as a quoted mask, which keeps the text valid JSON.
  it.each([
    [
      'secret elements, with or without attributes',
      '<access_token xsi:type="xsd:string">abc</access_token><password>p&amp;w</password><user>ana</user>',
      '<access_token xsi:type="xsd:string">*******</access_token><password>*******</password><user>ana</user>',
    ],
    [
      'JSON members',
      '{"access_token": "abc\\"d", "token":null,"user":"ana"}',
      '{"access_token": "*******", "token":"*******","user":"ana"}',
    ],
    [
      'JSON members written as XML entities',
      '{&quot;access_token&quot;:&quot;abc&quot;}',
      '{&quot;access_token&quot;:&quot;*******&quot;}',
    ],
    ['the registered session token under any name', 'x=session-token-1;', 'x=*******;'],
  ])('masks %s', (_name, text, expected) => {
    expect(maskText(text)).toBe(expected);
  });

  it('follows the registered secret as it changes', () => {
    registered = 'session-token-2';
    expect(maskText('session-token-1 session-token-2')).toBe('session-token-1 *******');
    // The variable is shared by the whole module: the last row of the table above needs the first
    // token, whatever order the tests run in.
    registered = 'session-token-1';
  });

  it('masks given secrets in their plain, XML, JSON and URL forms', () => {
    expect(maskText('a&<b "a&amp;&lt;b" a\\u0026', ['a&<b'])).toBe('******* "*******" a\\u0026');
    expect(maskText('say "q\\"x"', ['q"x'])).toBe('say "*******"');
    expect(maskText('p=p%40ss%2Fw0rd', ['p@ss/w0rd'])).toBe('p=*******');
  });

  it('leaves the personal data to the crash masking', () => {
    const line = '{"nombre":"Ramón","telefono":"622334455","matricula":"1234KLM"}';
    // `maskText` looks only for the secret keys, so the local log keeps the client's name, phone
    // and plate.
    expect(maskText(line)).toBe(line);
  });

  it('copies parameters with the secret values masked, in the same order', () => {
    const params = { access_token: 't', user: 'ana', password: 'p' };
    // Entries are compared as a list because `toEqual` on two objects ignores the order of their
    // keys. No `token` entry may appear, since only keys already present are masked.
    expect(Object.entries(maskParams(params))).toEqual([
      ['access_token', '*******'],
      ['user', 'ana'],
      ['password', '*******'],
    ]);
    // The mask goes into a copy; the caller's object still holds the real password.
    expect(params.password).toBe('p');
  });
});

describe('what goes to the crash service', () => {
  const secrets = ['tok-48hex-abcdef0123', 'ana-ES-2026', 'p@ss/w0rd'];
  const mask = (text: string) => maskForCrashReport(text, secrets);

  // Keys match whole and in either case: `Matricula` is masked, while `id_clientes` and
  // `precio_tasacion` keep their values. The rows with "anywhere" have no known key near the
  // value, so they rest on its form or on the given secrets.
  it.each([
    [
      'SOAP request elements',
      '<nombre xsi:type="xsd:string">Ramón</nombre><apellidos>Gómez Ruiz</apellidos><telefono>622 33 44 55</telefono><dni>12345678Z</dni><email>r.g@example.es</email><tratamientos>1</tratamientos>',
      '<nombre xsi:type="xsd:string">*******</nombre><apellidos>*******</apellidos><telefono>*******</telefono><dni>*******</dni><email>*******</email><tratamientos>1</tratamientos>',
    ],
    [
      'JSON members of answers and drafts, pretty or compact',
      '{\n\t"name": "Ramón",\n\t"surname": "Gómez",\n\t"phone": "622334455",\n\t"plate": "1234 klm",\n\t"chassisNumber": "vf1-234"\n}',
      '{\n\t"name": "*******",\n\t"surname": "*******",\n\t"phone": "*******",\n\t"plate": "*******",\n\t"chassisNumber": "*******"\n}',
    ],
    [
      'the appraisal record keys',
      '{"nombreCliente":"Ramón","apellidosCliente":"Gómez","dniCliente":null,"nombre_cliente":"Ramón","tlfno_cliente":"622334455","matricula":"M-1234-AB","bastidor":"X","precio_tasacion":"15000.00"}',
      '{"nombreCliente":"*******","apellidosCliente":"*******","dniCliente":"*******","nombre_cliente":"*******","tlfno_cliente":"*******","matricula":"*******","bastidor":"*******","precio_tasacion":"15000.00"}',
    ],
    [
      'JSON written as XML entities',
      '{&quot;email&quot;:&quot;a@b.es&quot;,&quot;Matricula&quot;:&quot;12 AB 34&quot;,&quot;id_clientes&quot;:&quot;101&quot;}',
      '{&quot;email&quot;:&quot;*******&quot;,&quot;Matricula&quot;:&quot;*******&quot;,&quot;id_clientes&quot;:&quot;101&quot;}',
    ],
    ['a phone to call', 'cannot call to phone: tel:+351 913 334 455', 'cannot call to phone: tel:*******'],
    ['an e-mail address anywhere', 'mailto:sebastiao.falcao@example.pt sent', 'mailto:******* sent'],
    ['an e-mail address in a URL', 'open ?to=ana.garcia%40example.es&x=1', 'open ?to=*******&x=1'],
    ['identity numbers anywhere', 'dni 12345678Z or X1234567L', 'dni ******* or *******'],
    [
      'Spanish plates anywhere',
      'lookup 1234KLM, 5678 bcd, 9012-FGH and M-1234-AB failed',
      'lookup *******, *******, ******* and ******* failed',
    ],
    [
      'Portuguese plates anywhere',
      'lookup 12-AB-34 56CD78 AA-12-BB 12-34-XY',
      'lookup ******* ******* ******* *******',
    ],
    ['chassis numbers anywhere', 'vin VF1RFB00X56789012 of wvwzzz1jzxw000001', 'vin ******* of *******'],
    [
      'the session token and the remembered password anywhere',
      'x=tok-48hex-abcdef0123 p=ana-ES-2026',
      'x=******* p=*******',
    ],
    [
      'a secret written in URL encoding',
      'POST /login?password=p%40ss%2Fw0rd',
      'POST /login?password=*******',
    ],
  ])('masks %s', (_name, text, expected) => {
    expect(mask(text)).toBe(expected);
  });

  // These come close to a personal form. A phone needs at least 9 digits, and `2026-12-20` has 8;
  // `12-12-20` lacks the letters of a plate; the 13 digits of the picture name run straight into a
  // letter.
  it.each([
    ['a time stamp', '[2026/12/20 07:49:40,120]-T build page Offers'],
    ['prices, kilometres, ids and dates', 'price 15000.00 km 150000 id 1023 on 2026-12-20 at 12-12-20'],
    ['a picture name', 'documents/1700000000000image.jpg'],
    ['a version code and a long word', 'version 301234 of PEUGEOT 308 1.2 PureTech, notificationsxyz'],
  ])('keeps %s', (_name, text) => {
    expect(mask(text)).toBe(text);
  });
});

describe('masking a long line', () => {
  // A line can be a whole answer: each of these once took a time that grew with the square of its length.
  const LENGTH = 100_000;
  // Rounds the repeats up, then cuts: the 7 characters of `<token ` are repeated 14,286 times,
  // giving 100,002, and 2 are dropped.
  const fill = (unit: string) => unit.repeat(Math.ceil(LENGTH / unit.length)).slice(0, LENGTH);

  // With `<token `, a scan that did not stop at the next `<` would run to the end of the line from
  // each of some 14,000 starts, about 700 million steps.
  it.each([
    ['letters', fill('a')],
    ['letters and dots', fill('a.')],
    ['digits', fill('1')],
    ['digits and blanks', fill('1 ')],
    ['e-mail halves', fill('ab@cd')],
    ['unclosed elements', fill('<token ')],
    ['unclosed members', fill('"token": "')],
    ['unclosed escaped members', fill('&quot;dni&quot;:&quot;')],
    ['plate halves', fill('12-AB-')],
  ])('takes under 50 ms for 100k characters of %s', (_name, line) => {
    // The best of a few runs: a busy machine may hold up one of them, never all; a pattern of
    // quadratic time takes seconds on each.
    const runs = Array.from({ length: 5 }, () => {
      const started = performance.now();
      maskForCrashReport(line, ['tok-48hex-abcdef0123']);
      maskText(line);
      return performance.now() - started;
    });
    // The 50 ms cover both calls together.
    expect(Math.min(...runs)).toBeLessThan(50);
  });
});
