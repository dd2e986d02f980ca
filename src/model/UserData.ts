/*
 * Turns the dashboard's JSON into a read-only record and back. `fromJson` throws an
 * `EnvelopeError` at the first member that fails its check, so it never returns a partly filled
 * record, and `toJson` writes the member names that `fromJson` reads.
 */
import { EnvelopeError, isRecord } from '../core/envelope';

/** The dashboard record. Every member is required and of the type listed. */
export class UserData {
  constructor(
    readonly color: string,
    readonly news: string,
    readonly slider: readonly unknown[],
    readonly amobile: string,
    readonly aaddress: string,
    readonly aemail: string,
    readonly whatsapp: string,
    readonly name: string,
    readonly username: string,
    readonly email: string,
    readonly mobile: string,
    readonly usertype: string,
    readonly serialno: string,
    readonly pinStatus: string,
    readonly kycStatus: string,
    readonly balance: number,
  ) {}

  static fromJson(json: unknown): UserData {
    if (!isRecord(json)) throw new EnvelopeError('the dashboard record is not an object');
    // A missing or null member throws like other non-strings; an empty text passes.
    const text = (key: string): string => {
      const value = json[key];
      if (typeof value !== 'string')
        throw new EnvelopeError(`the dashboard record's "${key}" is not a text`);
      return value;
    };
    const slider = json.slider;
    // Only the list itself is checked. Its entries stay `unknown`, and the array is kept, not
    // copied.
    if (!Array.isArray(slider))
      throw new EnvelopeError('the dashboard record\'s "slider" is not a list');
    const balance = json.balance;
    // `typeof` counts NaN and the infinities as numbers, so `isFinite` has to refuse them. A
    // balance sent as the text "12.5" is refused as well.
    if (typeof balance !== 'number' || !Number.isFinite(balance)) {
      throw new EnvelopeError('the dashboard record\'s "balance" is not a number');
    }
    return new UserData(
      text('color'),
      text('news'),
      slider,
      text('amobile'),
      text('aaddress'),
      text('aemail'),
      text('whatsapp'),
      text('name'),
      text('username'),
      text('email'),
      text('mobile'),
      text('usertype'),
      text('serialno'),
      text('PINStatus'),
      text('KycStatus'),
      balance,
    );
  }

  /**
   * Two names differ from the fields, `PINStatus` and `KycStatus`, and must match the spelling
   * `fromJson` looks up.
   */
  toJson(): Record<string, unknown> {
    return {
      color: this.color,
      news: this.news,
      slider: this.slider,
      amobile: this.amobile,
      aaddress: this.aaddress,
      aemail: this.aemail,
      whatsapp: this.whatsapp,
      name: this.name,
      username: this.username,
      email: this.email,
      mobile: this.mobile,
      usertype: this.usertype,
      serialno: this.serialno,
      PINStatus: this.pinStatus,
      KycStatus: this.kycStatus,
      balance: this.balance,
    };
  }
}
