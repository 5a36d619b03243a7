/** Small helpers on texts, lists, maps, dates and arbitrary values. */

export type JsonMap = Record<string, unknown>;

function isPlainMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * On a text: the list or map that the text holds; any other top level, or text that is not JSON,
 * throws. On a list or map: its compact JSON text.
 */
export function Json(value: string): unknown[] | JsonMap;
export function Json(value: unknown[] | JsonMap): string;
export function Json(value: string | unknown[] | JsonMap): unknown[] | JsonMap | string {
  if (typeof value === 'string') {
    const parsed: unknown = JSON.parse(value);
    if (Array.isArray(parsed) || isPlainMap(parsed)) return parsed;
    throw new SyntaxError(`JSON text is neither a list nor a map: ${value.slice(0, 40)}`);
  }
  return JSON.stringify(value);
}

/** JSON text with every element on its own line, one tab per nesting level. */
export function JsonPretty(value: unknown[] | JsonMap): string {
  return JSON.stringify(value, null, '\t');
}

/** The text without its last character; an empty text is an error for the caller. */
export function removeRight(text: string): string {
  if (text.length === 0) throw new RangeError('removeRight of an empty text');
  return text.substring(0, text.length - 1);
}

export function isNotNullOrEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string' || Array.isArray(value)) return value.length > 0;
  if (value instanceof Map || value instanceof Set) return value.size > 0;
  if (isPlainMap(value)) return Object.keys(value).length > 0;
  return true;
}

/** The name of the value's class, such as "Offers"; a function (a page component) gives its own name. */
export function ClassName(value: unknown): string {
  if (value === null) return 'Null';
  if (value === undefined) return 'Undefined';
  if (typeof value === 'function') return value.name;
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'Object';
  const name = typeof value;
  return name.charAt(0).toUpperCase() + name.slice(1);
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The date by a pattern such as "dd/MM/yyyy" or "yyyy-MM-dd", from its local calendar fields. */
export function Format(date: Date, pattern: string): string {
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => {
    switch (token) {
      case 'yyyy':
        return pad(date.getFullYear(), 4);
      case 'MM':
        return pad(date.getMonth() + 1, 2);
      case 'dd':
        return pad(date.getDate(), 2);
      case 'HH':
        return pad(date.getHours(), 2);
      case 'mm':
        return pad(date.getMinutes(), 2);
      default:
        return pad(date.getSeconds(), 2);
    }
  });
}

export { isPlainMap };
