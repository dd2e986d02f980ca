/*
 * Drives the registration screen as a user would, inside a real navigation stack and against a
 * local test server. Most tests open the form over the login page, fill it from one valid set of
 * values with a few changed, press something, and then look at the snack bars, the requests the
 * server saw and the names on the stack. The server and the snack bar queue outlive a single test,
 * so both are put back to a known state before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppSnackBarType, snackBarQueue } from '../../../core/AppSnackBar';
import { json, startTestServer } from '../../../core/__tests__/testServer';
import { globalNavigatorKey } from '../../../navigation';
import { RegistrationOtpVerifyScreen } from '../../registrationOtpVerify/RegistrationOtpVerifyScreen';
import { lastFocusedField } from '../../../widgets/__tests__/focusedField';
import { RegistrationScreen } from '../RegistrationScreen';
import {
  apiFor,
  expectNoDialog,
  held,
  renderStack,
  routeNames,
  snack,
  snackBars,
} from './screenHarness';

// The code screen above the form waits for an SMS that never comes.
jest.mock('../../../core/platform/smsConsent', () => ({
  // The promise never settles, so no message can fill in a code while a test is looking at that
  // screen.
  platformSmsConsent: () => ({ nextMessage: () => new Promise(() => {}), dispose: () => {} }),
}));

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.seen.length = 0;
  // A success is the default; a test that needs a refusal, a delay or extra data sets its own
  // reply before pressing REGISTER.
  server.reply(json(200, { status: true, message: 'OTP sent to your mobile' }));
  // The queue belongs to the module, so bars left by an earlier test would otherwise show up in
  // the exact comparisons below.
  snackBarQueue.reset();
});

/** The registration screen over the login screen, as the "Register" link leaves it. */
async function openRegistration() {
  renderStack(
    { '/registration': RegistrationScreen, RegistrationOtpVerifyScreen },
    apiFor(server.baseURL),
    '/login',
  );
  // Login has to be on show before navigating, so that registration lands above it and there is a
  // page to go back to.
  await screen.findByText('/login');
  act(() => globalNavigatorKey.navigate('/registration'));
  await screen.findByText('Register And Play');
}

/**
 * The keys are the fields' placeholders, which is how fill finds them. Their order is the order on
 * screen, and the action key test relies on it.
 */
const valid = {
  'Mobile No': '9876501234',
  'Email Address': 'asha.rao@kelvora.in',
  Name: 'Asha Rao',
  Password: 'Cricket@2026',
  'Referral Code': '',
};
type Field = keyof typeof valid;

/**
 * Every field is written, with the given values laid over the valid ones: fill({ Password: '' })
 * clears the password and leaves the other four valid.
 */
function fill(values: Partial<Record<Field, string>>) {
  for (const [hint, text] of Object.entries({ ...valid, ...values })) {
    fireEvent.changeText(screen.getByPlaceholderText(hint), text);
  }
}

/**
 * This is only a press, so it clears a box because the boxes start ticked; a second call would
 * tick it again.
 */
const untick = (label: string) => fireEvent.press(screen.getByRole('checkbox', { name: label }));
const AGE = 'Age confirmation';
const TERMS = 'Residence and terms';

describe('REGISTER checks the trimmed form in order and reports the first failure only', () => {
  // Each row gives the changed fields, the boxes to clear and the one message expected. Rows with
  // several faults pin the order: the empty form reports the mobile number, a missing password
  // comes before the age box, and the age box before the terms.
  test.each<[string, Partial<Record<Field, string>>, string[], string]>([
    [
      'an empty form',
      { ...Object.fromEntries(Object.keys(valid).map((k) => [k, ''])) },
      [AGE, TERMS],
      'Please enter 10 digit mobile number',
    ],
    ['nine characters', { 'Mobile No': '987650123' }, [], 'Please enter 10 digit mobile number'],
    [
      'ten characters that are spaces at the ends',
      { 'Mobile No': ' 98765012 ' },
      [],
      'Please enter 10 digit mobile number',
    ],
    ['no e-mail address', { 'Email Address': '   ' }, [], 'Please enter your email address'],
    [
      'an address without a dot after "@"',
      { 'Email Address': 'asha@kelvora' },
      [],
      'Please enter a valid email address',
    ],
    [
      'a plus sign in the address',
      { 'Email Address': 'asha+1@kelvora.in' },
      [],
      'Please enter a valid email address',
    ],
    ['a name of spaces', { Name: '   ' }, [], 'Please enter your name'],
    ['no password', { Password: '' }, [AGE], 'Please enter your password'],
    [
      'a password that fits the note but has no capital',
      { Password: 'cricket@2026' },
      [],
      'Password must be at least 8 characters,\ninclude 1 capital letter, 1 digit, and 1 symbol',
    ],
    ['the age box unticked', {}, [AGE], 'Age restriction must be accepted'],
    ['both boxes unticked', {}, [AGE, TERMS], 'Age restriction must be accepted'],
    ['the terms box unticked', {}, [TERMS], 'Terms and Condition must be accepted'],
  ])('%s', async (_, values, unticked, message) => {
    await openRegistration();
    fill(values);
    unticked.forEach(untick);
    fireEvent.press(screen.getByRole('button', { name: 'REGISTER' }));
    // No waiting is needed, as the check runs within the press. Comparing the whole list also
    // proves that no second message was queued.
    expect(snackBars()).toEqual([snack(message, AppSnackBarType.error)]);
    expect(server.seen).toHaveLength(0);
    expectNoDialog();
  });
});

test('both boxes start ticked and a tap flips each', async () => {
  await openRegistration();
  for (const label of [AGE, TERMS]) {
    const box = screen.getByRole('checkbox', { name: label });
    // The component sets aria-checked, and Pressable turns it into the accessibilityState read
    // here.
    expect(box.props.accessibilityState.checked).toBe(true);
    fireEvent.press(box);
    expect(screen.getByRole('checkbox', { name: label }).props.accessibilityState.checked).toBe(
      false,
    );
  }
});

test("each field's action key moves on to the next, and the last one registers", async () => {
  await openRegistration();
  fill({});
  const hints = Object.keys(valid) as Field[];
  // The last field is left out because its key submits instead of moving on. At index 3, for
  // example, Password must hand focus to hints[4], the referral code.
  for (const [index, hint] of hints.slice(0, -1).entries()) {
    expect(screen.getByPlaceholderText(hint).props.returnKeyType).toBe('next');
    fireEvent(screen.getByPlaceholderText(hint), 'submitEditing');
    expect(lastFocusedField()?.placeholder).toBe(hints[index + 1]);
  }
  // Nothing may have been sent so far, which ties the request below to the last field's action
  // key.
  expect(server.seen).toHaveLength(0);
  fireEvent(screen.getByPlaceholderText('Referral Code'), 'submitEditing');
  expect(await screen.findByText(`OTP Send to : ${valid['Mobile No']}`)).toBeTruthy();
  expect(server.seen.map(({ url }) => url)).toEqual(['/mobile4/register.aspx?ReqMode=sendotp']);
});

test.each([
  ['the wait the answer reports', { resendAfterSeconds: 30 }, 'Resend OTP in 30s'],
  ['120 s when the answer reports none', undefined, 'Resend OTP in 120s'],
])('the code screen counts down from %s', async (_case, data, label) => {
  await openRegistration();
  fill({});
  // Replaces the default reply after the form is open, which works because opening it sends
  // nothing.
  server.reply(json(200, { status: true, message: 'OTP sent to your mobile', data }));
  fireEvent.press(screen.getByRole('button', { name: 'REGISTER' }));
  expect(await screen.findByText(`OTP Send to : ${valid['Mobile No']}`)).toBeTruthy();
  expect(screen.getByRole('button', { name: /^Resend OTP/ })).toHaveTextContent(label);
});

test('a passing form sends the trimmed values, opens the code screen and keeps the form beneath', async () => {
  await openRegistration();
  // Only the length of the mobile number is checked, so ten letters pass.
  fill({
    'Mobile No': 'ABCDEFGHIJ',
    'Email Address': '  asha.rao@kelvora.in ',
    Name: ' Asha Rao ',
    Password: ' Cricket@2026 ',
    'Referral Code': '   ',
  });
  // The answer is held back until release is called; otherwise it could arrive before the loading
  // dialog had been seen.
  const { reply, release } = held(json(200, { status: true, message: 'OTP sent to your mobile' }));
  server.reply(reply);
  fireEvent.press(screen.getByRole('button', { name: 'REGISTER' }));
  expect(await screen.findByText('Please wait...')).toBeTruthy();
  release();

  expect(await screen.findByText('OTP Send to : ABCDEFGHIJ')).toBeTruthy();
  expect(server.seen.map(({ url, body }) => [url, body])).toEqual([
    [
      '/mobile4/register.aspx?ReqMode=sendotp',
      '{"mobile":"ABCDEFGHIJ","email":"asha.rao@kelvora.in","name":"Asha Rao","password":"Cricket@2026","refCode":""}',
    ],
  ]);
  expect(snackBars()).toEqual([snack('OTP sent to your mobile', AppSnackBarType.success, 4000)]);
  // The form stays on the stack under the code screen, which is why its values are still there
  // after Back.
  expect(routeNames()).toEqual(['/login', '/registration', 'RegistrationOtpVerifyScreen']);
  expectNoDialog();

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(routeNames()).toEqual(['/login', '/registration']));
  expect(screen.getByDisplayValue('ABCDEFGHIJ')).toBeTruthy();
  expect(screen.getByDisplayValue(' Asha Rao ')).toBeTruthy();
});

test("a refused code request shows the server's message for 4 s and leaves the form filled", async () => {
  server.reply(json(200, { status: false, message: 'Email already registered' }));
  await openRegistration();
  fill({});
  fireEvent.press(screen.getByRole('button', { name: 'REGISTER' }));
  // The refusal comes over HTTP, so the bar appears some time after the press and has to be waited
  // for.
  await waitFor(() =>
    expect(snackBars()).toEqual([snack('Email already registered', AppSnackBarType.error, 4000)]),
  );
  // Waited for on its own, since the dialog may leave the tree later than the bar is queued.
  await waitFor(expectNoDialog);
  expect(routeNames()).toEqual(['/login', '/registration']);
  expect(screen.getByDisplayValue('asha.rao@kelvora.in')).toBeTruthy();
});

test('"Log in" returns to the login screen without a request', async () => {
  await openRegistration();
  fill({});
  fireEvent.press(screen.getByText('Log in'));
  // The login page lies beneath, so close goes back to it and registration leaves the stack.
  await waitFor(() => expect(routeNames()).toEqual(['/login']));
  expect(server.seen).toHaveLength(0);
});

test.each([
  ['Terms and Conditions', 'TermsConditions'],
  ['Privacy Policy', 'PrivacyPolicy'],
  ['Responsible Gaming', 'ResponsibleGaming'],
])('"%s" opens the information page %s', async (link, pageName) => {
  await openRegistration();
  fireEvent.press(screen.getByText(link));
  // The page name is the argument pushed with the route, so this text shows that each link passes
  // its own.
  expect(await screen.findByText(`/webView ${pageName}`)).toBeTruthy();
  expect(routeNames()).toEqual(['/login', '/registration', '/webView']);
});

test('the eye shows and hides the password', async () => {
  await openRegistration();
  expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
  // The button's name changes with its state, so finding "Show password" and then "Hide password"
  // checks the label as well as the field.
  fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
  expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
});
