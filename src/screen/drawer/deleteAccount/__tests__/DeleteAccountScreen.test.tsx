// First: it points the app's Firebase Authentication at this worker's emulator.
import { startTestAuthEmulator } from '../../../../socialAuthCubit/__tests__/authEmulator';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { AuthEmulator } from '../../../../../server/src/dev/emulator';
import { AppSnackBarType, snackBarQueue } from '../../../../core/AppSnackBar';
import { DevGoogleChooserHost } from '../../../../core/platform/DevGoogleChooser';
import { SharedPrefsHelper } from '../../../../core/SharedPrefsHelper';
import { json, startTestServer, type Reply } from '../../../../core/__tests__/testServer';
import {
  apiFor,
  expectNoDialog,
  held,
  renderStack,
  routeNames,
  snack,
  snackBars,
  type ScreenProps,
} from '../../../registration/__tests__/screenHarness';
import { ANY_ONE } from '../DeleteAccountProofs';
import { DELETE_TEXTS, DeleteAccountScreen } from '../DeleteAccountScreen';

// The Android Google sign-in module cannot run here: the development chooser of the browser
// build takes its place, as it does on the web.
jest.mock('../../../../core/platform/googleAccount', () =>
  jest.requireActual('../../../../core/platform/googleAccount.web'),
);

// The next SMS the user lets the app read; null: refused or none.
let mockNextSms: string | null = null;
// Jest lifts this call above the imports and lets its factory refer to outer variables only if
// their names start with mock. The variable is read when nextMessage is called, so a test can set
// it after the module has loaded.
jest.mock('../../../../core/platform/smsConsent', () => ({
  platformSmsConsent: () => ({ nextMessage: async () => mockNextSms, dispose: () => {} }),
}));

let emulator: AuthEmulator;
let server: Awaited<ReturnType<typeof startTestServer>>;
// The server is a plain test server with canned replies. Just the Google tests need the emulator,
// but it starts once for the whole file because that is slow.
beforeAll(async () => {
  emulator = await startTestAuthEmulator();
  server = await startTestServer();
}, 120_000);
// Optional calls, because a failed start can leave either of them undefined.
afterAll(async () => {
  await server?.close();
  await emulator?.stop();
});
// The request list, the snack bar queue and the stored preferences outlive a test, so each is
// emptied here. Storage is cleared before init so that old values are not read back in. A token
// and a name are then saved, which gives expectSignedOut something whose removal it can see.
beforeEach(async () => {
  mockNextSms = null;
  server.seen.length = 0;
  snackBarQueue.reset();
  await AsyncStorage.clear();
  await SharedPrefsHelper.init();
  await SharedPrefsHelper.clearAll();
  await SharedPrefsHelper.saveJwtToken('t0k');
  await SharedPrefsHelper.saveName('Ravi');
});

/**
 * The default answer to the methods call. With more than one proof on offer the screen shows the
 * ANY_ONE line, which openScreen waits for.
 */
const ALL = { password: true, otp: true, google: true, mobile: '******3210' };
const DELETED = json(200, { status: true, message: 'Your account has been deleted' });

/** Answers each of the screen's calls; `methods` replies are handed out in turn, the last kept. */
function serve({
  methods = [json(200, { status: true, message: 'Success', data: ALL })],
  sendOtp = json(200, {
    status: true,
    message: 'OTP sent to your registered mobile number',
    data: { resendAfterSeconds: 30 },
  }),
  remove = DELETED,
}: { methods?: Reply[]; sendOtp?: Reply; remove?: Reply } = {}) {
  // Belongs to one serve call, so the replies start again from the first with each new serve. With
  // two replies the indexes used are 0, 1, 1 and so on.
  let served = 0;
  server.reply((request, response) => {
    // Told apart by the end of the URL, which holds the ReqMode value. Whatever is neither methods
    // nor sendotp gets the deletion's reply.
    if (request.url.endsWith('methods')) {
      methods[Math.min(served++, methods.length - 1)](request, response);
    } else if (request.url.endsWith('sendotp')) sendOtp(request, response);
    else remove(request, response);
  });
}

/**
 * The development chooser is drawn by a host component, so one is mounted next to the screen;
 * without it a Google press would bring up nothing to choose from.
 */
function WithChooser(props: ScreenProps) {
  return (
    <>
      <DeleteAccountScreen {...props} />
      <DevGoogleChooserHost />
    </>
  );
}

/** Opens the screen and waits for its proofs to load. */
async function openScreen(until = ANY_ONE) {
  // Finding the text is not enough: the loading dialog's layer hides the screen from queries by
  // role until it has gone, so a press straight afterwards could fail.
  renderStack({ DeleteAccountScreen: WithChooser }, apiFor(server.baseURL), 'DeleteAccountScreen');
  await screen.findByText(until);
  await waitFor(expectNoDialog);
}

/**
 * Looks the button up anew on each call, and throws if it is absent or hidden behind a dialog.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/**
 * The bodies of the deletion requests alone, so an empty list means that no deletion was asked
 * for, whatever else was sent.
 */
const deletes = () =>
  server.seen.filter((s) => s.url.endsWith('ReqMode=delete')).map((s) => s.body);

/**
 * An entry of the development chooser. It is a modal of its own above everything, but here it is
 * drawn inside the screen, which the loading dialog's layer hides.
 */
const chooserEntry = (text: string) => screen.findByText(text, { includeHiddenElements: true });

/** Answers the confirmation dialog once it is up. */
async function answerConfirmation(label: 'Cancel' | 'Delete') {
  // Waits, because the dialog comes up after a promise, and on the Google path only after the
  // sign-in and its loading dialog.
  await screen.findByText(DELETE_TEXTS.confirmMessage);
  expect(screen.getByText(DELETE_TEXTS.confirmTitle)).toBeTruthy();
  press(label);
}

/** The deletion went through: nothing signed-in is left, and the login screen is all there is. */
async function expectSignedOut() {
  // Signing out is asynchronous and the message follows it, so the route and the snack bar are
  // both waited for. The queue must hold this one message alone, so a test that caused an earlier
  // one has to reset it first.
  await waitFor(() => expect(routeNames()).toEqual(['/login']));
  expect(SharedPrefsHelper.getJwtToken()).toBeUndefined();
  expect(SharedPrefsHelper.getName()).toBeUndefined();
  await waitFor(() =>
    expect(snackBars()).toEqual([
      snack('Your account has been deleted', AppSnackBarType.success, 4000),
    ]),
  );
}

test('it says what is lost, and offers only the proofs the account has', async () => {
  // otp and google are left out of the answer, which must count as not offered.
  serve({
    methods: [
      json(200, { status: true, message: 'Success', data: { password: true, mobile: '' } }),
    ],
  });
  // With a single proof there is no choice to announce and ANY_ONE is not shown, so the wait is
  // for the button's text instead.
  await openScreen('Delete with password');
  expect(screen.queryByText(ANY_ONE)).toBeNull();
  expect(screen.getByText('Delete account')).toBeTruthy();
  expect(screen.getByText('You are signed out on every device.')).toBeTruthy();
  expect(screen.getByText(/wallet balance/)).toBeTruthy();
  expect(screen.getByTestId('delete-password').props.secureTextEntry).toBe(true);
  expect(screen.queryByRole('button', { name: 'Send code' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Continue with Google' })).toBeNull();
  expect(screen.queryByText('OR')).toBeNull();
  // Opening the screen makes this one request; in particular no code is sent until it is asked
  // for.
  expect(server.seen.map((s) => `${s.method} ${s.url}`)).toEqual([
    'GET /mobile4/deleteaccount.aspx?ReqMode=methods',
  ]);
});

test('the password: Cancel keeps it all, Delete deletes and lands on the login screen', async () => {
  // The held reply keeps the deletion unanswered until release is called, so the loading text can
  // be seen for certain.
  const { reply, release } = held(DELETED);
  serve({ remove: reply });
  await openScreen();

  press('Delete with password');
  // Checked without waiting: the empty field is refused in the press handler itself, before any
  // dialog opens.
  expect(snackBars()).toEqual([snack(DELETE_TEXTS.noPassword, AppSnackBarType.error)]);
  snackBarQueue.reset();

  fireEvent.changeText(screen.getByTestId('delete-password'), 'Cricket@2026');
  press('Delete with password');
  await answerConfirmation('Cancel');
  await waitFor(expectNoDialog);
  // After Cancel nothing was sent and the password is still in the field, so the next step need
  // not type it again.
  expect(deletes()).toEqual([]);
  expect(screen.getByTestId('delete-password').props.value).toBe('Cricket@2026');

  // The keyboard's submit key takes the same path as the button, confirmation included.
  fireEvent(screen.getByTestId('delete-password'), 'submitEditing');
  await answerConfirmation('Delete');
  expect(await screen.findByText('Deleting your account...')).toBeTruthy();
  release();
  await expectSignedOut();
  // One body for two confirmations: the cancelled one has left nothing behind that is sent later.
  expect(deletes()).toEqual(['{"password":"Cricket@2026"}']);
  await waitFor(expectNoDialog);
});

test("a refusal shows the server's message, closes the dialog and keeps the password", async () => {
  serve({ remove: json(200, { status: false, message: 'Password is incorrect' }) });
  await openScreen();
  fireEvent.changeText(screen.getByTestId('delete-password'), 'Wrong@2026');
  press('Delete with password');
  await answerConfirmation('Delete');
  await waitFor(() =>
    expect(snackBars()).toEqual([snack('Password is incorrect', AppSnackBarType.error, 4000)]),
  );
  await waitFor(expectNoDialog);
  // The text, the route and the token are all as before, so a wrong password costs the user no
  // more than another try.
  expect(screen.getByTestId('delete-password').props.value).toBe('Wrong@2026');
  expect(routeNames()).toEqual(['DeleteAccountScreen']);
  expect(SharedPrefsHelper.getJwtToken()).toBe('t0k');
});

test('a code: Send code shows the field and its countdown, the six digits delete', async () => {
  serve();
  await openScreen();
  expect(screen.getByText('We will send a six-digit code by SMS to ******3210.')).toBeTruthy();
  press('Send code');
  await screen.findByTestId('code-field');
  await waitFor(expectNoDialog);
  expect(snackBars()).toEqual([
    snack('OTP sent to your registered mobile number', AppSnackBarType.success, 4000),
  ]);
  // The 30 comes from resendAfterSeconds in the default reply to sendotp.
  expect(button('Resend OTP in 30s')).toBeTruthy();

  snackBarQueue.reset();
  fireEvent.changeText(screen.getByTestId('code-field'), '12345');
  press('Delete with code');
  expect(snackBars()).toEqual([snack(DELETE_TEXTS.shortCode, AppSnackBarType.error)]);
  // The two are methods and sendotp: a code of five digits is stopped on the screen.
  expect(server.seen).toHaveLength(2);

  snackBarQueue.reset();
  fireEvent.changeText(screen.getByTestId('code-field'), '123456');
  press('Delete with code');
  await answerConfirmation('Delete');
  await expectSignedOut();
  expect(deletes()).toEqual(['{"otp":"123456"}']);
});

test('the code read from the SMS fills the field, and the deletion still waits to be asked for', async () => {
  // Set before Send code is pressed, since the message is asked for once a code is on its way.
  mockNextSms = 'Your Kelvora code is 654321. Do not share it.';
  serve();
  await openScreen();
  press('Send code');
  // Nothing is typed in this test, so the value can only have come from the six digits in the
  // message.
  await waitFor(() => expect(screen.getByTestId('code-field').props.value).toBe('654321'));
  await waitFor(expectNoDialog);
  // A filled field alone must not delete: the press and the confirmation are still to come.
  expect(deletes()).toEqual([]);
  snackBarQueue.reset();
  press('Delete with code');
  await answerConfirmation('Delete');
  await expectSignedOut();
  expect(deletes()).toEqual(['{"otp":"654321"}']);
});

test('a refused code send says why and keeps the Send code button', async () => {
  serve({ sendOtp: json(200, { status: false, message: 'Please wait before asking again' }) });
  await openScreen();
  press('Send code');
  await waitFor(() =>
    expect(snackBars()).toEqual([
      snack('Please wait before asking again', AppSnackBarType.error, 4000),
    ]),
  );
  await waitFor(expectNoDialog);
  // The code field depends on a code having been sent, so a refusal leaves the first button, and
  // not a resend one, to try again with.
  expect(button('Send code')).toBeTruthy();
  expect(screen.queryByTestId('code-field')).toBeNull();
});

test('Google: the chooser, then the confirmation, then the deletion with the fresh token', async () => {
  serve();
  await openScreen();
  press('Continue with Google');
  fireEvent.press(await chooserEntry('asha.rao@kelvora.test'));
  await answerConfirmation('Delete');
  await expectSignedOut();
  const [body] = deletes();
  // The token differs from one sign-in to the next, so the name of the one member is checked and
  // not its value.
  expect(Object.keys(JSON.parse(body))).toEqual(['idToken']);
});

test('Google: Cancel in the chooser or at the confirmation sends nothing and leaves no dialog', async () => {
  serve();
  await openScreen();
  press('Continue with Google');
  fireEvent.press(await chooserEntry('Cancel'));
  // Cancel in the chooser is reported with a message, while Cancel at the confirmation below goes
  // back to the screen without one.
  await waitFor(() =>
    expect(snackBars()).toEqual([snack('Google sign-in cancelled.', AppSnackBarType.error, 4000)]),
  );
  await waitFor(expectNoDialog);

  // The same screen is used again, which shows that the cancelled sign-in left nothing that blocks
  // a second one.
  press('Continue with Google');
  fireEvent.press(await chooserEntry('asha.rao@kelvora.test'));
  await answerConfirmation('Cancel');
  await waitFor(expectNoDialog);
  expect(deletes()).toEqual([]);
  expect(routeNames()).toEqual(['DeleteAccountScreen']);
});

test('proofs that cannot be read: the message and Try again, which asks again', async () => {
  serve({
    methods: [
      json(503, { status: false, message: 'The service is busy. Please try again' }),
      json(200, { status: true, message: 'Success', data: ALL }),
    ],
  });
  // Rendered directly and not through openScreen, which would wait for a line that does not appear
  // while the first answer is a 503.
  renderStack({ DeleteAccountScreen: WithChooser }, apiFor(server.baseURL), 'DeleteAccountScreen');
  await waitFor(() =>
    expect(snackBars()).toEqual([
      snack('The service is busy. Please try again', AppSnackBarType.error, 4000),
    ]),
  );
  await waitFor(expectNoDialog);
  expect(screen.getByText('The service is busy. Please try again')).toBeTruthy();
  press('Try again');
  await screen.findByText(ANY_ONE);
  expect(button('Delete with password')).toBeTruthy();
  // One request from opening the screen and one from Try again: the failed load is not repeated by
  // itself.
  expect(server.seen).toHaveLength(2);
});
