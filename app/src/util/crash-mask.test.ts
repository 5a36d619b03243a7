/*
 * Compares maskForCrashReport with whole expected strings, so a case fails both when something
 * personal gets through and when the mask takes too much. Personal data is recognised by its key
 * or its form, while the password, the token and added secrets are found by their exact value.
 * Those values come from module state, which is why a session is set before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addCrashSecret, maskForCrashReport } from './crash-mask';
import { UserSession } from './user-session';
import { installPlatform } from '../platform';
import { MemoryEncryptedStore } from '../platform/memory-encrypted-store';
import { Log } from '../foundation/log';

describe('what goes to the crash service', () => {
  beforeEach(async () => {
    Log.resetForTests().console = () => undefined;
    installPlatform({ store: new MemoryEncryptedStore() });
    // Neither this password nor this token fits a pattern of the masking, so the last row of the
    // first table passes only if the session makes both known by value.
    await UserSession.setSession(new UserSession('ana.garcia', 'ana-ES-2026', true, 'tok-48hex-abcdef0123'));
  });

  // An unquoted value counts too: null under dniCliente comes out as a quoted mask, which keeps
  // the text valid JSON. Keys that are not listed, such as plate and precio_tasacion, keep their
  // values. The number after tel: has 12 digits, within the 9 to 15 that the phone pattern takes.
  it.each([
    [
      'SOAP request elements',
      '<nombre xsi:type="xsd:string">Ramón</nombre><apellidos>Gómez Ruiz</apellidos><telefono>622 33 44 55</telefono><dni>12345678Z</dni><email>r.g@example.es</email><tratamientos>1</tratamientos>',
      '<nombre xsi:type="xsd:string">*******</nombre><apellidos>*******</apellidos><telefono>*******</telefono><dni>*******</dni><email>*******</email><tratamientos>1</tratamientos>',
    ],
    [
      'JSON members of answers and drafts, pretty or compact',
      '{\n\t"name": "Ramón",\n\t"surname": "Gómez",\n\t"phone": "622334455",\n\t"plate": "1234KLM"\n}',
      '{\n\t"name": "*******",\n\t"surname": "*******",\n\t"phone": "*******",\n\t"plate": "1234KLM"\n}',
    ],
    [
      'the appraisal record keys',
      '{"nombreCliente":"Ramón","apellidosCliente":"Gómez","dniCliente":null,"nombre_cliente":"Ramón","tlfno_cliente":"622334455","precio_tasacion":"15000.00"}',
      '{"nombreCliente":"*******","apellidosCliente":"*******","dniCliente":"*******","nombre_cliente":"*******","tlfno_cliente":"*******","precio_tasacion":"15000.00"}',
    ],
    [
      'JSON written as XML entities',
      '{&quot;email&quot;:&quot;a@b.es&quot;,&quot;id_clientes&quot;:&quot;101&quot;}',
      '{&quot;email&quot;:&quot;*******&quot;,&quot;id_clientes&quot;:&quot;101&quot;}',
    ],
    ['a phone to call', 'cannot call to phone: tel:+351 913 334 455', 'cannot call to phone: tel:*******'],
    ['an e-mail address anywhere', 'mailto:sebastiao.falcao@example.pt sent', 'mailto:******* sent'],
    ['identity numbers anywhere', 'dni 12345678Z or X1234567L', 'dni ******* or *******'],
    [
      'the session token and the remembered password anywhere',
      'x=tok-48hex-abcdef0123 p=ana-ES-2026',
      'x=******* p=*******',
    ],
  ])('masks %s', (_name, text, expected) => {
    expect(maskForCrashReport(text)).toBe(expected);
  });

  // Near misses of the phone pattern: slashes, colons and commas break the time stamp into short
  // runs of digits, and the 13 digits of the picture name stay because a letter follows them
  // directly.
  it.each([
    ['a time stamp', '[2026/12/20 07:49:40,120]-T build page Offers'],
    ['plates, prices, kilometres and ids', 'plate 1234KLM 12-AB-34 price 15000.00 km 150000 id 1023'],
    ['a picture name', 'documents/1700000000000image.jpg'],
  ])('keeps %s', (_name, text) => {
    expect(maskForCrashReport(text)).toBe(text);
  });

  it('masks a secret added later, such as the push token', () => {
    addCrashSecret('Zq3-device-token_0123456789abcdef');
    expect(maskForCrashReport('PushNotifications: new Token Zq3-device-token_0123456789abcdef')).toBe(
      'PushNotifications: new Token *******',
    );
  });
});
