import type { JsonMap } from '../foundation/extensions';
import { ApiError } from './errors';
import { parseWholeNumber } from '../foundation/number-text';

/** One field of an answer map: its key and whether it may be missing or null. */
export abstract class ApiField<T> {
  constructor(
    readonly name: string,
    readonly nullable: boolean,
  ) {}

  protected abstract get typeWord(): string;

  getName(): string {
    return this.name;
  }

  get describe(): string {
    return `    ${this.name}: ${this.typeWord}${this.nullable ? '?' : ''}\n    `;
  }

  /** The value under the name; undefined when there is no map, no such key, or null. */
  getValue(json: JsonMap | null | undefined): unknown {
    if (json === null || json === undefined) return undefined;
    const value = json[this.name];
    return value === null ? undefined : value;
  }

  checkLoadRequeriments(json: JsonMap | null | undefined): void {
    if (json === null || json === undefined) throw new ApiError('json data is null');
    if (this.getValue(json) === undefined && !this.nullable) throw new ApiError(`${this.name} field is null`);
  }

  abstract load(json: JsonMap | null | undefined): T | undefined;
}

export class ApiStringField extends ApiField<string> {
  constructor(
    name: string,
    nullable: boolean,
    readonly minLength?: number,
  ) {
    super(name, nullable);
  }

  protected get typeWord(): string {
    return 'string';
  }

  override checkLoadRequeriments(json: JsonMap | null | undefined): void {
    super.checkLoadRequeriments(json);
    const value = this.getValue(json);
    if (typeof value === 'string' && this.minLength !== undefined && value.length < this.minLength) {
      throw new ApiError(`${this.name} field length < minimum (${this.minLength})`);
    }
  }

  load(json: JsonMap | null | undefined): string | undefined {
    this.checkLoadRequeriments(json);
    const value = this.getValue(json);
    if (value === undefined || typeof value === 'string') return value;
    throw new ApiError(`${this.name} field is not string`);
  }
}

export class ApiIntField extends ApiField<number> {
  protected get typeWord(): string {
    return 'int';
  }

  /** A number or a text of an optional sign and digits; "12.5", "17a" and "" are not whole numbers. */
  load(json: JsonMap | null | undefined): number | undefined {
    this.checkLoadRequeriments(json);
    const value = this.getValue(json);
    if (value === undefined) return undefined;
    const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
    const number = parseWholeNumber(text);
    if (number === undefined) throw new ApiError(`${this.name} field is not integer`);
    return number;
  }
}

export class ApiBoolField extends ApiField<boolean> {
  // The description of a yes/no field never had a type word of its own.
  protected get typeWord(): string {
    return '_TYPE_';
  }

  /** true/false, 1/0 or "1"/"0"; "true", "false", 2 and "" are rejected. */
  load(json: JsonMap | null | undefined): boolean | undefined {
    this.checkLoadRequeriments(json);
    const value = this.getValue(json);
    if (value === undefined) return undefined;
    if (value === false || value === 0 || value === '0') return false;
    if (value === true || value === 1 || value === '1') return true;
    throw new ApiError(`${this.name} field is not boolean`);
  }
}
