/*
 * Opens the profile page above a home page and checks what it shows from the stored preferences,
 * which parts react to a tap, and how it leads to the edit form. The edit form is the real one, so
 * the last test follows a tap through to the profile request and back. Preferences have to be
 * saved before openProfile, because the page is expected to show them on arrival.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppDialog } from '../../../../dialog/AppDialog';
import { SharedPrefsHelper } from '../../../../core/SharedPrefsHelper';
import { json, withTestServer } from '../../../../core/__tests__/testServer';
import { RouteGenerator } from '../../../../navigation';
import { named, renderStack, routeNames } from '../../../__tests__/harness';
import { EditProfileScreen } from '../EditProfileScreen';
import { ProfileScreen } from '../ProfileScreen';

const backend = withTestServer({ asDefault: true });

/**
 * The home page lies underneath so that Back has somewhere to return to, and its text shows that
 * the stack is ready for the push.
 */
async function openProfile() {
  renderStack([
    { name: '/home', component: named('home page') },
    { name: '/profile', component: ProfileScreen },
    { name: 'EditProfileScreen', component: EditProfileScreen },
  ]);
  await screen.findByText('home page');
  act(() => RouteGenerator.pushNamed('/profile'));
  await screen.findByText('PROFILE');
}

test('shows the stored name, user name and e-mail address, and four zero counters in order', async () => {
  await SharedPrefsHelper.saveName('Asha Rao');
  await SharedPrefsHelper.saveUsername('asha.rao');
  await SharedPrefsHelper.saveEmail('asha@kelvora.in');
  await openProfile();
  for (const text of ['Asha Rao', 'asha.rao', 'asha@kelvora.in', 'Playing History']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // The pattern is anchored at both ends, so it matches whole labels only. Matches come in the
  // order of the rendered tree, which is what the next comparison tests.
  const labels = screen
    .getAllByText(/^(Contest|Matches|Series|Wins)$/)
    .map((node) => node.props.children);
  expect(labels).toEqual(['Contest', 'Matches', 'Series', 'Wins']);
  expect(screen.getAllByText('0')).toHaveLength(4);
});

test('with nothing stored the places stay empty, and only the name pencil and back arrow react', async () => {
  await openProfile();
  expect(screen.queryByText('asha.rao')).toBeNull();
  // The user-name tile carries a pencil, the e-mail tile none; neither it nor the camera badge is a control.
  // The pencil is a picture only, hidden from accessibility services.
  expect(screen.getAllByTestId('tile-pencil', { includeHiddenElements: true })).toHaveLength(1);
  // Compares the complete list of buttons, so making the camera badge or a tile pressable would
  // fail here.
  expect(screen.getAllByRole('button').map((node) => node.props.accessibilityLabel)).toEqual([
    'Back',
    'Edit profile',
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(routeNames()).toEqual(['/home']));
});

test('every tap on the name pencil opens the edit screen with a holder of its own', async () => {
  const answers = ['Asha', 'Meera'];
  backend.server.reply((request, response) => {
    // The request is already recorded when the reply runs, so the first one sees a length of 1 and
    // takes index 0, "Asha", and the second takes "Meera". Later ones fall back to "Meera".
    const firstname = answers[backend.server.seen.length - 1] ?? 'Meera';
    json(200, { status: true, message: 'Success', data: { firstname } })(request, response);
  });
  await openProfile();
  const openEdit = async (firstname: string) => {
    fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
    await waitFor(() =>
      expect(screen.getByTestId('first-name', { includeHiddenElements: true }).props.value).toBe(
        firstname,
      ),
    );
    // The loading dialog has to be gone before the test presses Back on the form beneath it.
    await waitFor(() => expect(AppDialog._dialogOpen).toBe(false));
  };
  await openEdit('Asha');
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(routeNames()).toEqual(['/home', '/profile']));
  // A fresh holder starts from nothing and loads again; it does not keep the first answer.
  await openEdit('Meera');
  // Two reads for two openings, so the second form did not reuse what the first had loaded.
  expect(backend.server.seen.map(({ url }) => url)).toEqual([
    '/mobile4/profile.aspx?ReqMode=getdata',
    '/mobile4/profile.aspx?ReqMode=getdata',
  ]);
});
