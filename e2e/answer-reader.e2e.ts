/*
 * Feeds fixed documents to the app's SOAP reader in a real browser and compares what comes out
 * with an expected outcome. Each case becomes one test, which answers the service's address with
 * the case's body, calls soapRequest in the page and turns either result into a string.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test, expect } from './fixtures';

// The browser reads SOAP answers with its own XML parser; these are the documents that the unit
// tests give to xmldom, with the outcomes they expect there.
const fixture = (name: string) =>
  readFileSync(resolve(import.meta.dirname, '..', 'app', 'src', 'api', 'fixtures', name), 'utf8');

/**
 * The text goes in as it stands, so a caller escapes & and < itself.
 */
const answer = (json: string) =>
  '<?xml version="1.0" encoding="UTF-8"?>\n' +
  '<SOAP-ENV:Envelope xmlns:SOAP-ENV="http://schemas.xmlsoap.org/soap/envelope/" xmlns:ns1="urn:datos">' +
  `<SOAP-ENV:Body><ns1:xResponse><return>${json}</return></ns1:xResponse></SOAP-ENV:Body></SOAP-ENV:Envelope>`;

/**
 * Name, body and outcome, where the outcome is 'value ' with the JSON or the name of the error.
 * slice(39) cuts the 38 characters of the declaration and its line break, so the comment comes
 * right before the envelope.
 */
const cases: Array<[string, string, string]> = [
  ['an answer of the usual shape', answer('{"a":"b &amp; c &lt;d&gt;"}'), 'value {"a":"b & c <d>"}'],
  ['an indented answer', fixture('indented-answer.xml'), 'value [{"id_marcas":5,"nombre":"Seat & Cupra"}]'],
  ['a comment before the envelope', `<?xml version="1.0"?><!-- x -->${answer('{}').slice(39)}`, 'RangeError'],
  ['a document without declaration', '<a><b><c><d>{}</d></c></b></a>', 'RangeError'],
  ['a document too short for the path', '<?xml version="1.0"?><a><b>{}</b></a>', 'RangeError'],
  ['broken XML', fixture('broken.xml'), 'ParseError'],
  ['an empty body', '', 'ParseError'],
];

test.describe('the browser reads answers as xmldom does', () => {
  for (const [name, body, outcome] of cases) {
    test(name, async ({ page }) => {
      await page.route('**/app/ws_app/', (route) =>
        route.fulfill({ status: 200, contentType: 'text/xml; charset=utf-8', body }),
      );
      await page.goto('/');
      await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
      const seen = await page.evaluate(() =>
        window.__quotrix.Api.soapRequest('getMarcasAPP', {}).then(
          (value) => `value ${JSON.stringify(value)}`,
          (error: Error) => error.name,
        ),
      );
      expect(seen).toBe(outcome);
    });
  }
});
