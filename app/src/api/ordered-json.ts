/**
 * A JSON reader that remembers each object's member order. JavaScript objects put integer-like
 * keys first, in ascending order, so `JSON.parse` loses the order of an answer such as
 * {"20": "A3", "10": "A1"}; `orderedKeys` gives it back. Values are the same as `JSON.parse` gives.
 */
const keyOrder = new WeakMap<object, string[]>();

/** The object's keys in the order the JSON text wrote them (its own order when not read here). */
export function orderedKeys(object: Record<string, unknown>): string[] {
  return keyOrder.get(object) ?? Object.keys(object);
}

class Reader {
  private at = 0;

  constructor(private readonly text: string) {}

  fail(what: string): never {
    throw new SyntaxError(`${what} in JSON at position ${this.at}`);
  }

  skipBlanks(): void {
    while (this.at < this.text.length && ' \t\n\r'.includes(this.text[this.at])) this.at++;
  }

  document(): unknown {
    this.skipBlanks();
    const value = this.value();
    this.skipBlanks();
    if (this.at < this.text.length) this.fail('Unexpected text after the value');
    return value;
  }

  value(): unknown {
    const c = this.text[this.at];
    if (c === '{') return this.object();
    if (c === '[') return this.list();
    if (c === '"') return this.string();
    if (c === '-' || (c >= '0' && c <= '9')) return this.number();
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return value;
      }
    }
    return this.fail(c === undefined ? 'Unexpected end' : `Unexpected token ${c}`);
  }

  object(): Record<string, unknown> {
    const object: Record<string, unknown> = {};
    const keys: string[] = [];
    this.at++;
    this.skipBlanks();
    if (this.text[this.at] === '}') {
      this.at++;
    } else {
      for (;;) {
        this.skipBlanks();
        if (this.text[this.at] !== '"') this.fail('Expected a member name');
        const key = this.string();
        this.skipBlanks();
        if (this.text[this.at] !== ':') this.fail('Expected ":"');
        this.at++;
        this.skipBlanks();
        const value = this.value();
        if (!Object.prototype.hasOwnProperty.call(object, key)) keys.push(key);
        Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
        this.skipBlanks();
        const next = this.text[this.at++];
        if (next === '}') break;
        if (next !== ',') this.fail('Expected "," or "}"');
      }
    }
    keyOrder.set(object, keys);
    return object;
  }

  list(): unknown[] {
    const list: unknown[] = [];
    this.at++;
    this.skipBlanks();
    if (this.text[this.at] === ']') {
      this.at++;
      return list;
    }
    for (;;) {
      this.skipBlanks();
      list.push(this.value());
      this.skipBlanks();
      const next = this.text[this.at++];
      if (next === ']') return list;
      if (next !== ',') this.fail('Expected "," or "]"');
    }
  }

  string(): string {
    const start = this.at;
    // Finds the closing quote; JSON.parse then rejects bad escapes and raw control characters.
    const end = /"(?:[^"\\]|\\[\s\S])*"/y;
    end.lastIndex = start;
    if (!end.test(this.text)) this.fail('Bad string');
    this.at = end.lastIndex;
    return JSON.parse(this.text.slice(start, this.at)) as string;
  }

  number(): number {
    const pattern = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
    pattern.lastIndex = this.at;
    const match = pattern.exec(this.text);
    if (!match) this.fail('Bad number');
    this.at = pattern.lastIndex;
    return Number(match[0]);
  }
}

/** Like `JSON.parse`, failing with a SyntaxError on the same texts, and keeping member order. */
export function parseOrderedJson(text: string): unknown {
  return new Reader(text).document();
}
