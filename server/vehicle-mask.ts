/**
 * Masks plates and chassis numbers in text the crash console shows: under Spanish and Portuguese
 * data-protection practice a plate identifies a person's vehicle. Every character masked keeps
 * the text's length, so a line still reads as it did.
 */

const SEP = '[ -]?';
const LETTERS = '[A-Z]';
// Spain since 2000 (1234 BCD, consonants only), Spain's provincial plates (M-1234-AB), and the
// four Portuguese forms of three pairs (AA-00-AA, 00-AA-00, 00-00-AA, AA-00-00).
const PLATES = [
  `\\d{4}${SEP}[BCDFGHJKLMNPRSTVWXYZ]{3}`,
  `${LETTERS}{1,2}${SEP}\\d{4}${SEP}${LETTERS}{1,2}`,
  `${LETTERS}{2}${SEP}\\d{2}${SEP}${LETTERS}{2}`,
  `\\d{2}${SEP}${LETTERS}{2}${SEP}\\d{2}`,
  `\\d{2}${SEP}\\d{2}${SEP}${LETTERS}{2}`,
  `${LETTERS}{2}${SEP}\\d{2}${SEP}\\d{2}`,
];
const PLATE = new RegExp(`(?<![\\w-])(?:${PLATES.join('|')})(?![\\w-])`, 'gi');
// 17 characters of the chassis alphabet (no I, O or Q), with a letter and a digit in them.
const CHASSIS =
  /(?<![\w-])(?=[A-HJ-NPR-Z0-9]{0,16}\d)(?=[A-HJ-NPR-Z0-9]{0,16}[A-HJ-NPR-Z])[A-HJ-NPR-Z0-9]{17}(?![\w-])/gi;
// Whatever stands under the names the service and the app give them, in JSON, escaped JSON or XML.
const KEYS = '(?:matricula|bastidor|Matricula|plate|chassisNumber)';
const JSON_MEMBER = new RegExp(`("${KEYS}"\\s*:\\s*")((?:[^"\\\\]|\\\\.)*)(")`, 'g');
const ESCAPED_MEMBER = new RegExp(`(&quot;${KEYS}&quot;\\s*:\\s*&quot;)(.*?)(&quot;)`, 'g');
const ELEMENT = new RegExp(`(<((?:[\\w.-]+:)?${KEYS})(?:\\s[^>]*)?>)([^<]*)(</\\2>)`, 'g');

const stars = (text: string): string => '*'.repeat(text.length);

export function maskVehicleIds(text: string): string {
  return text
    .replace(JSON_MEMBER, (_, open: string, value: string, close: string) => open + stars(value) + close)
    .replace(ESCAPED_MEMBER, (_, open: string, value: string, close: string) => open + stars(value) + close)
    .replace(
      ELEMENT,
      (_, open: string, _name: string, value: string, close: string) => open + stars(value) + close,
    )
    .replace(PLATE, stars)
    .replace(CHASSIS, stars);
}
