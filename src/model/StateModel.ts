/*
 * Turns an entry of unknown shape into a typed pair of texts or throws a TypeError, and writes the
 * same pair back.
 */
import { isRecord } from '../core/envelope';

/** One entry of the server's list of states: both members are required texts. */
export class StateModel {
  constructor(
    readonly Id: string,
    readonly StateName: string,
  ) {}

  static fromJson(json: unknown): StateModel {
    if (!isRecord(json)) throw new TypeError('A state entry must be an object');
    // Other keys are dropped here. A numeric Id such as 16 fails rather than being converted.
    const { Id, StateName } = json;
    if (typeof Id !== 'string') throw new TypeError('A state entry needs a text "Id"');
    if (typeof StateName !== 'string')
      throw new TypeError('A state entry needs a text "StateName"');
    return new StateModel(Id, StateName);
  }

  toJson(): { Id: string; StateName: string } {
    return { Id: this.Id, StateName: this.StateName };
  }
}
