/*
 * Compares the quick reader with the real XML parser. Answers in the usual form must give the same
 * text by both routes, and anything unusual must come back as undefined so that the parser
 * decides. The second half matters as much as the first: a document wrongly accepted here would
 * never reach the parser's own checks.
 */
import { describe, expect, it } from 'vitest';
import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom';
import { answerText } from './answer-path';
import { readPlainAnswer } from './plain-answer';
import type { SoapDocument } from './soap';
import { fixture, soapAnswer } from './fixtures/test-service';

/**
 * Returns the parser's error instead of throwing it. An error can never equal the quick reader's
 * string, so a sample the parser refuses fails its comparison.
 */
function parsed(text: string): string | Error {
  try {
    const document = new DOMParser({ onError: onErrorStopParsing }).parseFromString(text, 'text/xml');
    return answerText(document as unknown as SoapDocument);
  } catch (error) {
    return error as Error;
  }
}

/**
 * Every prefix used inside is declared on the envelope, so a row built with this helper is refused
 * for its `inner` or `head` and not for an unbound prefix.
 */
const wrap = (inner: string, head = '<?xml version="1.0" encoding="UTF-8"?>') =>
  `${head}<S:Envelope xmlns:S="urn:s" xmlns:n="urn:datos" xmlns:xsi="urn:x"><S:Body><n:aResponse>` +
  `<return xsi:type="xsd:string">${inner}</return></n:aResponse></S:Body></S:Envelope>`;

describe('readPlainAnswer', () => {
  it.each([
    ['the service answer', soapAnswer('getTasacionesAPP', '[{"marca":"Citroën","precio":"1 < 2 & 3 > 0"}]')],
    ['quotes written as entities', soapAnswer('getTasacionAPP', '{"a":"b"}', 'entities')],
    ['an empty answer', soapAnswer('registerCodDispositivoAPP', '')],
    ['numeric references and line breaks', wrap('{"a":"&#241;&#xF1;&apos;\r\n\rx"}')],
    ['an indented answer', fixture('indented-answer.xml').toString('utf8')],
    ['a line break after the declaration', wrap('{}', '<?xml version="1.0" encoding="ISO-8859-1"?>\n')],
  ])('reads %s as the XML parser does', (_name, text) => {
    const plain = readPlainAnswer(text);
    expect(plain).toBeDefined();
    expect(answerText(plain!)).toBe(parsed(text));
  });

  // Some rows are valid XML, such as the comment, the CDATA section and the single quotes;
  // undefined means "not read here", not "malformed". Two prefixes bound to "u" make p:a and q:a
  // the same attribute, which the reader avoids judging by refusing any repeated local name.
  it.each([
    ['a comment before the envelope', '<?xml version="1.0"?><!-- x -->' + wrap('{}', '')],
    ['a document without declaration', wrap('{}', '')],
    ['CDATA in the answer', wrap('<![CDATA[{}]]>')],
    ['an element in the answer', wrap('<b>{}</b>')],
    ['an unknown entity', wrap('{"a":"&nbsp;"}')],
    ['a bare ampersand', wrap('{"a":"&"}')],
    ['a reference to a non-character', wrap('{"a":"&#0;"}')],
    ['a control character', wrap('{"a":"\u0001"}')],
    ['"]]>" in the text', wrap('{"a":"]]>"}')],
    ['an unbound prefix', '<?xml version="1.0"?><S:E><S:B><n:R><return>{}</return></n:R></S:B></S:E>'],
    ['a repeated attribute', '<?xml version="1.0"?><E a="1" a="2"><B><R><return>{}</return></R></B></E>'],
    [
      'one namespace under two prefixes',
      '<?xml version="1.0"?><E xmlns:p="u" xmlns:q="u" p:a="1" q:a="2"><B><R><r>1</r></R></B></E>',
    ],
    ['mismatched end tags', '<?xml version="1.0"?><E><B><R><return>{}</return></X></B></E>'],
    ['a sibling after the return', '<?xml version="1.0"?><E><B><R><return>{}</return><x/></R></B></E>'],
    ['single-quoted attributes', "<?xml version='1.0'?><E><B><R><return>{}</return></R></B></E>"],
    ['an unknown encoding', wrap('{}', '<?xml version="1.0" encoding="x-unknown"?>')],
    ['XML 1.1', wrap('{}', '<?xml version="1.1"?>')],
    ['broken XML', fixture('broken.xml').toString('utf8')],
    ['an HTML page', fixture('not-found-404.html').toString('utf8')],
    ['an empty body', ''],
  ])('leaves %s to the XML parser', (_name, text) => {
    expect(readPlainAnswer(text)).toBeUndefined();
  });
});
