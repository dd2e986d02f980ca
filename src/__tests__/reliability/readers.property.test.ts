import fc from 'fast-check';

import { errorText, readEnvelope, UNKNOWN_ERROR } from '../../core/envelope';
import { ProfileData } from '../../model/ProfileData';
import { StateModel } from '../../model/StateModel';
import { UserData } from '../../model/UserData';

/*
 * Every reader of the server's answers gets whatever the JSON decoder made of
 * them. For any such value it must either read it by its rules or throw an
 * Error whose text a failure state can show; a non-Error throw, an Error
 * without text, or a wrong-typed member let through would reach the user.
 */

const RUNS = { numRuns: 400 };

/** Exactly what JSON.parse hands the app for a value (undefined members vanish, -0 becomes 0). */
const decoded = (value: unknown): unknown => {
  const text = JSON.stringify(value);
  return text === undefined ? undefined : JSON.parse(text);
};

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

type Outcome<T> = { ok: true; value: T } | { ok: false; text: string };

/** Runs a reader; anything thrown must be an Error with a text of its own. */
function attempt<T>(read: () => T): Outcome<T> {
  try {
    return { ok: true, value: read() };
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    const text = errorText(error);
    expect(text.trim()).not.toBe('');
    expect(text).not.toContain('[object ');
    return { ok: false, text };
  }
}

type Kind = 'text' | 'list' | 'number' | 'boolean';

const ofKind: Record<Kind, fc.Arbitrary<unknown>> = {
  text: fc.string(),
  list: fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 4 }),
  number: fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
  boolean: fc.boolean(),
};

/**
 * Mostly a value of the kind, sometimes missing, null or any other JSON value.
 * Records with many members need a heavier `weight`, or hardly one is valid.
 */
function member(kind: Kind, weight = 12): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight, arbitrary: ofKind[kind] },
    { weight: 1, arbitrary: fc.constant(undefined) },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  );
}

/** Objects with the given members (and unrelated extra ones), decoded from JSON, or any JSON value. */
function answers(members: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  const shaped = fc
    .tuple(
      fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 1 })),
      fc.record(members),
    )
    .map(([extra, known]) => decoded({ ...extra, ...known }));
  return fc.oneof(
    { weight: 5, arbitrary: shaped },
    { weight: 1, arbitrary: fc.jsonValue().map(decoded) },
  );
}

describe('readEnvelope', () => {
  test('reads "status" and "message" by their defaults or fails; "data" passes through', () => {
    const body = answers({
      status: member('boolean'),
      message: member('text'),
      data: fc.jsonValue({ maxDepth: 2 }),
    });
    fc.assert(
      fc.property(body, (value) => {
        const outcome = attempt(() => readEnvelope(value));
        if (!isPlainObject(value)) return expect(outcome.ok).toBe(false);
        const { status, message } = value;
        const statusOk = status === undefined || status === null || typeof status === 'boolean';
        const messageOk = message === undefined || message === null || typeof message === 'string';
        if (!statusOk || !messageOk) return expect(outcome.ok).toBe(false);
        expect(outcome).toEqual({
          ok: true,
          value: { status: status ?? false, message: message ?? UNKNOWN_ERROR, data: value.data },
        });
      }),
      RUNS,
    );
  });
});

const USER_MEMBERS: Record<string, Kind> = {
  color: 'text',
  news: 'text',
  slider: 'list',
  amobile: 'text',
  aaddress: 'text',
  aemail: 'text',
  whatsapp: 'text',
  name: 'text',
  username: 'text',
  email: 'text',
  mobile: 'text',
  usertype: 'text',
  serialno: 'text',
  PINStatus: 'text',
  KycStatus: 'text',
  balance: 'number',
};

const TYPE_OF: Record<Exclude<Kind, 'list'>, string> = {
  text: 'string',
  number: 'number',
  boolean: 'boolean',
};

const matches = (value: unknown, kind: Kind): boolean =>
  kind === 'list' ? Array.isArray(value) : typeof value === TYPE_OF[kind];

describe('UserData.fromJson', () => {
  const records = answers(
    Object.fromEntries(Object.entries(USER_MEMBERS).map(([key, kind]) => [key, member(kind, 50)])),
  );

  test('reads a record whose sixteen members all have their types, and fails any other value', () => {
    fc.assert(
      fc.property(records, (value) => {
        const outcome = attempt(() => UserData.fromJson(value));
        const valid =
          isPlainObject(value) &&
          Object.entries(USER_MEMBERS).every(([key, kind]) => matches(value[key], kind));
        expect(outcome.ok).toBe(valid);
        if (!outcome.ok || !isPlainObject(value)) return;
        const projection = Object.fromEntries(Object.keys(USER_MEMBERS).map((k) => [k, value[k]]));
        // The record gives back exactly what it read, under the same keys in the same order.
        expect(Object.entries(outcome.value.toJson())).toEqual(Object.entries(projection));
      }),
      RUNS,
    );
  });
});

const PROFILE_TEXTS = [
  'email',
  'mobile',
  'firstname',
  'lastname',
  'dob',
  'add1',
  'add2',
  'statename',
  'pincode',
] as const;

/** A "stateid" and the identifier it must read as. */
const stateIds: fc.Arbitrary<[unknown, number | 'an integer']> = fc.oneof(
  fc.maxSafeInteger().map((n): [unknown, number] => [n, n]),
  fc.maxSafeInteger().map((n): [unknown, number] => [String(n), n]),
  fc
    .double({ noNaN: true, noDefaultInfinity: true })
    .filter((n) => !Number.isInteger(n))
    .map((n): [unknown, number] => [n, 0]),
  fc
    .string()
    .filter((text) => !/^\s*[+-]?\d+\s*$/.test(text))
    .map((text): [unknown, number] => [text, 0]),
  fc
    .oneof(fc.boolean(), fc.constant(null), fc.array(fc.integer(), { maxLength: 2 }))
    .map((other): [unknown, number] => [other, 0]),
  fc.constant<[unknown, number]>([undefined, 0]),
  // Anything at all: whatever it reads as, it is a whole number.
  fc.jsonValue({ maxDepth: 1 }).map((any): [unknown, 'an integer'] => [any, 'an integer']),
);

describe('ProfileData.fromJson', () => {
  const records = fc.tuple(
    answers(Object.fromEntries(PROFILE_TEXTS.map((key) => [key, member('text')]))),
    stateIds,
  );

  test('texts read as given or "" when missing, any other type fails; "stateid" is always a whole number', () => {
    fc.assert(
      fc.property(records, ([answer, [stateid, expectedId]]) => {
        const value = isPlainObject(answer) ? decoded({ ...answer, stateid }) : answer;
        const outcome = attempt(() => ProfileData.fromJson(value));
        const textsOk =
          isPlainObject(value) &&
          PROFILE_TEXTS.every((key) => value[key] == null || typeof value[key] === 'string');
        expect(outcome.ok).toBe(textsOk);
        if (!outcome.ok || !isPlainObject(value)) return;
        const profile = outcome.value;
        for (const key of PROFILE_TEXTS) expect(profile[key]).toBe(value[key] ?? '');
        expect(Number.isSafeInteger(profile.stateid)).toBe(true);
        if (expectedId !== 'an integer') expect(profile.stateid).toBe(expectedId);
      }),
      RUNS,
    );
  });
});

describe('StateModel.fromJson', () => {
  const entries = answers({ Id: member('text'), StateName: member('text') });

  test('reads an entry with a text "Id" and "StateName" and writes back exactly those two', () => {
    fc.assert(
      fc.property(entries, (value) => {
        const outcome = attempt(() => StateModel.fromJson(value));
        const valid =
          isPlainObject(value) &&
          typeof value.Id === 'string' &&
          typeof value.StateName === 'string';
        expect(outcome.ok).toBe(valid);
        if (!outcome.ok || !isPlainObject(value)) return;
        expect(Object.entries(outcome.value.toJson())).toEqual([
          ['Id', value.Id],
          ['StateName', value.StateName],
        ]);
      }),
      RUNS,
    );
  });
});
