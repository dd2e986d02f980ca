/*
 * Checks an untyped JSON value and turns it into a read-only entry, or throws an `EnvelopeError`;
 * `toJson` gives back the same two members.
 */
import { EnvelopeError, isRecord } from '../core/envelope';

/** One entry of the server's list of states: both members are required texts. */
export class StateModel {
  constructor(
    readonly Id: string,
    readonly StateName: string,
  ) {}

  static fromJson(json: unknown): StateModel {
    if (!isRecord(json)) throw new EnvelopeError('a state entry is not an object');
    const { Id, StateName } = json;
    // Only the type is checked: an empty text passes, while a number such as 7 is refused, not
    // converted.
    if (typeof Id !== 'string') throw new EnvelopeError('a state entry\'s "Id" is not a text');
    if (typeof StateName !== 'string')
      throw new EnvelopeError('a state entry\'s "StateName" is not a text');
    return new StateModel(Id, StateName);
  }

  toJson(): { Id: string; StateName: string } {
    return { Id: this.Id, StateName: this.StateName };
  }
}
