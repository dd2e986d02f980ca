/*
 * Runs PanCubit against a test server with no screen around it and checks the states it publishes,
 * in order. Each load is expected to give PanLoading first, then either StateListSuccess with the
 * parsed list or PanFailure with a text. The reply must be set before getPanList is called, as
 * that call sends the request.
 */
import { API_FAILURE_TEXT } from '../../../../core/ApiClient';
import { json, silence, type Reply, withTestServer } from '../../../../core/__tests__/testServer';
import { StateModel } from '../../../../model/StateModel';
import { PanCubit } from '../cubit/PanCubit';
import { PanFailure, PanLoading, StateListSuccess } from '../cubit/PanState';

/**
 * The short limit, 300 ms, lets the case with a silent server reach its time-out quickly.
 */
const backend = withTestServer({ timeoutMs: 300 });

/**
 * Subscribes before any load, so the first PanLoading is caught. PanInitial is not recorded, which
 * is why the expected lists begin with PanLoading.
 */
function recorded() {
  const cubit = new PanCubit(backend.api);
  const states: unknown[] = [];
  cubit.subscribe((state) => states.push(state));
  return { cubit, states };
}

test('each load publishes the list as the server has it then', async () => {
  const { cubit, states } = recorded();
  backend.server.reply(
    json(200, { status: true, message: 'Success', data: [{ Id: '16', StateName: 'Karnataka' }] }),
  );
  await cubit.getPanList();
  backend.server.reply(
    json(200, {
      status: true,
      message: 'Success',
      data: [
        { Id: '16', StateName: 'Karnataka' },
        { Id: '17', StateName: 'Kerala' },
      ],
    }),
  );
  await cubit.getPanList();
  expect(states).toEqual([
    new PanLoading(),
    new StateListSuccess([new StateModel('16', 'Karnataka')]),
    new PanLoading(),
    new StateListSuccess([new StateModel('16', 'Karnataka'), new StateModel('17', 'Kerala')]),
  ]);
  expect(backend.server.seen.map(({ url }) => url)).toEqual([
    '/mobile4/getlist.aspx?ReqMode=statelist',
    '/mobile4/getlist.aspx?ReqMode=statelist',
  ]);
});

// The message comes from the envelope when it has one, even "Success" when the data is absent;
// unreadable bodies and time-outs get the app's own texts.
test.each<[string, Reply, string | RegExp]>([
  ['status false', json(200, { status: false, message: 'Not allowed' }), 'Not allowed'],
  ['status false without a message', json(200, { status: false }), 'Unknown error'],
  ['status true without "data"', json(200, { status: true, message: 'Success' }), 'Success'],
  [
    'an entry of the wrong type',
    json(200, { status: true, message: 'Success', data: [{ Id: '1', StateName: null }] }),
    /could not be read/,
  ],
  ['not JSON', json(200, 'oops'), /could not be read/],
  ['a time-out', silence, API_FAILURE_TEXT.timeout],
])('%s publishes a failure with its text', async (_, reply, text) => {
  backend.server.reply(reply);
  const { cubit, states } = recorded();
  await cubit.getPanList();
  expect(states[0]).toEqual(new PanLoading());
  expect(states[1]).toBeInstanceOf(PanFailure);
  // A string here need only occur within the message, while a RegExp is tested against it.
  expect((states[1] as PanFailure).message).toMatch(text);
});
