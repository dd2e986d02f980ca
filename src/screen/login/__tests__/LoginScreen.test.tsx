/*
 * Drives the login screen through its visible texts and fields, inside a navigation stack whose
 * other pages are named placeholders. The holders talk to a test server: a test that expects a
 * request sets the reply before the press that triggers it, then looks at the route names, the
 * texts on screen and the bodies the server has seen. Tests of refused input set no reply and
 * expect that nothing was sent. The password tests start from toPasswordStep, which itself goes
 * through renderLogin, typeUser and next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { snackBarQueue } from '../../../core/AppSnackBar';
import { SharedPrefsHelper } from '../../../core/SharedPrefsHelper';
import { json, withTestServer } from '../../../core/__tests__/testServer';
import { named, renderStack, routeNames } from '../../__tests__/harness';
import { ForgotPasswordBloc } from '../../forgotPassword/bloc/ForgotPasswordBloc';
import { LoginVerifyOtpBloc } from '../../loginVerifyOtp/bloc/LoginVerifyOtpBloc';
import { LoginScreen } from '../LoginScreen';

/**
 * The password step creates its LoginBloc without passing an api, so this server has to be the
 * default one for login requests to reach it.
 */
const backend = withTestServer({ timeoutMs: 2000, asDefault: true });

/**
 * Provides the two holders that the steps only look up; LoginBloc is missing because the password
 * step makes its own. Both are returned so that a test can add events from outside the screen.
 */
function renderLogin() {
  const otpBloc = new LoginVerifyOtpBloc(backend.api);
  const forgotBloc = new ForgotPasswordBloc(backend.api);
  renderStack(
    [
      { name: '/login', component: LoginScreen },
      { name: '/home', component: named('home page') },
      { name: '/registration', component: named('registration page') },
      { name: 'LoginVerifyOtpScreen', component: named('code page') },
      { name: 'ForgotPasswordScreen', component: named('reset page') },
    ],
    [
      { type: LoginVerifyOtpBloc, value: otpBloc },
      { type: ForgotPasswordBloc, value: forgotBloc },
    ],
  );
  return { otpBloc, forgotBloc };
}

const typeUser = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Email or Mobile number'), text);
const next = () => fireEvent.press(screen.getByText('NEXT'));

// The spaces around the number are trimmed before it is classified and sent. The code screen is
// pushed, so /login stays beneath it.
test('a mobile number asks for a code and opens the code screen on success', async () => {
  backend.server.reply(json(200, { status: true, message: 'OTP sent' }));
  renderLogin();
  typeUser(' 9876543210 ');
  next();
  await waitFor(() => expect(routeNames()).toEqual(['/login', 'LoginVerifyOtpScreen']));
  expect(JSON.parse(backend.server.seen[0].body)).toEqual({ mobile: '9876543210' });
  expect(screen.getByText('OTP sent')).toBeTruthy();
});

describe('NEXT', () => {
  // Each input fails in its own way: the spaces trim to an empty string, 5 is outside the 6 to 9 a
  // mobile number may start with, and the address pattern has no plus sign before the @. The first
  // column only fills the test's title.
  test.each([
    ['empty', '   ', 'Please enter your email or mobile number'],
    ['ten digits starting with 5', '5876543210', 'Enter a valid email or 10-digit mobile number'],
    [
      'a plus sign in the address',
      'a+b@kelvora.in',
      'Enter a valid email or 10-digit mobile number',
    ],
  ])('%s is refused without a request', async (_, input, message) => {
    renderLogin();
    typeUser(input);
    next();
    expect(await screen.findByText(message)).toBeTruthy();
    // A refused input returns before sendCode is called, so no request can follow later.
    expect(backend.server.seen).toHaveLength(0);
  });

  // An address only switches the step and sends nothing, so no reply is set and nothing has to be
  // awaited.
  test('a trimmed e-mail address opens the password step', () => {
    renderLogin();
    typeUser('  asha@kelvora.in ');
    next();
    expect(screen.getByText('asha@kelvora.in')).toBeTruthy();
    expect(screen.getByPlaceholderText('Password')).toBeTruthy();
  });

  test("the field's action key does what NEXT does", () => {
    renderLogin();
    typeUser('asha@kelvora.in');
    fireEvent(screen.getByPlaceholderText('Email or Mobile number'), 'submitEditing');
    expect(screen.getByPlaceholderText('Password')).toBeTruthy();
  });
});

describe('password step', () => {
  // Makes no request on the way, so the first one a password test causes is seen[0].
  function toPasswordStep() {
    const blocs = renderLogin();
    typeUser('asha@kelvora.in');
    next();
    return blocs;
  }
  const typePassword = (text: string) =>
    fireEvent.changeText(screen.getByPlaceholderText('Password'), text);
  const logIn = () => fireEvent.press(screen.getByText('Log In'));

  // The second row has nine characters with its spaces and seven without: the length is counted
  // after trimming.
  test.each([
    ['empty', '  ', 'Please enter password password'],
    ['seven characters', ' abcdefg ', 'Please should be minimum 8 digit'],
  ])('%s is refused without a request', async (_, password, message) => {
    toPasswordStep();
    typePassword(password);
    logIn();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(backend.server.seen).toHaveLength(0);
  });

  test('eight characters of any kind are sent trimmed; success replaces the login screen with home', async () => {
    backend.server.reply(json(200, { status: true, message: 'Welcome', data: { token: 'tok' } }));
    toPasswordStep();
    typePassword(' abcdefgh ');
    logIn();
    // /home stands alone because the login route was replaced, not covered.
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    // A partial match, since the body also carries a serialNo.
    expect(JSON.parse(backend.server.seen[0].body)).toMatchObject({
      username: 'asha@kelvora.in',
      password: 'abcdefgh',
    });
    // The token is already stored when home is shown, so no further wait is needed.
    expect(SharedPrefsHelper.getJwtToken()).toBe('tok');
  });

  test("the password's action key logs in", async () => {
    backend.server.reply(json(200, { status: true, message: 'Welcome', data: { token: 'tok' } }));
    toPasswordStep();
    typePassword('abcdefgh');
    fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
  });

  // The refusal is an HTTP 200 with status false. The failure branch neither navigates nor touches
  // the controllers, so the password is still in its field.
  test('a refusal keeps the step and both fields, with no dialog left', async () => {
    backend.server.reply(json(200, { status: false, message: 'Invalid email or password' }));
    toPasswordStep();
    typePassword('Wrong@pass1');
    logIn();
    expect(await screen.findByText('Invalid email or password')).toBeTruthy();
    expect(routeNames()).toEqual(['/login']);
    expect(screen.getByDisplayValue('Wrong@pass1')).toBeTruthy();
  });

  // The eye's label names what the next press will do, so it changes with each press and has to be
  // looked up anew.
  test('the eye shows and hides the password', () => {
    toPasswordStep();
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
  });

  test('"Mobile number?" returns to the first step with both fields empty', () => {
    toPasswordStep();
    typePassword('Secret@123');
    fireEvent.press(screen.getByText('Mobile number?'));
    expect(screen.getByPlaceholderText('Email or Mobile number').props.value).toBe('');
    // Pressing NEXT again shows that the controller itself is empty, not just the field: the
    // empty-input message comes from the controller's text.
    next();
    expect(screen.getByText('Please enter your email or mobile number')).toBeTruthy();
  });

  test('Forgot Password? asks for a reset code and opens the reset screen', async () => {
    backend.server.reply(json(200, { status: true, message: 'Code sent' }));
    toPasswordStep();
    fireEvent.press(screen.getByText('Forgot Password?'));
    await waitFor(() => expect(routeNames()).toEqual(['/login', 'ForgotPasswordScreen']));
    expect(JSON.parse(backend.server.seen[0].body)).toEqual({ username: 'asha@kelvora.in' });
  });

  // The holder is shared, so an event added here from outside acts like one from the reset screen.
  // The step beneath is still mounted and hears its states.
  test('covered by the reset screen, it ignores the change the reset screen starts', async () => {
    backend.server.reply(json(200, { status: true, message: 'Code sent' }));
    const { forgotBloc } = toPasswordStep();
    fireEvent.press(screen.getByText('Forgot Password?'));
    await waitFor(() => expect(routeNames()).toEqual(['/login', 'ForgotPasswordScreen']));
    // Drops the "Code sent" message of the first request, so that the check at the end counts only
    // what the second one adds.
    act(() => snackBarQueue.reset());
    const { ForgotPasswordGetOtpRequested } = jest.requireActual(
      '../../forgotPassword/bloc/ForgotPasswordBloc',
    );
    act(() => forgotBloc.add(new ForgotPasswordGetOtpRequested('asha@kelvora.in')));
    // Two requests seen means the second has arrived, not that its answer has been published.
    await waitFor(() => expect(backend.server.seen).toHaveLength(2));
    // A thing that must not happen cannot be waited for, so the answer gets 50 ms to cause a push
    // or a message.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(routeNames()).toEqual(['/login', 'ForgotPasswordScreen']);
    expect(snackBarQueue.pending).toHaveLength(0);
  });
});

// The press pushes the route at once and involves no server, so the test is synchronous.
test('"Register" opens the registration screen', () => {
  renderLogin();
  fireEvent.press(screen.getByText('Register'));
  expect(routeNames()).toEqual(['/login', '/registration']);
});
