/*
 * Mounts the edit form above a profile page in a navigation stack and plays the backend with a
 * local test server. A test normally calls serve to fix the replies, then openScreen, which pushes
 * the form and waits for loading to end, and then types, taps or saves. Results are read from
 * field values, queued snack bars, route names and the requests the server recorded. The dialog
 * flag, the snack bar queue and the stored preferences live outside the component, so tests wait
 * for dialogs to close before they end or go on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppDialog, DIALOG_ROUTE } from '../../../../dialog/AppDialog';
import { AppSnackBarType, snackBarQueue } from '../../../../core/AppSnackBar';
import { pushScreen } from '../../../../core/screenArgs';
import { SharedPrefsHelper } from '../../../../core/SharedPrefsHelper';
import { json, type Reply, withTestServer } from '../../../../core/__tests__/testServer';
import { dobRange, formatDob } from '../../../../dialog/dateRules';
import { named, renderStack, routeNames } from '../../../__tests__/harness';
import { EditProfileScreen } from '../EditProfileScreen';

/**
 * The form is rendered without an API client handed to it, so this server has to be what its
 * requests reach by default.
 */
const backend = withTestServer({ asDefault: true });

/**
 * The state identifier is a number here, while a save is expected to send it as the text "16".
 */
const PROFILE = {
  email: 'asha@kelvora.in',
  mobile: '9876543210',
  firstname: 'Asha',
  lastname: 'Rao',
  dob: '05/03/2001',
  add1: '12 MG Road',
  add2: 'Indiranagar',
  stateid: 16,
  statename: 'Karnataka',
  pincode: '560038',
};

/**
 * Neither entry is the profile's own state, so picking one visibly changes the field.
 */
const STATES = [
  { Id: '10', StateName: 'Goa' },
  { Id: '17', StateName: 'Kerala' },
];

interface Replies {
  /** Handed out in turn, the last one kept. */
  profiles?: object[];
  /**
   * Answers the save request, whose address contains "updatedata".
   */
  update?: Reply;
  /**
   * Answers whatever is neither a profile read nor a save, which in these tests is the state list.
   */
  states?: Reply;
  /** Holds the profile back until it settles, to look at the form while it loads. */
  gate?: Promise<void>;
}

/** Answers each endpoint the screen calls. */
function serve({
  profiles = [PROFILE],
  update = json(200, { status: true, message: 'Profile updated successfully' }),
  states = json(200, { status: true, message: 'Success', data: STATES }),
  gate = Promise.resolve(),
}: Replies = {}) {
  // Counts profile reads for this call of serve, so a new call starts again from the first
  // profile.
  let served = 0;
  backend.server.reply((request, response) => {
    if (request.url.includes('getdata')) {
      // With two profiles, reads one, two and three take indexes 0, 1 and 1; with a single profile
      // the index stays 0. This lets a test give the reload after a save different data from the
      // first load.
      const data = profiles[Math.min(served++, profiles.length - 1)];
      // The profile was chosen before the wait, so a held reply still carries the data that
      // belongs to its place in the order of requests.
      void gate.then(() =>
        json(200, { status: true, message: 'Success', data })(request, response),
      );
    } else if (request.url.includes('updatedata')) update(request, response);
    else states(request, response);
  });
}

/** Pushed over another screen, as the app opens it once its navigator is ready. */
async function push() {
  // Only the edit form is the real component here. The other routes show a short text by which a
  // test recognises them.
  renderStack([
    { name: '/profile', component: named('profile page') },
    { name: 'EditProfileScreen', component: EditProfileScreen },
    { name: 'KycScreen', component: named('kyc page') },
    { name: 'DeleteAccountScreen', component: named('delete account page') },
  ]);
  await screen.findByText('profile page');
  act(() => pushScreen('EditProfileScreen'));
  // The loading dialog may already cover it.
  await screen.findByText('EDIT PROFILE', { includeHiddenElements: true });
}

/**
 * Resolves when the form has loaded and can be used.
 */
async function openScreen() {
  await push();
  // The request has to be waited for first: before loading starts the dialog flag can still be
  // false, and the next wait would then pass too early.
  await waitFor(() => expect(backend.server.seen.length).toBeGreaterThan(0));
  await waitFor(() => expect(AppDialog._dialogOpen).toBe(false));
}

/**
 * An open dialog hides the form from ordinary queries, so hidden elements are included to read
 * fields underneath it.
 */
const field = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });
const value = (id: string) => field(id).props.value as string;
const type = (id: string, text: string) => fireEvent.changeText(field(id), text);

/** Taps a read-only field: its tap area is the wrapper around the text. */
function tap(id: string) {
  // Climbs from the text field to the nearest ancestor that has a press handler, since the field
  // itself is not editable.
  let node = field(id).parent;
  while (node && typeof node.props.onPress !== 'function') node = node.parent;
  if (!node) throw new Error(`${id} has no tap area`);
  fireEvent.press(node);
}

/**
 * The name is matched with its case, so this finds the save button and not the "Update" link for
 * the mobile number.
 */
const update = () => fireEvent.press(screen.getByRole('button', { name: 'UPDATE' }));
/**
 * Reduces each queued message to text, type and duration, so that one comparison also proves how
 * many there are.
 */
const snackBars = () =>
  snackBarQueue.pending.map(({ message, type, durationMs }) => [message, type, durationMs]);
const sent = () => backend.server.seen.filter(({ url }) => url.includes('updatedata'));
const reads = () => backend.server.seen.filter(({ url }) => url.includes('getdata'));
/**
 * Checks the flag as well as the route, because a dialog counts as gone only when both agree.
 * Callers poll it through waitFor, as closing takes time.
 */
const noDialog = () => {
  expect(AppDialog._dialogOpen).toBe(false);
  expect(routeNames()).not.toContain(DIALOG_ROUTE);
};

async function pickState(name: string) {
  tap('state');
  fireEvent.press(await screen.findByText(name));
  // Waits until the form has taken the choice over, so that the caller's next step does not act on
  // the old state.
  await waitFor(() => expect(value('state')).toBe(name));
}

/**
 * Presses OK without choosing a day, which accepts the date the picker opens with. For an empty
 * date of birth that is the latest allowed one.
 */
async function pickLatestDate() {
  tap('dob');
  fireEvent.press(await screen.findByText('OK'));
  await waitFor(() => expect(screen.queryByText('OK')).toBeNull());
}

test('the form opens with the stored e-mail address, then shows the profile and stores its first name', async () => {
  await SharedPrefsHelper.saveEmail('stored@kelvora.in');
  await SharedPrefsHelper.saveName('Old Name');
  // The promise constructor runs its callback at once, so release is already the real resolver
  // when serve returns.
  let release = () => {};
  serve({ gate: new Promise<void>((resolve) => (release = resolve)) });
  await push();
  await screen.findByLabelText('Loading');
  // Checked while the profile is held back: the e-mail address comes from the preferences, but the
  // stored "Old Name" is not put into the first-name field.
  expect(value('email')).toBe('stored@kelvora.in');
  expect(value('first-name')).toBe('');
  release();
  await waitFor(() => expect(value('first-name')).toBe('Asha'));
  expect(
    [
      'email',
      'mobile',
      'first-name',
      'last-name',
      'dob',
      'address1',
      'address2',
      'state',
      'pin-code',
    ].map(value),
  ).toEqual([
    'asha@kelvora.in',
    '9876543210',
    'Asha',
    'Rao',
    '05/03/2001',
    '12 MG Road',
    'Indiranagar',
    'Karnataka',
    '560038',
  ]);
  // Only the first name "Asha" replaces "Old Name"; the last name is not added.
  expect(SharedPrefsHelper.getName()).toBe('Asha');
  await waitFor(noDialog);
  for (const id of ['email', 'mobile', 'dob', 'state'])
    expect(field(id).props.editable).toBe(false);
  expect(field('pin-code').props.maxLength).toBe(6);
  expect(field('pin-code').props.keyboardType).toBe('numeric');
});

describe('the mobile number', () => {
  test.each([
    ['empty', '', true],
    ['starting with 5', '5876543210', true],
    ['nine digits', '987654321', true],
    ['with a country code', '+919876543210', true],
    ['valid', '9876543210', false],
  ])('%s: the red "Update" link shown is %s', async (_, mobile, linkShown) => {
    serve({ profiles: [{ ...PROFILE, mobile }] });
    await openScreen();
    // A usable number has ten digits without a prefix, such as 9876543210. The same number with
    // +91 in front counts as unusable, so the link appears.
    expect(screen.queryByRole('button', { name: 'Update' }) !== null).toBe(linkShown);
    // An unusable number is not copied into the field.
    expect(value('mobile')).toBe(linkShown ? '' : mobile);
  });

  test('the link opens the KYC screen', async () => {
    serve({ profiles: [{ ...PROFILE, mobile: '' }] });
    await openScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(await screen.findByText('kyc page')).toBeTruthy();
    expect(routeNames()).toEqual(['/profile', 'EditProfileScreen', 'KycScreen']);
  });
});

test('"Delete my account" at the end of the form opens the deletion screen', async () => {
  serve();
  await openScreen();
  fireEvent.press(screen.getByRole('link', { name: 'Delete my account' }));
  expect(await screen.findByText('delete account page')).toBeTruthy();
  expect(routeNames()).toEqual(['/profile', 'EditProfileScreen', 'DeleteAccountScreen']);
});

describe('UPDATE', () => {
  // Each row gives a name, changes to the loaded profile, an optional edit and the expected
  // message. The rows also fix the order of the checks: the first has neither first name nor date,
  // yet only the name is reported. In the second, spaces pass as a name, so the date is reported
  // next.
  test.each<[string, object, (() => void) | null, string]>([
    ['an empty first name', { firstname: '', dob: '' }, null, 'Please enter first name'],
    [
      'a first name of spaces and no date of birth',
      { dob: '' },
      () => type('first-name', '   '),
      'Please select date of birth',
    ],
    [
      'a state name without its identifier',
      { stateid: undefined, statename: 'Karnataka' },
      null,
      'Please select state',
    ],
    ['an identifier that is not a number', { stateid: 'KA' }, null, 'Please select state'],
    ['a 5-character pin code', {}, () => type('pin-code', '56003'), 'Please enter valid pin code'],
    ['a 1-character pin code', {}, () => type('pin-code', '5'), 'Please enter valid pin code'],
  ])('%s is refused before anything is sent', async (_, change, edit, message) => {
    serve({ profiles: [{ ...PROFILE, ...change }] });
    await openScreen();
    edit?.();
    update();
    // Read straight after the press without waiting, so the refusal has to come within the tap.
    // Local refusals stay for 2 seconds, server answers for 5.
    expect(snackBars()).toEqual([[message, AppSnackBarType.error, 2000]]);
    expect(sent()).toHaveLength(0);
  });

  test('a first name of spaces, an empty last name and an empty pin code go as typed; the form reloads', async () => {
    const saved = { ...PROFILE, firstname: 'Meera', lastname: '', pincode: '' };
    // The second read returns another name, so "Meera" in the field proves a reload and not just
    // the typed text.
    serve({ profiles: [PROFILE, saved] });
    await openScreen();
    type('first-name', '  ');
    type('last-name', '');
    type('address2', ' Flat 4 ');
    type('pin-code', '');
    update();
    await waitFor(() => expect(value('first-name')).toBe('Meera'));
    expect(JSON.parse(sent()[0].body)).toEqual({
      firstname: '  ',
      lastname: '',
      dob: '05/03/2001',
      add1: '12 MG Road',
      add2: ' Flat 4 ',
      stateid: '16',
      pincode: '',
    });
    // toEqual ignores the order of members, so the order in the sent text is compared separately.
    expect(Object.keys(JSON.parse(sent()[0].body))).toEqual([
      'firstname',
      'lastname',
      'dob',
      'add1',
      'add2',
      'stateid',
      'pincode',
    ]);
    expect(snackBars()).toEqual([['Profile updated successfully', AppSnackBarType.success, 5000]]);
    // One read when the form opened and one after the save.
    expect(reads()).toHaveLength(2);
    expect(SharedPrefsHelper.getName()).toBe('Meera');
    await waitFor(noDialog);
  });

  test("a refusal shows the server's message for 5 s and keeps what was typed", async () => {
    serve({ update: json(200, { status: false, message: 'You must be at least 18 years old' }) });
    await openScreen();
    type('first-name', 'Asha K');
    update();
    await waitFor(() =>
      expect(snackBars()).toEqual([
        ['You must be at least 18 years old', AppSnackBarType.error, 5000],
      ]),
    );
    expect(value('first-name')).toBe('Asha K');
    // Still the single read from opening: a refused save does not reload, which would overwrite
    // "Asha K".
    expect(reads()).toHaveLength(1);
    await waitFor(noDialog);
  });
});

test('a picked state survives picking a date, and the save sends both', async () => {
  serve({ profiles: [{ ...PROFILE, stateid: 0, statename: '', dob: '' }] });
  await openScreen();
  await pickState('Kerala');
  await pickLatestDate();
  expect(value('state')).toBe('Kerala');
  // Calculated from today with the same rules as the dialog, because the latest allowed date moves
  // with the calendar.
  const latest = formatDob(dobRange(new Date()).last);
  expect(value('dob')).toBe(latest);
  update();
  await waitFor(() => expect(sent()).toHaveLength(1));
  // "17" is the identifier of Kerala in the list, so the save carries the identifier and not the
  // name shown.
  expect(JSON.parse(sent()[0].body)).toMatchObject({ dob: latest, stateid: '17' });
  // The save reloads the form: let that finish inside the test.
  await waitFor(() => expect(reads()).toHaveLength(2));
  await waitFor(noDialog);
});

test('closing the state list without a choice changes nothing; each tap loads the list again', async () => {
  serve();
  await openScreen();
  tap('state');
  await screen.findByText('SELECT STATE');
  fireEvent.press(screen.getByTestId('dialog-barrier'));
  await waitFor(() => expect(screen.queryByText('SELECT STATE')).toBeNull());
  expect(value('state')).toBe('Karnataka');
  await pickState('Goa');
  // One request for the list that was closed and one for the list Goa was picked from; the first
  // answer is not reused.
  expect(backend.server.seen.filter(({ url }) => url.includes('statelist'))).toHaveLength(2);
});

// The first row fails during opening, because its date of birth is a number, and therefore needs
// no trigger. The second loads normally and fails only when the state field is tapped.
test.each<[string, { profiles?: object[]; states?: Reply }, () => void, string]>([
  [
    'the profile cannot be read',
    { profiles: [{ ...PROFILE, dob: 20010305 }] },
    () => {},
    'could not be read',
  ],
  [
    'the state list is refused',
    { states: json(200, { status: false, message: 'Try again later' }) },
    () => tap('state'),
    'Try again later',
  ],
])('%s: an error for 5 s, no list, the form as it was', async (_, replies, trigger, message) => {
  await SharedPrefsHelper.saveEmail('stored@kelvora.in');
  serve(replies);
  await openScreen();
  // Taken after loading has ended, so it holds the address the form shows at that point, whichever
  // source it came from.
  const before = value('email');
  trigger();
  await waitFor(() => expect(snackBars()).toHaveLength(1));
  expect(snackBars()[0][0]).toContain(message);
  expect(snackBars()[0].slice(1)).toEqual([AppSnackBarType.error, 5000]);
  expect(screen.queryByText('SELECT STATE')).toBeNull();
  expect(value('email')).toBe(before);
  await waitFor(noDialog);
});
