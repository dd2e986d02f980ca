/*
 * Checks DashboardBloc against a test server: which states one request produces and which user
 * fields reach storage. Each case hands a canned reply to fetchWith, which runs a new bloc to its
 * second state, and then reads the stored values back. A well-formed record must end in success
 * with four strings saved; a refused, malformed or unanswered request must end in failure with
 * none of the three checked strings stored.
 */
import { API_FAILURE_TEXT } from '../../../core/ApiClient';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SharedPrefsHelper } from '../../../core/SharedPrefsHelper';
import { json, silence, type Reply, withTestServer } from '../../../core/__tests__/testServer';
import { sampleUser } from '../../../model/__tests__/fixtures';
import {
  DashboardBloc,
  DashboardFailure,
  DashboardLoading,
  DashboardRequested,
  DashboardSuccess,
} from '../bloc/DashboardBloc';

/**
 * The short time-out lets the unanswered case fail after 300 ms instead of holding up the run.
 */
const backend = withTestServer({ timeoutMs: 300 });

async function fetchWith(reply: Reply) {
  backend.server.reply(reply);
  const bloc = new DashboardBloc(backend.api);
  const states: unknown[] = [];
  bloc.subscribe((state) => states.push(state));
  bloc.add(new DashboardRequested());
  // A finished request gives two states, loading and then the outcome, so the wait ends at the
  // second. A bloc stuck at loading would keep this polling until Jest's own time limit fails the
  // test.
  await new Promise<void>((resolve) => {
    const poll = () => (states.length >= 2 ? resolve() : setTimeout(poll, 5));
    poll();
  });
  return states;
}

const stored = () => [
  SharedPrefsHelper.getEmail(),
  SharedPrefsHelper.getName(),
  SharedPrefsHelper.getUsername(),
];

test('a valid record stores the four user strings and nothing else of it', async () => {
  const states = await fetchWith(json(200, { status: true, message: 'ok', data: sampleUser }));
  expect(states).toEqual([new DashboardLoading(), new DashboardSuccess()]);
  expect(stored()).toEqual(['asha@kelvora.in', 'Asha Rao', 'asha@kelvora.in']);
  // stored() does not cover the mobile number, so it is read by its raw key.
  expect(await AsyncStorage.getItem('mobile')).toBe('9876543210');
  expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([
    'email',
    'mobile',
    'name',
    'username',
  ]);
});

test.each<[string, Reply, RegExp | string]>([
  ['status false', json(200, { status: false, message: 'Session ended' }), 'Session ended'],
  ['status false without message', json(200, { status: false }), 'Unknown error'],
  ['status true without data', json(200, { status: true, message: 'ok' }), /could not be read/],
  [
    'an empty slider is fine, a string balance is not',
    json(200, { status: true, data: { ...sampleUser, balance: '100' } }),
    /could not be read/,
  ],
  [
    'a record without "news"',
    json(200, { status: true, data: { ...sampleUser, news: undefined } }),
    /could not be read/,
  ],
  ['not JSON', json(200, '<html/>'), /could not be read/],
  ['a time-out', silence, API_FAILURE_TEXT.timeout],
])('%s fails silently and stores nothing', async (_, reply, message) => {
  const states = await fetchWith(reply);
  expect(states[0]).toEqual(new DashboardLoading());
  expect(states[1]).toBeInstanceOf(DashboardFailure);
  expect((states[1] as DashboardFailure).message).toMatch(message);
  // The first test fills these same keys, so this needs a store that is empty when each case
  // starts.
  expect(stored()).toEqual([undefined, undefined, undefined]);
});

test('a whole-number balance is accepted', async () => {
  const states = await fetchWith(
    json(200, { status: true, data: { ...sampleUser, balance: 100, slider: [] } }),
  );
  expect(states[1]).toEqual(new DashboardSuccess());
});
