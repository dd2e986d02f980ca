/*
 * Drives real screens through a failing network and checks what the user is left with. Each entry
 * in the case table names a screen and a fault; a single parameterised test points the app's
 * shared API client at that fault, opens and fills the screen, sends the request, then checks the
 * snack bar, the closed dialog and the kept input. The reference server and the stub live for the
 * whole run, while the proxy and the client are made anew for each case. The client must be in
 * place before the screen opens, because some screens are rendered without being handed one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { API_FAILURE_TEXT, ApiClient } from '../../core/ApiClient';
import { AppSnackBarType, snackBarQueue } from '../../core/AppSnackBar';
import { pushScreen } from '../../core/screenArgs';
import { startTestServer, type Reply } from '../../core/__tests__/testServer';
import { ChangePasswordScreen } from '../../screen/drawer/changePassword/ChangePasswordScreen';
import { KycScreen } from '../../screen/drawer/kyc/KycScreen';
import { EditProfileScreen } from '../../screen/drawer/profile/EditProfileScreen';
import { ForgotPasswordBloc } from '../../screen/forgotPassword/bloc/ForgotPasswordBloc';
import { ForgotPasswordScreen } from '../../screen/forgotPassword/ForgotPasswordScreen';
import { LoginScreen } from '../../screen/login/LoginScreen';
import { LoginVerifyOtpBloc } from '../../screen/loginVerifyOtp/bloc/LoginVerifyOtpBloc';
import { LoginVerifyOtpScreen } from '../../screen/loginVerifyOtp/LoginVerifyOtpScreen';
import { RegistrationScreen } from '../../screen/registration/RegistrationScreen';
import {
  expectNoDialog,
  snack,
  snackBars,
} from '../../screen/registration/__tests__/screenHarness';
import { named, renderStack } from '../../screen/__tests__/harness';
import { startFaultProxy, upstreamOf, closedPortBaseURL, type FaultProxy } from './faultProxy';
import { PEOPLE, startReference, type Fixtures } from './flows';
import { FAULTS, SERVER_BUSY, TIMEOUT_MS } from './matrix';
import { seedStore } from './storeWatch';

// The code screens wait for an SMS that never comes.
jest.mock('../../core/platform/smsConsent', () => ({
  platformSmsConsent: () => ({ nextMessage: () => new Promise(() => {}), dispose: () => {} }),
}));

/**
 * The reference server and the seeded store are given this same identifier, so both sides agree on
 * the device.
 */
const DEVICE_ID = '8d2f4b6a-1c3e-4a5b-9d7f-0e1a2b3c4d5e';
/**
 * Looks a fault up by its short name. The assertion hides a miss from the type checker: a misspelt
 * name gives undefined and the case fails when `through` destructures it.
 */
const fault = (short: string) => FAULTS.find((entry) => entry.short === short)!;

/**
 * Shared by all cases, whereas `proxy` below belongs to one case and stays undefined when the
 * fault has no route.
 */
let fx: Fixtures;
let stub: Awaited<ReturnType<typeof startTestServer>>;
let proxy: FaultProxy | undefined;

beforeAll(async () => {
  fx = await startReference(DEVICE_ID);
  stub = await startTestServer();
}, 30_000);
// The optional calls matter when the setup failed halfway: this hook still runs, and one or both
// servers may never have been assigned.
afterAll(async () => {
  await stub?.close();
  await fx?.server.close();
});
// The queue outlives a single test, so a snack bar left from the previous case would break the
// check for exactly one. Seeding again gives each case the same stored user, whose e-mail address
// the edit-profile case expects to see.
beforeEach(async () => {
  snackBarQueue.reset();
  await seedStore(fx.token, DEVICE_ID, PEOPLE.asha);
});
// Drops the client before its proxy goes away, so nothing later picks up an instance that points
// at a closed port. Clearing `proxy` keeps a following case that fails early from closing the old
// one again.
afterEach(async () => {
  ApiClient.replaceInstanceForTests(undefined);
  await proxy?.close();
  proxy = undefined;
});

/** Points the app's own client, with the short time-out, through the fault. */
async function through(short: string): Promise<ApiClient> {
  const { route, stub: reply } = fault(short);
  if (reply) stub.reply(reply as Reply);
  // A fault without a route gets no proxy, and the client is then aimed at a closed port so that
  // the connection is refused.
  proxy = route
    ? await startFaultProxy((index) => {
        // The route is asked afresh with each index, so a fault can treat a later one differently
        // from the first. It also picks the upstream: the stub with its canned reply, or the
        // reference server.
        const { fault: injected, to } = route({ withToken: true }, index);
        return { fault: injected, upstream: upstreamOf(to === 'stub' ? stub.baseURL : fx.origin) };
      })
    : undefined;
  const api = ApiClient.create({
    baseURL: proxy?.baseURL ?? (await closedPortBaseURL()),
    timeoutMs: TIMEOUT_MS,
    log: null,
  });
  // Cases whose `open` ignores its argument, such as the registration form, depend on this
  // replacement to reach the fault.
  ApiClient.replaceInstanceForTests(api);
  return api;
}

/**
 * Hidden elements are included because the default query skips what is hidden from accessibility,
 * and a field must be found even then.
 */
const byId = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });
const byHint = (hint: string) => screen.getByPlaceholderText(hint);

/** Taps a read-only field: its tap area is the wrapper around the text. */
function tap(id: string) {
  // Climbs from the field's parent to the nearest ancestor with a press handler. Reaching the root
  // without one throws, so a lost tap area fails here with the field's id and not later as a
  // missing request.
  let node = byId(id).parent;
  while (node && typeof node.props.onPress !== 'function') node = node.parent;
  if (!node) throw new Error(`${id} has no tap area`);
  fireEvent.press(node);
}

/**
 * The test calls these in a fixed order: `open`, `submit`, the check against `shows`, then `keeps`
 * once the dialog has gone.
 */
interface ScreenCase {
  screen: string;
  fault: string;
  /** Renders the screen and fills it in as the user would. */
  open(api: ApiClient): Promise<void> | void;
  /** The user's last step, which sends the request. */
  submit(): void;
  /** The snack bar the failure shows, or none. */
  shows: { message: string; durationMs: number } | null;
  /** What the user had entered, still there. */
  keeps(): void;
}

const timeoutText = API_FAILURE_TEXT.timeout;

const cases: ScreenCase[] = [
  {
    screen: 'the login screen, password step',
    fault: 'no answer',
    open: (api) => {
      renderStack(
        [
          { name: '/login', component: LoginScreen },
          { name: '/home', component: named('home page') },
        ],
        [
          { type: LoginVerifyOtpBloc, value: new LoginVerifyOtpBloc(api) },
          { type: ForgotPasswordBloc, value: new ForgotPasswordBloc(api) },
        ],
      );
      fireEvent.changeText(byHint('Email or Mobile number'), PEOPLE.demo.email);
      // The password field is looked up only after this press, since the login form asks for the
      // two values in separate steps.
      fireEvent.press(screen.getByText('NEXT'));
      fireEvent.changeText(byHint('Password'), PEOPLE.demo.password);
    },
    submit: () => fireEvent.press(screen.getByText('Log In')),
    shows: { message: timeoutText, durationMs: 4000 },
    keeps: () => {
      expect(screen.getByText(PEOPLE.demo.email)).toBeTruthy();
      expect(byHint('Password').props.value).toBe(PEOPLE.demo.password);
    },
  },
  {
    screen: 'the login code screen',
    fault: '5xx then success',
    open: (api) => {
      renderStack(
        [
          { name: '/login', component: named('login page') },
          { name: 'LoginVerifyOtpScreen', component: LoginVerifyOtpScreen },
        ],
        [{ type: LoginVerifyOtpBloc, value: new LoginVerifyOtpBloc(api) }],
      );
      // Navigation started from outside an event needs its own `act`; `fireEvent` already wraps
      // itself in one.
      act(() => pushScreen('LoginVerifyOtpScreen', { mobile: PEOPLE.demo.mobile }));
    },
    // The sixth digit submits by itself.
    submit: () => fireEvent.changeText(byId('code-field'), '482913'),
    shows: { message: SERVER_BUSY, durationMs: 5000 },
    keeps: () => expect(byId('code-field').props.value).toBe('482913'),
  },
  {
    screen: 'the registration form',
    fault: 'refused',
    open: () => {
      renderStack([
        { name: '/registration', component: RegistrationScreen },
        { name: 'RegistrationOtpVerifyScreen', component: named('code page') },
      ]);
      const { neha } = PEOPLE;
      fireEvent.changeText(byHint('Mobile No'), neha.mobile);
      fireEvent.changeText(byHint('Email Address'), neha.email);
      fireEvent.changeText(byHint('Name'), neha.name);
      fireEvent.changeText(byHint('Password'), neha.password);
    },
    submit: () => fireEvent.press(screen.getByText('REGISTER')),
    shows: { message: API_FAILURE_TEXT.offline, durationMs: 4000 },
    keeps: () => {
      const { neha } = PEOPLE;
      expect(
        ['Mobile No', 'Email Address', 'Name', 'Password'].map((hint) => byHint(hint).props.value),
      ).toEqual([neha.mobile, neha.email, neha.name, neha.password]);
    },
  },
  {
    screen: 'the reset screen',
    fault: '429',
    open: (api) => {
      renderStack(
        [
          { name: '/login', component: named('login page') },
          { name: 'ForgotPasswordScreen', component: ForgotPasswordScreen },
        ],
        [{ type: ForgotPasswordBloc, value: new ForgotPasswordBloc(api) }],
      );
      act(() => pushScreen('ForgotPasswordScreen', { username: PEOPLE.ravi.email }));
      fireEvent.changeText(byId('code-field'), '482913');
      fireEvent.changeText(byHint('Enter new password'), 'Ravi#Harbour57');
      fireEvent.changeText(byHint('Re-enter new password'), 'Ravi#Harbour57');
    },
    submit: () => fireEvent.press(screen.getByText('SUBMIT')),
    shows: { message: 'Unknown error', durationMs: 5000 },
    keeps: () => {
      expect(byId('code-field').props.value).toBe('482913');
      expect(byHint('Enter new password').props.value).toBe('Ravi#Harbour57');
      expect(byHint('Re-enter new password').props.value).toBe('Ravi#Harbour57');
    },
  },
  {
    screen: 'the change-password screen',
    fault: '200 not JSON',
    open: () => {
      renderStack([{ name: '/changePassword', component: ChangePasswordScreen }]);
      fireEvent.changeText(byId('old-password'), PEOPLE.asha.password);
      fireEvent.changeText(byId('new-password'), 'Asha#Meadow68');
      fireEvent.changeText(byId('confirm-password'), 'Asha#Meadow68');
    },
    submit: () => fireEvent.press(screen.getByRole('button', { name: 'UPDATE' })),
    shows: { message: 'The server sent an answer that could not be read', durationMs: 4000 },
    keeps: () =>
      expect(
        ['old-password', 'new-password', 'confirm-password'].map((id) => byId(id).props.value),
      ).toEqual([PEOPLE.asha.password, 'Asha#Meadow68', 'Asha#Meadow68']),
  },
  {
    screen: 'the edit-profile screen, loading',
    fault: 'trickle',
    open: () => {
      // Only the profile page is mounted here. Pushing the edit screen already sends the request,
      // so that push is left to `submit`, which the test wraps in `act`.
      renderStack([
        { name: '/profile', component: named('profile page') },
        { name: 'EditProfileScreen', component: EditProfileScreen },
      ]);
    },
    // The screen loads the profile as soon as it is shown.
    submit: () => pushScreen('EditProfileScreen'),
    shows: { message: timeoutText, durationMs: 5000 },
    // At first the form holds only the stored e-mail address, and keeps it.
    keeps: () => expect(byId('email').props.value).toBe(PEOPLE.asha.email),
  },
  {
    screen: "the KYC screen's PAN tab",
    fault: '200 string status',
    open: async () => {
      renderStack([
        { name: '/profile', component: named('profile page') },
        { name: 'KycScreen', component: KycScreen },
      ]);
      act(() => pushScreen('KycScreen'));
      // Both waits are needed: the tab appears some time after the push, and the PAN form some
      // time after the tab is pressed.
      fireEvent.press(await screen.findByRole('tab', { name: 'PAN' }));
      await screen.findByText('Verify Your PAN');
    },
    submit: () => tap('pan-state'),
    shows: null,
    // With no state chosen and no list loaded, the field must stay empty.
    keeps: () => expect(byId('pan-state').props.value).toBe(''),
  },
];

test.each(cases.map((entry) => [entry.screen, entry.fault, entry] as const))(
  '%s under "%s": the dialog closes, the failure shows as it should, the input stays',
  async (_, short, entry) => {
    // Comes before `open`, so that blocs built there and screens using the shared instance both
    // get the faulty connection.
    const api = await through(short);
    await entry.open(api);
    // Holders publish their loading state a moment after the tap; let that land inside act.
    await act(async () => entry.submit());
    // Waits until the request has reached the proxy. Without a proxy there is nothing to count, so
    // the fallback of 1 passes at once.
    await waitFor(() => expect(proxy?.seen.length ?? 1).toBeGreaterThan(0));
    if (entry.shows) {
      // A time-out fault shows its snack bar only after the client gives up, so the wait lasts
      // that long plus one second. The comparison that follows also fixes the type and the
      // duration.
      await waitFor(() => expect(snackBars()).toHaveLength(1), { timeout: TIMEOUT_MS + 1000 });
      expect(snackBars()).toEqual([
        snack(entry.shows.message, AppSnackBarType.error, entry.shows.durationMs),
      ]);
    } else {
      await waitFor(() => expect(proxy?.seen).toHaveLength(1));
      // An absent snack bar proves nothing until the answer has had time to arrive, hence the
      // pause of 100 ms after the single request was seen.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(snackBars()).toEqual([]);
    }
    // Polled because the dialog may close slightly after the snack bar is queued.
    await waitFor(expectNoDialog);
    entry.keeps();
  },
);
