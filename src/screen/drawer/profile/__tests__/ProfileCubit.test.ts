/*
 * Calls ProfileCubit directly, without a screen, against a local test server. Each test sets one
 * reply, runs one call through statesOf and compares the published states: loading first, then a
 * single outcome. The success cases also check the recorded request, while the failure tables
 * share the replies in broken, since all three calls must report those in the same way.
 */
import { API_FAILURE_TEXT } from '../../../../core/ApiClient';
import type { Cubit } from '../../../../core/bloc';
import { SharedPrefsHelper } from '../../../../core/SharedPrefsHelper';
import { json, silence, type Reply, withTestServer } from '../../../../core/__tests__/testServer';
import { ProfileData } from '../../../../model/ProfileData';
import { StateModel } from '../../../../model/StateModel';
import { ProfileCubit } from '../cubit/ProfileCubit';
import {
  ProfileFailure,
  ProfileLoaded,
  ProfileLoading,
  ProfileUpdateSuccess,
  StateListSuccess,
} from '../cubit/ProfileState';

/**
 * The short limit keeps the time-out rows quick, as each of them waits until it has passed.
 */
const backend = withTestServer({ timeoutMs: 300 });

/** Runs one call and returns every state it published. */
async function statesOf<S>(holder: Cubit<S>, call: () => Promise<void>): Promise<S[]> {
  // Subscribing comes before the call, as the loading state would otherwise be missed. The tests
  // rely on the list starting with that state and not with the one the cubit held before.
  const states: S[] = [];
  holder.subscribe((state) => states.push(state));
  await call();
  return states;
}

/**
 * Index 0 is the loading state, so the outcome is at index 1. The cast checks nothing, which is
 * why the tests assert the class first.
 */
const failureText = (states: unknown[]) => (states[1] as ProfileFailure).message;

// Ways an answer can break on its way, whatever the request.
const broken: [string, Reply, RegExp | string][] = [
  ['not JSON', json(200, '<html>Bad gateway</html>'), /could not be read/],
  ['a numeric message', json(200, { status: false, message: 7 }), /could not be read/],
  ['a time-out', silence, API_FAILURE_TEXT.timeout],
];

/**
 * All members are texts, including the state identifier and the pin code. One failure row turns
 * the pin code into a number to break exactly this.
 */
const PROFILE = {
  email: 'asha@kelvora.in',
  mobile: '9876543210',
  firstname: 'Asha',
  lastname: 'Rao',
  dob: '05/03/2001',
  add1: '12 MG Road',
  add2: '',
  stateid: '16',
  statename: 'Karnataka',
  pincode: '560038',
};

describe('getProfileData', () => {
  test('reads the profile with the stored token', async () => {
    // Stored before the call so that the request can carry it; the header is expected to hold it
    // after "Bearer ".
    await SharedPrefsHelper.saveJwtToken('tok-9');
    backend.server.reply(json(200, { status: true, message: 'Success', data: PROFILE }));
    const cubit = new ProfileCubit(backend.api);
    expect(await statesOf(cubit, () => cubit.getProfileData())).toEqual([
      new ProfileLoading(),
      new ProfileLoaded(ProfileData.fromJson(PROFILE)),
    ]);
    const [request] = backend.server.seen;
    expect([request.method, request.url]).toEqual(['GET', '/mobile4/profile.aspx?ReqMode=getdata']);
    expect(request.headers.authorization).toBe('Bearer tok-9');
  });

  // A true status is not enough: with "data" absent or null the call still fails, and the text
  // shown is then the server's own message, here "Success". Without any message the text is
  // "Unknown error".
  test.each<[string, Reply, string | RegExp]>([
    ['status false', json(200, { status: false, message: 'Session expired' }), 'Session expired'],
    ['status false without a message', json(200, { status: false }), 'Unknown error'],
    ['status true without "data"', json(200, { status: true, message: 'Success' }), 'Success'],
    [
      'status true with null "data"',
      json(200, { status: true, message: 'Success', data: null }),
      'Success',
    ],
    [
      'a member of the wrong type',
      json(200, { status: true, message: 'Success', data: { ...PROFILE, pincode: 560038 } }),
      /could not be read/,
    ],
    [
      '"data" a list',
      json(200, { status: true, message: 'Success', data: [PROFILE] }),
      /could not be read/,
    ],
    ...broken,
  ])('%s fails with its text', async (_, reply, text) => {
    backend.server.reply(reply);
    const cubit = new ProfileCubit(backend.api);
    const states = await statesOf(cubit, () => cubit.getProfileData());
    expect(states).toHaveLength(2);
    expect(states[0]).toEqual(new ProfileLoading());
    // toEqual compares contents and not classes, so the class of the outcome needs a check of its
    // own.
    expect(states[1]).toBeInstanceOf(ProfileFailure);
    // toMatch accepts a plain text as a part of the message and a regular expression as a pattern,
    // so one line serves both kinds of row.
    expect(failureText(states)).toMatch(text);
  });
});

describe('updateProfileData', () => {
  // The arguments end with pin code and then state, here an empty text and "16", whereas the sent
  // body has stateid before pincode. Swapping the two would still compile, since both are strings.
  const save = (cubit: ProfileCubit) =>
    cubit.updateProfileData('  ', '', '05/03/2001', '12 MG Road', 'Flat 4', '', '16');

  test('posts the members in order, as typed and all as texts', async () => {
    backend.server.reply(json(200, { status: true, message: 'Profile updated successfully' }));
    const cubit = new ProfileCubit(backend.api);
    expect(await statesOf(cubit, () => save(cubit))).toEqual([
      new ProfileLoading(),
      new ProfileUpdateSuccess('Profile updated successfully'),
    ]);
    const [request] = backend.server.seen;
    expect([request.method, request.url]).toEqual([
      'POST',
      '/mobile4/profile.aspx?ReqMode=updatedata',
    ]);
    // Compared as raw text and not parsed, which also fixes the order of members, the quotes
    // around 16 and the two untrimmed spaces.
    expect(request.body).toBe(
      '{"firstname":"  ","lastname":"","dob":"05/03/2001","add1":"12 MG Road","add2":"Flat 4","stateid":"16","pincode":""}',
    );
  });

  // The row with HTTP status 500 shows that a readable body counts for more than the status code:
  // its message "Try later" is what is reported.
  test.each<[string, Reply, string | RegExp]>([
    [
      'a refusal',
      json(200, { status: false, message: 'Please select state' }),
      'Please select state',
    ],
    ['a refusal without a message', json(200, { status: false }), 'Unknown error'],
    ['a 500 with an envelope', json(500, { status: false, message: 'Try later' }), 'Try later'],
    ...broken,
  ])('%s fails with its text', async (_, reply, text) => {
    backend.server.reply(reply);
    const cubit = new ProfileCubit(backend.api);
    const states = await statesOf(cubit, () => save(cubit));
    expect(states[0]).toEqual(new ProfileLoading());
    expect(states[1]).toBeInstanceOf(ProfileFailure);
    expect(failureText(states)).toMatch(text);
  });
});

describe('getStateList', () => {
  // Sorted neither by identifier nor by name, so any sorting on the way would show up in the
  // comparison.
  const list = [
    { Id: '2', StateName: 'Andhra Pradesh' },
    { Id: '1', StateName: 'Andaman and Nicobar Islands' },
  ];

  test("keeps the server's order", async () => {
    backend.server.reply(json(200, { status: true, message: 'Success', data: list }));
    const cubit = new ProfileCubit(backend.api);
    expect(await statesOf(cubit, () => cubit.getStateList())).toEqual([
      new ProfileLoading(),
      new StateListSuccess([
        new StateModel('2', 'Andhra Pradesh'),
        new StateModel('1', 'Andaman and Nicobar Islands'),
      ]),
    ]);
    expect(backend.server.seen.map(({ method, url }) => [method, url])).toEqual([
      ['GET', '/mobile4/getlist.aspx?ReqMode=statelist'],
    ]);
  });

  // One bad entry spoils the answer: in the first row two good states come before the incomplete
  // one, and they are not published either.
  test.each<[string, Reply, string | RegExp]>([
    [
      'one entry without "StateName"',
      json(200, { status: true, message: 'Success', data: [...list, { Id: '3' }] }),
      /could not be read/,
    ],
    [
      'one numeric "Id"',
      json(200, { status: true, message: 'Success', data: [{ Id: 3, StateName: 'Assam' }] }),
      /could not be read/,
    ],
    ['"data" an object', json(200, { status: true, message: 'Success', data: {} }), /list/],
    ['status true without "data"', json(200, { status: true, message: 'Success' }), 'Success'],
    ['status false', json(200, { status: false, message: 'Not allowed' }), 'Not allowed'],
    ...broken,
  ])('%s fails the whole list', async (_, reply, text) => {
    backend.server.reply(reply);
    const cubit = new ProfileCubit(backend.api);
    const states = await statesOf(cubit, () => cubit.getStateList());
    // Exactly loading and failure, so no partial list is published in between.
    expect(states).toHaveLength(2);
    expect(states[1]).toBeInstanceOf(ProfileFailure);
    expect(failureText(states)).toMatch(text);
  });
});
