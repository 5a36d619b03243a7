/*
 * Checks both directions of the envelope code: requests built by the test client's `envelope` are
 * read into a call, and written answers are read back with a real XML parser or with `answerText`.
 * Refusals are checked by the class of the thrown error.
 */
import { describe, expect, it } from 'vitest';
import { DOMParser } from '@xmldom/xmldom';
import { SoapFault, readSoapRequest, writeSoapFault, writeSoapResponse } from './soap-envelope';
import { answerText, envelope } from './soap-test-client';

describe('readSoapRequest', () => {
  // The last value already contains an entity. It travels as "&amp;amp;" at its end and must come
  // back as "&amp;", so unescaping twice would show here.
  it('reads the action and its parameters in order, unescaping their text', () => {
    const call = readSoapRequest(
      envelope('getModelosAPP', [
        ['access_token', 'abc'],
        ['id_marcas', '5'],
        ['fecha_matr', ''],
        ['nota', '&<>&amp;'],
      ]),
    );
    expect(call.action).toBe('getModelosAPP');
    // Spreading the map into pairs makes the order of the parameters count in the comparison.
    expect([...call.params]).toEqual([
      ['access_token', 'abc'],
      ['id_marcas', '5'],
      ['fecha_matr', ''],
      ['nota', '&<>&amp;'],
    ]);
  });

  const soap = 'xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"';
  // The rows follow the order of the reader's checks, apart from the last two. The document type
  // row carries a valid envelope, so nothing but the DTD check can refuse it; the last row has the
  // right action name but no namespace.
  it.each([
    ['not XML at all', 'hello'],
    ['broken XML', envelope('getMarcasAPP', []).replace('</soapenv:Body>', '')],
    ['an element that is no envelope', '<a/>'],
    ['an envelope of another namespace', '<s:Envelope xmlns:s="urn:x"><s:Body/></s:Envelope>'],
    ['an envelope without a body', `<s:Envelope ${soap}><s:Header/></s:Envelope>`],
    ['an empty body', `<s:Envelope ${soap}><s:Body></s:Body></s:Envelope>`],
    ['a document type declaration', `<!DOCTYPE x [<!ENTITY a "aaaa">]>${envelope('getMarcasAPP', [])}`],
    ['a call outside urn:datos', `<s:Envelope ${soap}><s:Body><getMarcasAPP/></s:Body></s:Envelope>`],
  ])('refuses %s with a client fault', (_, text) => {
    expect(() => readSoapRequest(text)).toThrow(SoapFault);
  });
});

describe('writeSoapResponse', () => {
  const json = '{"descripcion_error":"a < b && c > d","nombre":"Begoña"}';
  // Built once while the tests are collected and shared by the first two tests below.
  const xml = writeSoapResponse('getClientesAPP', json);

  it('writes a declaration, a line break and the RPC envelope with one string return', () => {
    expect(xml.startsWith('<?xml version="1.0" encoding="UTF-8"?>\n<SOAP-ENV:Envelope ')).toBe(true);
    expect(xml).toContain(
      '<SOAP-ENV:Body><ns1:getClientesAPPResponse><return xsi:type="xsd:string">' +
        '{"descripcion_error":"a &lt; b &amp;&amp; c &gt; d","nombre":"Begoña"}</return>',
    );
    const root = new DOMParser().parseFromString(xml, 'text/xml').documentElement!;
    expect(root.getAttribute('xmlns:ns1')).toBe('urn:datos');
    expect(root.firstChild?.nodeName).toBe('SOAP-ENV:Body');
  });

  it('gives back the JSON text by the answer path', () => {
    // The path runs from the envelope through Body and the Response element to `return`. An empty
    // `return` still counts as a node, so it yields an empty text and not an error.
    expect(answerText(xml)).toBe(json);
    expect(answerText(writeSoapResponse('registerCodDispositivoAPP', ''))).toBe('');
  });

  it('writes a fault whose text is escaped', () => {
    const fault = writeSoapFault(new SoapFault('SOAP-ENV:Client', 'Bad <Request>'));
    const document = new DOMParser().parseFromString(fault, 'text/xml');
    expect(document.getElementsByTagName('faultcode')[0].textContent).toBe('SOAP-ENV:Client');
    expect(document.getElementsByTagName('faultstring')[0].textContent).toBe('Bad <Request>');
  });
});
