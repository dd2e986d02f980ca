import { EnvelopeError, isRecord } from '../core/envelope';

/**
 * A state identifier the server may send as a number or as a string. Only an
 * exact whole number in either form counts; anything else (a fraction, words,
 * another type) reads as 0, no state.
 */
export function readStateId(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  const text = String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : 0;
}

/** The profile record of the edit-profile screen. Missing or null texts read as "". */
export class ProfileData {
  constructor(
    readonly email: string,
    readonly mobile: string,
    readonly firstname: string,
    readonly lastname: string,
    readonly dob: string,
    readonly add1: string,
    readonly add2: string,
    readonly stateid: number,
    readonly statename: string,
    readonly pincode: string,
  ) {}

  static fromJson(json: unknown): ProfileData {
    if (!isRecord(json)) throw new EnvelopeError('the profile record is not an object');
    const text = (key: string): string => {
      const value = json[key];
      if (value === undefined || value === null) return '';
      if (typeof value !== 'string')
        throw new EnvelopeError(`the profile's "${key}" is not a text`);
      return value;
    };
    return new ProfileData(
      text('email'),
      text('mobile'),
      text('firstname'),
      text('lastname'),
      text('dob'),
      text('add1'),
      text('add2'),
      readStateId(json.stateid),
      text('statename'),
      text('pincode'),
    );
  }
}
