import type { LocationRecord } from './seed/locations.ts';

// Field checks, worded as the server's serializers word them.

export type Errors = Record<string, string[]>;

export class FieldReader {
  readonly errors: Errors = {};
  private readonly _body: Record<string, unknown>;

  constructor(body: Record<string, unknown>) {
    this._body = body;
  }

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  /** The text of a required field (trimmed unless asked), or undefined after recording why it is unusable. */
  text(field: string, maxLength?: number, { trim = true } = {}): string | undefined {
    const value = this._body[field];
    if (value === undefined || value === null) return this._reject(field, 'This field is required.');
    if (typeof value !== 'string' && typeof value !== 'number') return this._reject(field, 'Not a valid string.');
    const text = trim ? String(value).trim() : String(value);
    if (text === '') return this._reject(field, 'This field may not be blank.');
    if (maxLength !== undefined && text.length > maxLength) {
      return this._reject(field, `Ensure this field has no more than ${maxLength} characters.`);
    }
    return text;
  }

  private _reject(field: string, message: string): undefined {
    this.add(field, message);
    return undefined;
  }

  /** Whether an optional field was sent with a value. */
  has(field: string): boolean {
    const value = this._body[field];
    return value !== undefined && value !== null && String(value).trim() !== '';
  }

  /** An optional text: undefined when absent or blank, else trimmed and length-checked. */
  optionalText(field: string, maxLength?: number): string | undefined {
    if (!this.has(field)) return undefined;
    return this.text(field, maxLength);
  }

  /** A money amount as the server keeps it: a decimal text with at most two places. */
  decimal(field: string, { required = true, min = 0, positive = false, max = 10_000_000 } = {}): string | undefined {
    if (!required && !this.has(field)) return undefined;
    const raw = this.text(field);
    if (raw === undefined) return undefined;
    if (!/^\d{1,8}(\.\d{1,2})?$/.test(raw))
      return this._reject(field, 'A valid number is required with at most 2 decimal places.');
    const value = Number(raw);
    if (positive && value <= 0) return this._reject(field, 'Ensure this value is greater than 0.');
    if (value < min) return this._reject(field, `Ensure this value is greater than or equal to ${min}.`);
    if (value > max) return this._reject(field, `Ensure this value is less than or equal to ${max}.`);
    return value.toFixed(2);
  }

  /** A whole number sent as a JSON integer or a text of digits, within the bounds. */
  integer(field: string, min: number, max: number, { required = true } = {}): number | undefined {
    const value = this._body[field];
    if (value === undefined || value === null || value === '') {
      return required ? this._reject(field, 'This field is required.') : undefined;
    }
    const number =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && /^-?\d+$/.test(value.trim())
          ? Number(value)
          : NaN;
    if (!Number.isInteger(number)) return this._reject(field, 'A valid integer is required.');
    if (number < min) return this._reject(field, `Ensure this value is greater than or equal to ${min}.`);
    if (number > max) return this._reject(field, `Ensure this value is less than or equal to ${max}.`);
    return number;
  }

  /** A flag sent as a JSON boolean or the texts "true"/"false" (multipart fields are texts). */
  flag(field: string): boolean | undefined {
    const value = this._body[field];
    if (value === undefined || value === null) return undefined;
    if (value === true || value === 'true') return true;
    if (value === false || value === 'false') return false;
    return this._reject(field, 'Must be a valid boolean.');
  }

  /** One of the listed words. */
  choice<T extends string>(field: string, choices: readonly T[], { required = true } = {}): T | undefined {
    if (!required && !this.has(field)) return undefined;
    const raw = this.text(field);
    if (raw === undefined) return undefined;
    if (!(choices as readonly string[]).includes(raw)) return this._reject(field, `"${raw}" is not a valid choice.`);
    return raw as T;
  }

  /** Optional degrees within ±limit, kept as a text with six decimals. */
  decimalDegrees(field: string, limit: number): string | undefined {
    const raw = this.optionalText(field);
    if (raw === undefined) return undefined;
    const value = Number(raw);
    if (!/^-?\d{1,3}(\.\d{1,12})?$/.test(raw) || Math.abs(value) > limit)
      return this._reject(field, `Enter a valid ${field.replace(/_/g, ' ')}.`);
    return value.toFixed(6);
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }
}

/** Looks up a catalog id sent as a number or a text of digits; records why it fails. */
export function readLocation(
  fields: FieldReader,
  field: string,
  list: LocationRecord[],
  parent: LocationRecord | undefined,
  parentWords: string,
): LocationRecord | undefined {
  const raw = fields.text(field);
  if (raw === undefined) return undefined;
  const record = /^\d+$/.test(raw) ? list.find((entry) => entry.id === Number(raw)) : undefined;
  if (!record) fields.add(field, `Invalid pk "${raw}" - object does not exist.`);
  else if (parent && record.parent !== parent.id)
    fields.add(field, `This location does not belong to the selected ${parentWords}.`);
  else return record;
  return undefined;
}
