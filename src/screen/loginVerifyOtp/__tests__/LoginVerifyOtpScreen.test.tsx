/*
 * Drives the code screen through a real bloc and a test server, with only the SMS reader mocked.
 * Each test queues a server answer where one is needed, opens the screen over a login page, acts
 * on the field or the buttons, and then checks the text shown, the route stack and the requests
 * the server saw. The groups cover typed codes, codes read from an SMS, and the resend countdown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { pushScreen } from '../../../core/screenArgs';
import { SharedPrefsHelper } from '../../../core/SharedPrefsHelper';
import { json, withTestServer } from '../../../core/__tests__/testServer';
import { AppDialog } from '../../../dialog/AppDialog';
import { named, renderStack, routeNames } from '../../__tests__/harness';
import { LoginVerifyOtpBloc } from '../bloc/LoginVerifyOtpBloc';
import { LoginVerifyOtpScreen } from '../LoginVerifyOtpScreen';

// The next SMS the user lets the app read; null: refused or none.
let mockNextSms: string | null = null;
// Jest lifts this call above the imports, and its factory may refer to an outer variable only
// because the name starts with "mock". The value is read when nextMessage runs, so a test has to
// set it before it opens the screen.
jest.mock('../../../core/platform/smsConsent', () => ({
  platformSmsConsent: () => ({ nextMessage: async () => mockNextSms, dispose: () => {} }),
}));

const backend = withTestServer({ timeoutMs: 2000 });
// The variable is shared by the whole module; without the reset, a message set by one SMS case
// would fill the field in the next test.
beforeEach(() => {
  mockNextSms = null;
});

/**
 * Mounts three routes with a fresh bloc bound to the test server, then pushes the code screen, so
 * the stack starts as login plus code screen. Without "extra" no wait is passed and the screen's
 * own 5 seconds apply.
 */
function openCodeScreen(extra: { resendAfterSeconds?: number } = {}) {
  const bloc = new LoginVerifyOtpBloc(backend.api);
  renderStack(
    [
      { name: '/login', component: named('login page') },
      { name: 'LoginVerifyOtpScreen', component: LoginVerifyOtpScreen },
      { name: '/home', component: named('home page') },
    ],
    [{ type: LoginVerifyOtpBloc, value: bloc }],
  );
  act(() => pushScreen('LoginVerifyOtpScreen', { mobile: '9876543210', ...extra }));
  return bloc;
}

/**
 * A function rather than a stored element, so that each use looks the field up again and reads its
 * current props.
 */
const code = () => screen.getByTestId('code-field');

test('the sixth digit submits at once; success leaves home as the only screen', async () => {
  backend.server.reply(json(200, { status: true, message: 'ok', data: { token: 'tok-9' } }));
  openCodeScreen();
  expect(screen.getByText('OTP Send to : 9876543210')).toBeTruthy();
  fireEvent.changeText(code(), '12345');
  // Five digits must send nothing; this shows that the request checked below came from the sixth.
  expect(backend.server.seen).toHaveLength(0);
  fireEvent.changeText(code(), '123456');
  // The submit runs over the network and then pauses before its outcome, so the routes are polled
  // rather than read once.
  await waitFor(() => expect(routeNames()).toEqual(['/home']));
  expect(JSON.parse(backend.server.seen[0].body)).toMatchObject({
    mobile: '9876543210',
    otp: '123456',
  });
  expect(SharedPrefsHelper.getJwtToken()).toBe('tok-9');
});

test('the code field is focused on arrival and its action key verifies', async () => {
  backend.server.reply(json(200, { status: false, message: 'Invalid OTP' }));
  openCodeScreen();
  expect(code().props.autoFocus).toBe(true);
  fireEvent.changeText(code(), '12345');
  // Fires the keyboard's action key. With five digits it takes the same path as the VERIFY button,
  // and so shows the short code message and sends nothing.
  fireEvent(code(), 'submitEditing');
  expect(await screen.findByText('Please enter the 6-digit OTP sent to your email')).toBeTruthy();
  expect(backend.server.seen).toHaveLength(0);
});

test('VERIFY with fewer than six digits sends nothing', () => {
  openCodeScreen();
  fireEvent.changeText(code(), '123');
  fireEvent.press(screen.getByText('VERIFY'));
  expect(screen.getByText('Please enter the 6-digit OTP sent to your email')).toBeTruthy();
  expect(backend.server.seen).toHaveLength(0);
});

test('a refused code keeps the digits, leaves no dialog, and VERIFY sends them again', async () => {
  backend.server.reply(json(200, { status: false, message: 'Wrong OTP' }));
  openCodeScreen();
  fireEvent.changeText(code(), '654321');
  expect(await screen.findByText('Wrong OTP')).toBeTruthy();
  // Checked after the message is on screen, by which time the listener has already hidden the
  // dialog for this outcome.
  expect(AppDialog._dialogOpen).toBe(false);
  expect(routeNames()).toEqual(['/login', 'LoginVerifyOtpScreen']);
  expect(code().props.value).toBe('654321');
  fireEvent.press(screen.getByText('VERIFY'));
  // The first request came from the sixth digit and the second from the button, so index 1 below
  // is the one VERIFY sent.
  await waitFor(() => expect(backend.server.seen).toHaveLength(2));
  expect(JSON.parse(backend.server.seen[1].body).otp).toBe('654321');
});

describe('a code read from the SMS', () => {
  // Only a number of exactly six digits counts. In "Use 48 more: 482139" the 48 is passed over,
  // while 4821395 and 482139555 are refused whole rather than shortened to their first six digits.
  test.each([
    ['4 digits', 'Your Kelvora code is 4821', false],
    ['5 digits', 'Your Kelvora code is 48213', false],
    ['6 digits after a shorter number', 'Use 48 more: 482139 is your Kelvora code', true],
    ['7 digits', 'Your Kelvora code is 4821395', false],
    ['9 digits (cut to 8)', 'Your Kelvora code is 482139555', false],
    ['no digits', 'Welcome to Kelvora', false],
  ])('%s fills and submits: %s', async (_, message, fills) => {
    backend.server.reply(json(200, { status: false, message: 'Wrong OTP' }));
    mockNextSms = message;
    openCodeScreen();
    await act(async () => {
      // A short real wait lets the mocked message arrive and be handled. The cases that must not
      // fill need it, since nothing visible would tell them that the message has been processed.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    if (fills) {
      await waitFor(() => expect(backend.server.seen).toHaveLength(1));
      // The loading dialog covers the field until the answer is in.
      expect(await screen.findByText('Wrong OTP')).toBeTruthy();
      await waitFor(() => expect(routeNames()).toEqual(['/login', 'LoginVerifyOtpScreen']));
      expect((await screen.findByTestId('code-field')).props.value).toBe('482139');
    } else {
      expect(code().props.value).toBe('');
      expect(backend.server.seen).toHaveLength(0);
    }
  });
});

test('a new code asked for from the screen restarts its countdown and shows the message', async () => {
  // Fake timers let the test skip the countdown; nextTick and setImmediate stay real so that
  // pending asynchronous work can still move on.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  try {
    backend.server.reply(json(200, { status: true, message: 'OTP sent again' }));
    openCodeScreen();
    const resend = () => screen.getByRole('button', { name: /Resend OTP/ });
    expect(resend().props.accessibilityState.disabled).toBe(true);
    // 5000 ms is the whole default wait of LOGIN_RESEND_SECONDS, as the screen was opened without
    // one.
    act(() => jest.advanceTimersByTime(5000));
    expect(resend().props.accessibilityState.disabled).toBe(false);
    fireEvent.press(resend());
    // Real time returns before the answer is awaited, so the restarted countdown is no longer
    // moved by a fake clock.
    jest.useRealTimers();
    expect(await screen.findByText('OTP sent again')).toBeTruthy();
    // The answer carried no "data", so the success branch fell back to 5 seconds.
    expect(screen.getByText('Resend OTP in 5s')).toBeTruthy();
    expect(routeNames()).toEqual(['/login', 'LoginVerifyOtpScreen']);
  } finally {
    // Repeated in the finally block because a failed expectation above would skip the first call
    // and leave fake timers to the tests that follow.
    jest.useRealTimers();
  }
});

describe('the resend countdown runs with the wait the server reports', () => {
  const resend = () => screen.getByRole('button', { name: /^Resend OTP/ });

  // The 0 row guards the difference between "no wait" and "a wait of zero": if 0 were treated as
  // missing, the label would read "Resend OTP in 5s" and the control would be disabled.
  test.each([
    ['the answer that sent the first code', 30, 'Resend OTP in 30s', true],
    ['a cooldown of 0', 0, 'Resend OTP', false],
  ])('on arrival, from %s', (_case, seconds, label, disabled) => {
    openCodeScreen({ resendAfterSeconds: seconds });
    // Anchored at both ends, because a bare "Resend OTP" would also match the label of a running
    // countdown.
    expect(resend()).toHaveTextContent(new RegExp(`^${label}$`));
    expect(resend().props.accessibilityState.disabled).toBe(disabled);
  });

  test.each([
    [
      'a new code',
      { status: true, message: 'OTP sent again', data: { resendAfterSeconds: 30 } },
      'Resend OTP in 30s',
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
    // Opening with 0 makes the control pressable at once, so any countdown seen afterwards can
    // only come from the answer.
    openCodeScreen({ resendAfterSeconds: 0 });
    fireEvent.press(resend());
    expect(await screen.findByText(answer.message)).toBeTruthy();
    expect(resend()).toHaveTextContent(label);
    expect(resend().props.accessibilityState.disabled).toBe(true);
  });

  test('a refusal that reports no wait leaves the control as it was', async () => {
    backend.server.reply(json(200, { status: false, message: 'Could not send the OTP right now' }));
    openCodeScreen({ resendAfterSeconds: 0 });
    fireEvent.press(resend());
    expect(await screen.findByText('Could not send the OTP right now')).toBeTruthy();
    // Still without seconds: the failure had no wait, so the listener did not restart the
    // countdown from 0.
    expect(resend()).toHaveTextContent(/^Resend OTP$/);
  });
});
