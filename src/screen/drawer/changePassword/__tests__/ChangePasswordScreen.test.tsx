/*
 * Drives the real password screen against a local HTTP server and checks what the user sees and
 * what is sent. Helpers open the screen, fill the three fields by test ID and press UPDATE; the
 * tests then read the snack bar queue, the field values and the server's recorded requests. Both
 * the queue and that record outlive a single test, so they are reset before each one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppSnackBarType, snackBarQueue } from '../../../../core/AppSnackBar';
import { json, startTestServer } from '../../../../core/__tests__/testServer';
import {
  apiFor,
  expectNoDialog,
  held,
  renderStack,
  snack,
  snackBars,
} from '../../../registration/__tests__/screenHarness';
import { ChangePasswordScreen } from '../ChangePasswordScreen';
import { lastFocusedField } from '../../../../widgets/__tests__/focusedField';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.seen.length = 0;
  snackBarQueue.reset();
});

/**
 * Listed in the order the screen shows them; fill, values and the focus test all rely on that
 * order.
 */
const fields = ['old-password', 'new-password', 'confirm-password'] as const;

async function openScreen() {
  renderStack(
    { '/changePassword': ChangePasswordScreen },
    apiFor(server.baseURL),
    '/changePassword',
  );
  // Waiting for the title makes sure the screen is mounted before a test touches its fields.
  await screen.findByText('Change password');
}

function fill(oldPassword: string, newPassword: string, confirm: string) {
  [oldPassword, newPassword, confirm].forEach((text, i) =>
    fireEvent.changeText(screen.getByTestId(fields[i]), text),
  );
}

const update = () => fireEvent.press(screen.getByRole('button', { name: 'UPDATE' }));
const values = () => fields.map((id) => screen.getByTestId(id).props.value);

test('the three fields mask what is typed and stop at 30 characters', async () => {
  await openScreen();
  for (const id of fields) {
    expect(screen.getByTestId(id).props.secureTextEntry).toBe(true);
    expect(screen.getByTestId(id).props.maxLength).toBe(30);
  }
  expect(screen.getByText('Old Password')).toBeTruthy();
});

// Some rows break two rules to pin down which is reported. 'weak' with a blank confirmation gives
// the required-fields message, and 'New12345' with 'Other' gives the password rule, not the
// mismatch.
test.each([
  ['the old password missing', '', 'New@12345', 'New@12345', 'All fields are required'],
  ['the confirmation of spaces', 'Old@1234', 'weak', '   ', 'All fields are required'],
  ['the new password empty', 'Old@1234', '', 'Mismatch@1', 'All fields are required'],
  [
    'a new password without a symbol',
    'Old@1234',
    'New12345',
    'Other',
    'Password must be at least 8 characters,\ninclude 1 capital letter, 1 digit, and 1 symbol',
  ],
  [
    'a confirmation that differs',
    'Old@1234',
    'New@12345',
    'New@12346',
    'New password and confirm password do not match',
  ],
])(
  '%s is refused before anything is sent',
  async (_, oldPassword, newPassword, confirm, message) => {
    await openScreen();
    fill(oldPassword, newPassword, confirm);
    update();
    // No waiting is needed, because the check runs inside the press handler and queues its message
    // before the press returns.
    expect(snackBars()).toEqual([snack(message, AppSnackBarType.error)]);
    expect(server.seen).toHaveLength(0);
  },
);

test('a change sends the trimmed passwords; success clears the fields and leaves no dialog', async () => {
  // The reply is held back until release is called, which keeps the loading dialog up long enough
  // to be seen.
  const { reply, release } = held(
    json(200, { status: true, message: 'Password changed successfully' }),
  );
  server.reply(reply);
  await openScreen();
  // Spaces at the ends do not count, and the old password is left to the server to judge.
  fill(' x ', ' New@12345', 'New@12345  ');
  update();
  expect(await screen.findByText('Please wait...')).toBeTruthy();
  release();
  await waitFor(() =>
    expect(snackBars()).toEqual([
      snack('Password changed successfully', AppSnackBarType.success, 4000),
    ]),
  );
  // An old password of just 'x' gets through, which shows that the format rule is not applied to
  // it.
  expect(server.seen.map(({ url, body }) => [url, body])).toEqual([
    ['/mobile4/changepwd.aspx', '{"oldPassword":"x","newPassword":"New@12345"}'],
  ]);
  expect(values()).toEqual(['', '', '']);
  // The dialog may take a moment to leave after the snack bar is queued, so its absence is waited
  // for.
  await waitFor(expectNoDialog);
});

test("each field's action key moves on to the next, and the last one sends the change", async () => {
  server.reply(json(200, { status: false, message: 'Old password is incorrect' }));
  await openScreen();
  fill('Old@12345', 'New@12345', 'New@12345');
  // The last field is left out because it has no successor: index 0 must move focus to field 1,
  // and index 1 to field 2.
  for (const [index, id] of fields.slice(0, -1).entries()) {
    fireEvent(screen.getByTestId(id), 'submitEditing');
    expect(lastFocusedField()?.testID).toBe(fields[index + 1]);
  }
  // Moving between fields must not submit, even though all three already hold a valid change.
  expect(server.seen).toHaveLength(0);
  fireEvent(screen.getByTestId('confirm-password'), 'submitEditing');
  // The request travels over real HTTP, so it reaches the server some time after the key event.
  await waitFor(() => expect(server.seen).toHaveLength(1));
});

test("a refusal shows the server's message for 4 s and keeps the fields", async () => {
  server.reply(json(200, { status: false, message: 'Old password is incorrect' }));
  await openScreen();
  fill('Wrong@123', 'New@12345', 'New@12345');
  update();
  await waitFor(() =>
    expect(snackBars()).toEqual([snack('Old password is incorrect', AppSnackBarType.error, 4000)]),
  );
  // A refused change leaves all three texts in place, unlike a successful one, which empties them.
  expect(values()).toEqual(['Wrong@123', 'New@12345', 'New@12345']);
  await waitFor(expectNoDialog);
});
