/*
 * Drives a running server through password, OTP and Google logins and a password change, with a
 * logger that keeps its lines in memory, then checks that no credential shows up in them. Two more
 * tests call the pieces directly: the logger with credentials placed in its fields, and
 * `loggedUrl` with route patterns and raw URLs. The calls in the first test must keep their order,
 * because the expected lines are compared by position.
 */
import { loggedUrl } from '../src/log';
import { emulatorIdToken } from '../src/dev/emulator';
import { capturedLogger, DEMO, TestServer } from './helpers';

test('one line per request, and no password, code or token in any of them', async () => {
  const { logger, lines } = capturedLogger();
  const t = await TestServer.start({ logger });
  // Holds the passwords known beforehand. Tokens and the OTP are pushed as they are issued, so the
  // search at the end covers the values of this very run.
  const secrets: string[] = [DEMO.password, 'Fresh@5678', 'Wrong@1234'];
  try {
    const token = await t.login();
    secrets.push(token);
    await t.post('login.aspx', { username: DEMO.email, password: 'Wrong@1234', serialNo: 'd' });
    await t.get('dashboard.aspx', token);
    await t.post('loginbymobile.aspx?ReqMode=sendotp', { mobile: DEMO.mobile });
    const otp = await t.code(DEMO.mobile);
    secrets.push(otp);
    const verified = await t.post('loginbymobile.aspx?ReqMode=verifyotp', { mobile: DEMO.mobile, otp, serialNo: 'd' });
    secrets.push(verified.body.data.token);
    await t.post('changepwd.aspx', { oldPassword: DEMO.password, newPassword: 'Fresh@5678' }, token);
    const idToken = await emulatorIdToken({ email: `log.${Date.now()}@example.com`, name: 'L' }, process.env.FIREBASE_AUTH_EMULATOR_HOST);
    secrets.push(idToken);
    // The token was issued for the `log.` address above while the body names another one, so a
    // well-formed token also passes through a request whose details do not match it.
    await t.post('loginbysocial.aspx', { email: 'mismatch@example.com', name: 'L', serialNo: 'd', idToken });
    await t.post('loginbysocial.aspx', { email: 'x@example.com', name: 'L', serialNo: 'd', idToken: 'garbage-token' });
  } finally {
    await t.close();
  }
  // Eight API calls above and one read of the outbox.
  const requestLines = lines.filter((l) => JSON.parse(l).msg === 'request');
  expect(requestLines).toHaveLength(9);
  const others = lines.map((l) => JSON.parse(l).msg as string).filter((m) => m !== 'request');
  expect(others.filter((m) => !m.startsWith('Server listening'))).toEqual([]);
  // Index 8 is the ninth and last request, the one with `garbage-token`. Each call is awaited
  // before the next, so lines stand in call order.
  expect(JSON.parse(requestLines[8]!).note).toBe('google token refused: auth/argument-error');
  for (const line of requestLines) {
    expect(Object.keys(JSON.parse(line))).toEqual(expect.arrayContaining(['method', 'url', 'status', 'ms']));
  }
  expect(requestLines.map((l) => JSON.parse(l).url)).toEqual([
    '/mobile4/login.aspx',
    '/mobile4/login.aspx',
    '/mobile4/dashboard.aspx',
    '/mobile4/loginbymobile.aspx?ReqMode=sendotp',
    '/dev/outbox?[1 redacted]',
    '/mobile4/loginbymobile.aspx?ReqMode=verifyotp',
    '/mobile4/changepwd.aspx',
    '/mobile4/loginbysocial.aspx',
    '/mobile4/loginbysocial.aspx',
  ]);
  // Searches the whole output, not only the request lines, so a secret in a start-up line fails
  // the test too.
  const all = lines.join('\n');
  for (const secret of secrets) expect(all).not.toContain(secret);
});

test('redaction blanks credentials even when a log call passes them', () => {
  const { logger: log, lines } = capturedLogger();
  log.info({ req: { headers: { authorization: 'Bearer abc123' } }, body: { password: 'P@ssw0rd!', otp: '123456', idToken: 'tok' } });
  const out = lines.join('');
  // The quotes around `tok` make it match a complete JSON string value rather than letters inside
  // some longer word.
  for (const s of ['abc123', 'P@ssw0rd!', '123456', '"tok"']) expect(out).not.toContain(s);
  expect(out).toContain('[redacted]');
});

// Each row gives a label, the matched route pattern, the raw URL and the expected text. With
// `ReqMode=FAQ&email=a%40b.in&otp=123456` the known operation stays and the two other parameters
// become `[2 redacted]`. The path comes from the pattern, so `/fonts/asha%40example.in` is logged
// as `/fonts/:name`.
test.each<[string, string | undefined, string, string]>([
  ['a route without a query', '/mobile4/dashboard.aspx', '/mobile4/dashboard.aspx', '/mobile4/dashboard.aspx'],
  ['an operation the API knows', '/mobile4/register.aspx', '/mobile4/register.aspx?ReqMode=verifyotp', '/mobile4/register.aspx?ReqMode=verifyotp'],
  ['a page name, percent-encoded', '/mobile4/getwebview.aspx', '/mobile4/getwebview.aspx?ReqMode=%46AQ', '/mobile4/getwebview.aspx?ReqMode=FAQ'],
  ['an operation the server does not know', '/mobile4/getlist.aspx', '/mobile4/getlist.aspx?ReqMode=asha', '/mobile4/getlist.aspx?ReqMode=[redacted]'],
  ['other parameters, counted', '/mobile4/getwebview.aspx', '/mobile4/getwebview.aspx?ReqMode=FAQ&email=a%40b.in&otp=123456', '/mobile4/getwebview.aspx?ReqMode=FAQ&[2 redacted]'],
  ['a second ReqMode, counted', '/mobile4/fpwd.aspx', '/mobile4/fpwd.aspx?ReqMode=sendotp&ReqMode=changepwd', '/mobile4/fpwd.aspx?ReqMode=sendotp&[1 redacted]'],
  ['a key without a value', '/mobile4/login.aspx', '/mobile4/login.aspx?Secret%40123', '/mobile4/login.aspx?[1 redacted]'],
  ['an empty query', '/mobile4/login.aspx', '/mobile4/login.aspx?&', '/mobile4/login.aspx'],
  ['a route with a parameter', '/mobile4/fonts/:name', '/mobile4/fonts/asha%40example.in', '/mobile4/fonts/:name'],
  ['no route', undefined, '/mobile4/asha@example.in/Secret@123?x=1', '(no route)?[1 redacted]'],
  ['malformed percent-encoding', undefined, '/x?%E0%A4%A=1&ReqMode=%ZZ', '(no route)?ReqMode=[redacted]&[1 redacted]'],
])('a logged URL shows %s', (_label, route, url, logged) => {
  expect(loggedUrl(route, url)).toBe(logged);
});
