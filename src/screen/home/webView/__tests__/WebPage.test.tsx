/*
 * Covers the title splitting by itself, then the web page as the app's route table provides it.
 * openPage takes the "/webView" entry from that table and pushes it with an argument, so the path
 * from argument to page name is tested along with the screen. The small helpers read the rendered
 * web view and send it progress events in place of a real load. The last test builds its own
 * stack, because it needs the page with no route beneath it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { config } from '../../../../core/config';
import { globalNavigatorKey, RouteGenerator } from '../../../../navigation';
import { rootScreens } from '../../../../routes';
import { named, renderStack, routeNames } from '../../../__tests__/harness';
import { _splitCamelCase } from '../splitCamelCase';

// The pattern looks for a letter from a to z with a capital right after it and adds a space
// between them. HowToPlay matches at w before T and at o before P, giving How To Play. In page2Go
// the digit separates the two letters, and é lies outside a to z, so both stay whole.
test.each([
  ['FAQ', 'FAQ'],
  ['ContactUs', 'Contact Us'],
  ['WithdrawalPolicy', 'Withdrawal Policy'],
  ['Legality', 'Legality'],
  ['AboutUs', 'About Us'],
  ['HowToPlay', 'How To Play'],
  ['FantasyPointsSystem', 'Fantasy Points System'],
  ['PrivacyPolicy', 'Privacy Policy'],
  ['TermsConditions', 'Terms Conditions'],
  ['ResponsibleGaming', 'Responsible Gaming'],
  ['FairPlayPolicy', 'Fair Play Policy'],
  ['HowItWorks', 'How It Works'],
  // Only a lower-case letter followed by an upper-case one is split.
  ['ABCDef', 'ABCDef'],
  ['iPhone', 'i Phone'],
  ['page2Go', 'page2Go'],
  ['éA', 'éA'],
  ['', ''],
])('_splitCamelCase(%j) is %j', (name, title) => {
  expect(_splitCamelCase(name)).toBe(title);
});

/** The home screen with the route table's own "/webView" above it. */
function openPage(argument: unknown) {
  // The assertion relies on the table having this entry; without it the getComponent call below
  // throws and the test fails there.
  const route = rootScreens.find((entry) => entry.name === '/webView')!;
  renderStack([
    { name: '/home', component: named('home page') },
    { name: '/webView', component: route.getComponent() },
  ]);
  act(() => RouteGenerator.pushNamed('/webView', argument));
}

const webView = () => screen.getByTestId('app-web-view');
/**
 * Uses a query that returns null when nothing matches, because one test asserts that the bar is
 * gone.
 */
const progressBar = () => screen.queryByRole('progressbar');
/**
 * The event carries a fraction from 0 to 1 while the bar counts to 100, so 0.42 is expected to
 * show as 42.
 */
const reportProgress = (fraction: number) =>
  act(() => fireEvent(webView(), 'loadProgress', { nativeEvent: { progress: fraction } }));

test('a page loads its address without any header, under its title, with JavaScript off', async () => {
  openPage('TermsConditions');
  expect(await screen.findByText('Terms Conditions')).toBeTruthy();
  expect(webView().props.source).toEqual({
    uri: `${config.apiBaseUrl}getwebview.aspx?ReqMode=TermsConditions`,
  });
  expect(webView().props.javaScriptEnabled).toBe(false);
});

test('a name typed into the address bar stays one query value', async () => {
  // Unescaped, the ampersand would end the first value and start a second ReqMode parameter;
  // encoded as %26 and %3D, the whole text stays in one.
  openPage('FAQ&ReqMode=Legality');
  await screen.findByRole('button', { name: 'Back' });
  expect(webView().props.source.uri).toBe(
    `${config.apiBaseUrl}getwebview.aspx?ReqMode=FAQ%26ReqMode%3DLegality`,
  );
});

test('the progress bar shows from zero and goes once loading completes', async () => {
  openPage('FAQ');
  await screen.findByText('FAQ');
  expect(progressBar()?.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 0 });

  reportProgress(0.42);
  expect(progressBar()?.props.accessibilityValue.now).toBe(42);
  // The upper edge of the bar's condition: 99 still satisfies progress <= 99, while the 100
  // reported next removes it.
  reportProgress(0.99);
  expect(progressBar()).not.toBeNull();

  reportProgress(1);
  expect(progressBar()).toBeNull();
});

test('the back arrow closes the page at once, even after links were followed inside it', async () => {
  openPage('HowToPlay');
  await screen.findByText('How To Play');
  reportProgress(1);
  // A fall from 1 to 0.3 stands for a second load inside the same web view, as after a followed
  // link. The arrow must still close the screen rather than step back through those loads.
  reportProgress(0.3);
  reportProgress(1);

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));

  expect(await screen.findByText('home page')).toBeTruthy();
  expect(routeNames()).toEqual(['/home']);
});

test('a page with nothing beneath it goes back to the start of the app', async () => {
  const route = rootScreens.find((entry) => entry.name === '/webView')!;
  renderStack(
    [
      { name: '/', component: named('splash') },
      { name: '/webView', component: route.getComponent() },
    ],
    [],
  );
  // Resetting to one route leaves nothing to go back to, so the close handler takes its other
  // branch and replaces the page with "/".
  act(() =>
    globalNavigatorKey.reset({
      index: 0,
      routes: [{ name: '/webView', params: { pageName: 'FAQ' } }],
    }),
  );
  await screen.findByText('FAQ');

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));

  expect(await screen.findByText('splash')).toBeTruthy();
  expect(routeNames()).toEqual(['/']);
});
