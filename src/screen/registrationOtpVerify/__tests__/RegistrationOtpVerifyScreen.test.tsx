/*
 * Drives the code screen on the harness's root stack against a test server, and judges it by the
 * requests the server saw, the snack bars queued and the routes left. The server, its reply, its
 * list of requests and the snack bar queue are shared by the tests and set back before each one.
 * SMS messages come from a scripted source, which can deliver only after the screen has asked for
 * one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppSnackBarType, snackBarQueue } from '../../../core/AppSnackBar';
import { json, startTestServer } from '../../../core/__tests__/testServer';
import { globalNavigatorKey } from '../../../navigation';
import { pushScreen } from '../../../core/screenArgs';
import type { SmsConsentSource } from '../../../core/SmsRetrieverImpl';
import {
  apiFor,
  expectNoDialog,
  held,
  renderStack,
  routeNames,
  snack,
  snackBars,
} from '../../registration/__tests__/screenHarness';
import { RegistrationScreen } from '../../registration/RegistrationScreen';
import { RegistrationOtpVerifyScreen, RESENDS_USED_MESSAGE } from '../RegistrationOtpVerifyScreen';

/** The consent prompt, scripted: each test decides which message the user lets through. */
const mockSms: { deliver: (text: string | null) => void; source: () => SmsConsentSource } = {
  // Does nothing until nextMessage is called, which swaps in the resolver of the newest promise. A
  // test must therefore open the screen before it delivers.
  deliver: () => {},
  source: () => ({
    nextMessage: () => new Promise<string | null>((resolve) => (mockSms.deliver = resolve)),
    dispose: () => {},
  }),
};
// Jest lifts this call above the declarations and lets its factory refer only to outside names
// that start with "mock". Reading mockSms inside the inner function puts that off until a source
// is asked for.
jest.mock('../../../core/platform/smsConsent', () => ({
  platformSmsConsent: () => mockSms.source(),
}));

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The tests compare whole lists of requests and snack bars, so anything left from the test before
// would break them.
beforeEach(() => {
  server.seen.length = 0;
  server.reply(json(200, { status: true, message: 'Registration successful' }));
  snackBarQueue.reset();
});
// Only the resend test fakes the timers; undoing it here also covers the case where that test
// fails halfway.
afterEach(() => jest.useRealTimers());

const form = {
  mobile: '9876501234',
  email: 'asha.rao@kelvora.in',
  name: 'Asha Rao',
  password: 'Cricket@2026',
  refCode: '',
};
/**
 * Bodies are compared as strings, so the order of the keys counts: otp stands between password and
 * refCode.
 */
const verifyBody = (otp: string) => {
  const { mobile, email, name, password, refCode } = form;
  return JSON.stringify({ mobile, email, name, password, otp, refCode });
};

/** The code screen over the registration form over the login screen. */
async function openCodeScreen() {
  renderStack(
    { '/registration': RegistrationScreen, RegistrationOtpVerifyScreen },
    apiFor(server.baseURL),
  );
  // The navigator key can be used only once the container is mounted, which this text proves.
  await screen.findByText('/login');
  act(() => globalNavigatorKey.navigate('/registration'));
  // Hands the form over as the screen's arguments. A bare navigate would open the screen without
  // them, as the last tests do on purpose.
  act(() => pushScreen('RegistrationOtpVerifyScreen', form));
  await screen.findByText('OTP Send to : 9876501234');
}

const codeField = () => screen.getByTestId('code-field');
// The loading dialog hides the screen beneath it from accessibility queries.
const verifyButton = () => screen.getByTestId('verify-button', { includeHiddenElements: true });

test('the sixth digit verifies at once; success goes to the login screen alone', async () => {
  await openCodeScreen();
  expect(screen.getByText('Enter the OTP you Received')).toBeTruthy();
  fireEvent.changeText(codeField(), '12345');
  expect(server.seen).toHaveLength(0);
  fireEvent.changeText(codeField(), '123456');
  // VERIFY is not pressed here: completing the field is what sends the code, and the list below
  // shows it was sent exactly once.
  await waitFor(() => expect(routeNames()).toEqual(['/login']));
  expect(server.seen.map(({ url, body }) => [url, body])).toEqual([
    ['/mobile4/register.aspx?ReqMode=verifyotp', verifyBody('123456')],
  ]);
  expect(snackBars()).toEqual([snack('Registration successful', AppSnackBarType.success)]);
  expectNoDialog();
});

test('the code field is focused on arrival and its action key verifies', async () => {
  await openCodeScreen();
  expect(codeField().props.autoFocus).toBe(true);
  fireEvent.changeText(codeField(), '12345');
  // Five digits do not complete the field, so the refusal can only come from the action key
  // reaching verify.
  fireEvent(codeField(), 'submitEditing');
  expect(snackBars()).toEqual([
    snack('Please enter the 6-digit OTP sent to your email', AppSnackBarType.error),
  ]);
  expect(server.seen).toHaveLength(0);
});

test('VERIFY refuses fewer than six characters and sends nothing', async () => {
  await openCodeScreen();
  // Five characters with the spaces counted, so the code is short with or without trimming.
  fireEvent.changeText(codeField(), '12 4 ');
  fireEvent.press(verifyButton());
  expect(snackBars()).toEqual([
    snack('Please enter the 6-digit OTP sent to your email', AppSnackBarType.error),
  ]);
  expect(server.seen).toHaveLength(0);
});

test('while verifying the button reads "Please Wait..." and is disabled; a refusal keeps the code for VERIFY', async () => {
  // Holding the reply keeps the request open long enough to look at the loading state; an
  // immediate answer could end it before the checks run.
  const { reply, release } = held(json(200, { status: false, message: 'Invalid OTP' }));
  server.reply(reply);
  await openCodeScreen();
  fireEvent.changeText(codeField(), '654321');
  await waitFor(() => expect(verifyButton()).toHaveTextContent('Please Wait...'));
  expect(verifyButton()).toBeDisabled();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  release();

  await waitFor(() => expect(verifyButton()).toHaveTextContent('VERIFY'));
  expect(verifyButton()).toBeEnabled();
  expect(snackBars()).toEqual([snack('Invalid OTP', AppSnackBarType.error, 5000)]);
  expectNoDialog();
  expect(screen.getByDisplayValue('654321')).toBeTruthy();
  expect(routeNames()).toEqual(['/login', '/registration', 'RegistrationOtpVerifyScreen']);

  server.reply(json(200, { status: true, message: 'Registration successful' }));
  fireEvent.press(verifyButton());
  await waitFor(() => expect(routeNames()).toEqual(['/login']));
  // The same code went out twice, the second time by the button, so the refusal neither cleared
  // the field nor blocked another try.
  expect(server.seen.map(({ body }) => body)).toEqual([verifyBody('654321'), verifyBody('654321')]);
});

// The last column is the code the screen should take from the message, or null for none. In the
// third row 48 and 2 are passed over and 482135 is taken; runs of 7 or 9 digits are not cut down
// to six.
test.each([
  ['4 digits', 'Your Kelvora code is 4821', null],
  ['5 digits', 'Your Kelvora code is 48213', null],
  ['6 digits after a shorter number', 'Use 48 2nd code 482135 to register', '482135'],
  ['7 digits', 'Your Kelvora code is 4821357', null],
  ['9 digits', 'Your Kelvora code is 482135790', null],
])('an SMS with a code of %s', async (_, message, filled) => {
  await openCodeScreen();
  await act(async () => mockSms.deliver(message));
  if (filled === null) {
    expect(codeField().props.value).toBe('');
    expect(server.seen).toHaveLength(0);
  } else {
    await waitFor(() => expect(routeNames()).toEqual(['/login']));
    // A code filled from a message is sent like a typed one, with no press of the button.
    expect(server.seen.map(({ body }) => body)).toEqual([verifyBody(filled)]);
  }
});

test('Resend waits out 120 s, asks for a new code with the form, and stops after two codes', async () => {
  // These three stay real so that the exchange with the server can go on while the countdown's
  // clock stands under the test's control.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  server.reply(json(200, { status: true, message: 'OTP sent to your mobile' }));
  await openCodeScreen();
  const resend = () => screen.getByRole('button', { name: /^Resend OTP/ });
  expect(resend()).toHaveTextContent('Resend OTP in 120s');
  expect(resend()).toBeDisabled();
  act(() => jest.advanceTimersByTime(119_000));
  expect(resend()).toHaveTextContent('Resend OTP in 1s');

  // Each round begins with one second left. The first send restarts the countdown at 120, and 119
  // seconds are run off again for the second round.
  for (const round of [1, 2]) {
    expect(screen.queryByText(RESENDS_USED_MESSAGE)).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(resend()).toHaveTextContent(/^Resend OTP$/);
    expect(resend()).toBeEnabled();
    fireEvent.press(resend());
    await waitFor(() => expect(server.seen).toHaveLength(round));
    // The server sees the request before its reply reaches the screen, so the snack bar needs a
    // wait of its own.
    await waitFor(() => expect(snackBars()).toHaveLength(round));
    if (round === 1) {
      expect(resend()).toHaveTextContent('Resend OTP in 120s');
      act(() => jest.advanceTimersByTime(119_000));
    }
  }
  expect(snackBars()).toEqual([
    snack('OTP sent to your mobile', AppSnackBarType.success, 5000),
    snack('OTP sent to your mobile', AppSnackBarType.success, 5000),
  ]);
  expect(server.seen.map(({ url, body }) => [url, body])[0]).toEqual([
    '/mobile4/register.aspx?ReqMode=sendotp',
    JSON.stringify(form),
  ]);
  // A full wait passes and the control stays disabled: it is now the count of two codes that holds
  // it, not the countdown.
  act(() => jest.advanceTimersByTime(120_000));
  expect(resend()).toBeDisabled();
  // The control says nothing more, so the sentence beneath it gives the reason.
  expect(screen.getByText(RESENDS_USED_MESSAGE)).toBeTruthy();
  expectNoDialog();
  expect(routeNames()).toEqual(['/login', '/registration', 'RegistrationOtpVerifyScreen']);
});

describe('without its arguments (its history entry came back after it was left)', () => {
  test('alone, it gives way to the registration form', async () => {
    renderStack(
      { '/registration': RegistrationScreen, RegistrationOtpVerifyScreen },
      apiFor(server.baseURL),
      'RegistrationOtpVerifyScreen',
    );
    // With no screen beneath to go back to, the form takes this screen's place and does not land
    // on top of it.
    await waitFor(() => expect(routeNames()).toEqual(['/registration']));
    expect(server.seen).toHaveLength(0);
  });

  test('over the form, it goes back to it', async () => {
    renderStack(
      { '/registration': RegistrationScreen, RegistrationOtpVerifyScreen },
      apiFor(server.baseURL),
    );
    await screen.findByText('/login');
    act(() => globalNavigatorKey.navigate('/registration'));
    // No arguments are stored under this id, so the lookup comes back empty. The single
    // /registration expected next shows that the screen went back and did not push a second form.
    act(() => globalNavigatorKey.navigate('RegistrationOtpVerifyScreen', { argsId: 'gone' }));
    await waitFor(() => expect(routeNames()).toEqual(['/login', '/registration']));
    expect(server.seen).toHaveLength(0);
  });
});
