/*
 * Tests the checks behind SUBMIT as a plain function, and then the whole reset screen above a
 * login page, with a real bloc that talks to a local test server. The code is never typed: a
 * replaced SMS source delivers it as soon as the screen listens, so tests that submit first wait
 * for it to reach the field. The last group follows the resend countdown from the screen arguments
 * and from the server's answers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SharedPrefsHelper } from '../../../core/SharedPrefsHelper';
import { pushScreen } from '../../../core/screenArgs';
import { json, withTestServer } from '../../../core/__tests__/testServer';
import { AppDialog } from '../../../dialog/AppDialog';
import { lastFocusedField } from '../../../widgets/__tests__/focusedField';
import { named, renderStack, routeNames } from '../../__tests__/harness';
import { ForgotPasswordBloc } from '../bloc/ForgotPasswordBloc';
import { ForgotPasswordScreen, resetProblem } from '../ForgotPasswordScreen';

// Jest moves this call above the imports, so the screen's modules already load the replacement.
// Each message holds the code 482139, which the screen is expected to pick out of the sentence.
jest.mock('../../../core/platform/smsConsent', () => ({
  platformSmsConsent: () => ({
    nextMessage: async () => 'Your Kelvora code is 482139',
    dispose: () => {},
  }),
}));

/**
 * Its client is passed to the bloc by hand in openResetScreen, so it need not be the default one.
 */
const backend = withTestServer({ timeoutMs: 2000 });

/**
 * Written out here and not imported, so that a change to the wording or the line break makes a
 * test fail.
 */
const PASSWORD_RULE =
  'Password must be at least 8 characters,\ninclude 1 capital letter, 1 digit, and 1 symbol';

// The texts go straight into the function, already trimmed. Each row passes the checks before the
// one it names: "newpass1!" has a digit and a symbol but no capital letter, and the last pair
// differs only in its final digit.
test.each([
  [
    'a short code',
    ['12345', 'New@pass1', 'New@pass1'],
    'Please enter the 6-digit OTP sent to your email',
  ],
  ['no new password', ['123456', '', ''], 'Please enter your new password'],
  ['a weak password', ['123456', 'newpass1!', 'newpass1!'], PASSWORD_RULE],
  ['no repeat', ['123456', 'New@pass1', ''], 'Please re-enter your new password'],
  ['a different repeat', ['123456', 'New@pass1', 'New@pass2'], 'Passwords do not match'],
  ['everything right', ['123456', 'New@pass1', 'New@pass1'], undefined],
])('SUBMIT with %s', (_, [code, password, again], message) => {
  expect(resetProblem(code, password, again)).toBe(message);
});

/**
 * The screen looks its bloc up by class, so one is supplied along with the routes. Each call
 * creates a new bloc, and extra can add the wait to the screen arguments.
 */
function openResetScreen(extra: { resendAfterSeconds?: number } = {}) {
  renderStack(
    [
      { name: '/login', component: named('login page') },
      { name: 'ForgotPasswordScreen', component: ForgotPasswordScreen },
    ],
    [{ type: ForgotPasswordBloc, value: new ForgotPasswordBloc(backend.api) }],
  );
  act(() => pushScreen('ForgotPasswordScreen', { username: 'asha@kelvora.in', ...extra }));
}

test('the sixth digit, even from the SMS, sends nothing; SUBMIT sends the trimmed values', async () => {
  backend.server.reply(json(200, { status: false, message: 'Invalid or expired OTP' }));
  openResetScreen();
  await waitFor(() => expect(screen.getByTestId('code-field').props.value).toBe('482139'));
  // All six digits are in the field by now, yet no request was made: a complete code alone does
  // not submit.
  expect(backend.server.seen).toHaveLength(0);
  fireEvent.changeText(screen.getByPlaceholderText('Enter new password'), ' New@pass1 ');
  fireEvent.changeText(screen.getByPlaceholderText('Re-enter new password'), 'New@pass1');
  fireEvent.press(screen.getByText('SUBMIT'));
  expect(await screen.findByText('Invalid or expired OTP')).toBeTruthy();
  // toEqual also rejects additional members, so the repetition is not sent as a field of its own.
  // The password has lost the spaces it was typed with.
  expect(JSON.parse(backend.server.seen[0].body)).toEqual({
    username: 'asha@kelvora.in',
    otp: '482139',
    password: 'New@pass1',
    // The identifier this device's logins send.
    serialNo: await SharedPrefsHelper.getOrCreateDeviceId(),
  });
  expect(AppDialog._dialogOpen).toBe(false);
  // Trimming affects only what is sent; after a refusal the field still holds the text with its
  // spaces.
  expect(screen.getByPlaceholderText('Enter new password').props.value).toBe(' New@pass1 ');
});

test('after success, OK closes the dialog and the reset screen, back to the login screen', async () => {
  backend.server.reply(json(200, { status: true, message: 'Password changed' }));
  openResetScreen();
  await waitFor(() => expect(screen.getByTestId('code-field').props.value).toBe('482139'));
  fireEvent.changeText(screen.getByPlaceholderText('Enter new password'), 'New@pass1');
  fireEvent.changeText(screen.getByPlaceholderText('Re-enter new password'), 'New@pass1');
  fireEvent.press(screen.getByText('SUBMIT'));
  expect(await screen.findByText('Password changed')).toBeTruthy();
  fireEvent.press(screen.getByText('OK'));
  // Pressing OK has to remove two things, the dialog and the reset screen, which leaves the login
  // route alone in the stack.
  await waitFor(() => expect(routeNames()).toEqual(['/login']));
  expect(screen.getByText('login page')).toBeTruthy();
});

test('the code field is focused on arrival; each action key moves on, and the last one submits', async () => {
  backend.server.reply(json(200, { status: false, message: 'Invalid or expired OTP' }));
  openResetScreen();
  // Looks at the property and not at the focus itself, which is only tracked here for the moves
  // that follow.
  expect(screen.getByTestId('code-field').props.autoFocus).toBe(true);
  await waitFor(() => expect(screen.getByTestId('code-field').props.value).toBe('482139'));
  fireEvent(screen.getByTestId('code-field'), 'submitEditing');
  expect(lastFocusedField()?.placeholder).toBe('Enter new password');
  fireEvent.changeText(screen.getByPlaceholderText('Enter new password'), 'New@pass1');
  fireEvent(screen.getByPlaceholderText('Enter new password'), 'submitEditing');
  expect(lastFocusedField()?.placeholder).toBe('Re-enter new password');
  fireEvent.changeText(screen.getByPlaceholderText('Re-enter new password'), 'New@pass1');
  // Moving from field to field has sent nothing so far, so the single request counted at the end
  // comes from the last action key.
  expect(backend.server.seen).toHaveLength(0);
  fireEvent(screen.getByPlaceholderText('Re-enter new password'), 'submitEditing');
  expect(await screen.findByText('Invalid or expired OTP')).toBeTruthy();
  expect(backend.server.seen).toHaveLength(1);
});

describe('the resend countdown runs with the wait the server reports', () => {
  // The label goes on with the remaining seconds, so only its beginning is matched.
  const resend = () => screen.getByRole('button', { name: /^Resend OTP/ });

  test.each([
    ['the answer that sent the first code', 30, 'Resend OTP in 30s'],
    ['none reported', undefined, 'Resend OTP in 120s'],
  ])('on arrival, from %s', (_case, seconds, label) => {
    // An undefined wait is passed on as such and has to end in the default of 120 seconds.
    openResetScreen({ resendAfterSeconds: seconds });
    expect(resend()).toHaveTextContent(label);
  });

  test.each([
    [
      'a new code',
      { status: true, message: 'OTP sent', data: { resendAfterSeconds: 30 } },
      'Resend OTP in 30s',
    ],
    [
      'a new code with no wait reported',
      { status: true, message: 'OTP sent' },
      'Resend OTP in 120s',
    ],
    [
      'a refusal',
      {
        status: false,
        message: 'Please wait 24 seconds before requesting another OTP',
        data: { resendAfterSeconds: 24 },
      },
      'Resend OTP in 24s',
    ],
  ])('after %s, from what the answer says', async (_case, answer, label) => {
    backend.server.reply(json(200, answer));
    // Starting with 0 makes the button usable at once. It also means that 30, 120 or 24 seconds
    // afterwards can only come from handling the answer.
    openResetScreen({ resendAfterSeconds: 0 });
    fireEvent.press(resend());
    expect(await screen.findByText(answer.message)).toBeTruthy();
    expect(resend()).toHaveTextContent(label);
  });
});
