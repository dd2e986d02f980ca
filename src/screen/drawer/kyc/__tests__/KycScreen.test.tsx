/*
 * Mounts the KYC screen in a navigation stack against a test server, then checks what it shows,
 * what it requests and which routes and dialogs remain. Tests enter through openKyc, or through
 * openPanTab, which calls it and then moves to the PAN tab. Stored values and server replies have
 * to be set before the step that reads them: the address before the screen opens, the reply before
 * the state field is tapped. The dialog flag, the snack bar queue and the stored preferences live
 * outside the screen, so tests check or fill them directly.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { snackBarQueue } from '../../../../core/AppSnackBar';
import { pushScreen } from '../../../../core/screenArgs';
import { SharedPrefsHelper } from '../../../../core/SharedPrefsHelper';
import { json, withTestServer } from '../../../../core/__tests__/testServer';
import { AppDialog, DIALOG_ROUTE } from '../../../../dialog/AppDialog';
import { named, pressTab, renderStack, routeNames, tabsSettled } from '../../../__tests__/harness';
import { PanCubit } from '../cubit/PanCubit';
import { KycScreen } from '../KycScreen';

const backend = withTestServer({ asDefault: true });

/**
 * Queries normally skip elements hidden from accessibility; this option keeps the lookup from
 * depending on whether a page or field is currently exposed to screen readers.
 */
const hidden = { includeHiddenElements: true };
const field = (id: string) => screen.getByTestId(id, hidden);

/** Before the pager has measured itself it builds only the page shown, as on a slow first frame. */
async function openPanTab() {
  await openKyc();
  await pressTab('PAN');
  await screen.findByText('Verify Your PAN');
}

/**
 * The edit page lies beneath so that KYC is pushed on top of something and Back has a route to
 * return to. Its text is awaited first, because pushing needs a mounted navigator.
 */
async function openKyc() {
  renderStack([
    { name: 'EditProfileScreen', component: named('edit page') },
    { name: 'KycScreen', component: KycScreen },
  ]);
  await screen.findByText('edit page');
  act(() => pushScreen('KycScreen'));
  await screen.findByText('Verify Your Account');
}

/** Taps a read-only field: its tap area is the wrapper around the text. */
function tap(id: string) {
  // The climb starts at the parent, so a press handler on the text element itself is passed over,
  // and it stops at the nearest ancestor that has one.
  let node = field(id).parent;
  while (node && typeof node.props.onPress !== 'function') node = node.parent;
  // Fails with the field's id, instead of an obscure error from pressing null.
  if (!node) throw new Error(`${id} has no tap area`);
  fireEvent.press(node);
}

/**
 * Checks the flag and the route together, since either could still be set when the other has
 * cleared. It throws until both are clear, so it can be handed to waitFor as it stands.
 */
const noDialog = () => {
  expect(AppDialog._dialogOpen).toBe(false);
  expect(routeNames()).not.toContain(DIALOG_ROUTE);
};

const selected = (title: string) =>
  screen.getByRole('tab', { name: title }).props.accessibilityState?.selected;

test('opens on "Mobile & Email" with the stored address in the verified box', async () => {
  await SharedPrefsHelper.saveEmail('asha@kelvora.in');
  await openKyc();
  expect(['Mobile & Email', 'PAN', 'Bank'].map(selected)).toEqual([true, false, false]);
  expect(screen.getByText('Your email address is verified')).toBeTruthy();
  expect(screen.getByTestId('verified-email').props.children).toBe('asha@kelvora.in');
  await pressTab('Bank');
  expect(['Mobile & Email', 'PAN', 'Bank'].map(selected)).toEqual([false, false, true]);
});

test('without a stored address the verified box shows an empty line', async () => {
  await openKyc();
  expect(screen.getByText('Your email address is verified')).toBeTruthy();
  // Found by test id because an empty line has no text to search for.
  expect(screen.getByTestId('verified-email').props.children).toBe('');
  await tabsSettled();
});

test('SEND OTP, Upload PAN Card Image and SUBMIT FOR VERIFICATION are drawn live, say they are not available, and send nothing', async () => {
  const press = (label: string) => {
    const button = screen.getByRole('button', { name: label, ...hidden });
    // Drawn as a live button (not the disabled grey), read out as not available.
    const drawn = StyleSheet.flatten(button.props.style);
    expect(drawn.backgroundColor).not.toBe('rgba(27,27,31,0.12)');
    expect(button.props.accessibilityState.disabled).toBe(true);
    expect(button.props.accessibilityHint).toBe('Not available');
    fireEvent.press(button);
  };
  await openKyc();
  press('SEND OTP');
  await pressTab('PAN');
  await screen.findByText('Verify Your PAN');
  press('Upload PAN Card Image');
  press('SUBMIT FOR VERIFICATION');
  // A request would reach the server only after some delay. Without this pause the empty list
  // below could pass before a wrongly sent request arrived.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(backend.server.seen).toHaveLength(0);
  expect(routeNames()).toEqual(['EditProfileScreen', 'KycScreen']);
  expect(snackBarQueue.pending).toHaveLength(0);
});

test('the PAN number stops at 10 characters and asks the keyboard for capitals', async () => {
  await openPanTab();
  // Eleven characters go in; the final G is the one dropped, leaving the ten of ABCDE1234F.
  fireEvent.changeText(field('pan-number'), 'ABCDE1234FG');
  expect(field('pan-number').props.value).toBe('ABCDE1234F');
  expect(field('pan-number').props.autoCapitalize).toBe('characters');
});

test('each tap on the state loads the list as the server has it then; a choice fills the field', async () => {
  const lists = [
    [{ Id: '10', StateName: 'Goa' }],
    [
      { Id: '10', StateName: 'Goa' },
      { Id: '17', StateName: 'Kerala' },
    ],
  ];
  backend.server.reply((request, response) => {
    // The request being answered is already counted: the first finds a length of 1 and gets
    // lists[0] with Goa alone, the second finds 2 and gets lists[1] with Kerala added. A third
    // would have no list.
    const data = lists[backend.server.seen.length - 1];
    json(200, { status: true, message: 'Success', data })(request, response);
  });
  await openPanTab();
  tap('pan-state');
  await screen.findByText('SELECT STATE');
  expect(screen.queryByText('Kerala')).toBeNull();
  fireEvent.press(screen.getByText('Goa'));
  await waitFor(() => expect(field('pan-state').props.value).toBe('Goa'));
  // The second load goes through the button instead of the field, so both ways of opening the list
  // are covered.
  fireEvent.press(screen.getByRole('button', { name: 'Choose state', ...hidden }));
  fireEvent.press(await screen.findByText('Kerala'));
  await waitFor(() => expect(field('pan-state').props.value).toBe('Kerala'));
  // Two identical requests show that the second opening asked the server again instead of reusing
  // the first list.
  expect(backend.server.seen.map(({ url }) => url)).toEqual([
    '/mobile4/getlist.aspx?ReqMode=statelist',
    '/mobile4/getlist.aspx?ReqMode=statelist',
  ]);
  await waitFor(noDialog);
});

test('a state list that cannot be read only closes the loading dialog', async () => {
  backend.server.reply(json(200, { status: false, message: 'Not allowed' }));
  await openPanTab();
  tap('pan-state');
  // Waiting for the request first matters: before loading starts there is no dialog either, and
  // noDialog could pass too early.
  await waitFor(() => expect(backend.server.seen).toHaveLength(1));
  await waitFor(noDialog);
  expect(screen.queryByText('SELECT STATE')).toBeNull();
  // The server's "Not allowed" text is not put in a snack bar; the failure stays silent and the
  // field stays empty.
  expect(snackBarQueue.pending).toHaveLength(0);
  expect(field('pan-state').props.value).toBe('');
});

test('a date picked on the PAN tab is written as DD/MM/YYYY', async () => {
  await openPanTab();
  tap('pan-dob');
  fireEvent.press(await screen.findByText('OK'));
  // No day is chosen before OK, so the value is whatever date the picker starts on; only its shape
  // can be checked.
  await waitFor(() => expect(field('pan-dob').props.value).toMatch(/^\d{2}\/\d{2}\/\d{4}$/));
});

test('the PAN holder stays open when the screen closes', async () => {
  // The test has no handle on the screen's own cubit, so the spy sits on the prototype and sees a
  // close on whichever instance is used.
  const close = jest.spyOn(PanCubit.prototype, 'close');
  await openKyc();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  // The route has to be gone before the next check, or close would be uncalled merely because the
  // screen was still open.
  await waitFor(() => expect(routeNames()).toEqual(['EditProfileScreen']));
  expect(close).not.toHaveBeenCalled();
  close.mockRestore();
});
