/*
 * Sends malformed, misdirected and cross-origin requests over real HTTP and checks that they are
 * refused in a fixed form, then covers the information pages, their fonts, CORS and the
 * development outbox. One server is shared by the tests, so clock advances and sent codes carry on
 * from test to test. The outbox tests near the end depend on that order. The last test builds a
 * separate production server with its own database.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app';
import { pages } from '../src/pages';
import { isLoopback } from '../src/clientAddress';
import { DEMO, TestServer } from './helpers';

/**
 * Shared by the whole file. A test added above the outbox tests must not get a code sent to the
 * demo mobile number, because one of them expects an exact list for it.
 */
let t: TestServer;
beforeAll(async () => {
  // The only origin configured here, so any other origin in the CORS tests counts as foreign.
  t = await TestServer.start({ corsOrigins: ['http://localhost:8081'] });
});
afterAll(() => t.close());

/**
 * These endpoints are called without a token, so a refusal comes from reading the body and not
 * from a session check.
 */
const postEndpoints = [
  'login.aspx',
  'loginbymobile.aspx?ReqMode=sendotp',
  'loginbymobile.aspx?ReqMode=verifyotp',
  'register.aspx?ReqMode=sendotp',
  'register.aspx?ReqMode=verifyotp',
  'fpwd.aspx?ReqMode=sendotp',
  'fpwd.aspx?ReqMode=changepwd',
  'loginbysocial.aspx',
];

describe('unreadable requests get status false with a clear message, never a crash', () => {
  // Each entry holds a label, the request to send and a pattern for the message. The raw member
  // carries text that is not proper JSON or needs its own content type. The "idToken" alternatives
  // allow for an endpoint that asks for that field in its own words.
  const bad: [string, { raw?: string; body?: unknown; headers?: Record<string, string> }, RegExp][] = [
    ['malformed JSON', { raw: '{"username": ', headers: { 'content-type': 'application/json' } }, /not valid JSON/],
    ['a text/plain body', { raw: 'username=demo', headers: { 'content-type': 'text/plain' } }, /Content-Type must be application\/json/],
    ['a form body', { raw: 'a=b', headers: { 'content-type': 'application/x-www-form-urlencoded' } }, /Content-Type must be application\/json/],
    ['an empty JSON body', { raw: '', headers: { 'content-type': 'application/json' } }, /must be a JSON object/],
    ['no body at all', {}, /must be a JSON object/],
    ['a JSON array', { body: [1, 2] }, /must be a JSON object/],
    ['JSON null', { raw: 'null', headers: { 'content-type': 'application/json' } }, /must be a JSON object/],
    ['an empty object', { body: {} }, /^Missing field "\w+"$|"idToken"/],
    ['a number where a string belongs', { body: { username: 1, mobile: 1, email: 1, password: 1, serialNo: 1 } }, /^(Field "\w+" must be a string|Missing field "\w+")$|"idToken"/],
    ['a prototype-poisoning key', { raw: '{"__proto__": {"x": 1}}', headers: { 'content-type': 'application/json' } }, /could not be read|not valid JSON/],
    ['an oversized body', { body: { username: 'x'.repeat(20_000) } }, /too large/],
  ];
  // Each endpoint is paired with each bad request: 8 endpoints times 11 requests gives 88 cases.
  const cases = postEndpoints.flatMap((path) => bad.map(([label, init, message]) => [path, label, init, message] as const));

  test.each(cases)('%s with %s', async (path, _label, init, message) => {
    const r = await t.request('POST', path, init);
    // An unreadable body is still answered with HTTP 200; the client has to look at status in the
    // body to see the refusal.
    expect(r.http).toBe(200);
    expect(r.body.status).toBe(false);
    expect(r.body.message).toMatch(message);
    // The whole reply is searched, not just the message, for stack frames, module paths and error
    // names.
    expect(JSON.stringify(r.body)).not.toMatch(/at .*\.ts|node_modules|Error:/);
  });
});

describe('paths and modes', () => {
  // Mode names are case-sensitive and belong to a path: SENDOTP is not sendotp, and verifyotp
  // exists for registration but not for fpwd.aspx. The first row has no mode at all.
  test.each([
    ['loginbymobile.aspx'],
    ['loginbymobile.aspx?ReqMode=SENDOTP'],
    ['register.aspx?ReqMode=other'],
    ['fpwd.aspx?ReqMode=verifyotp'],
  ])('%s answers status false for an unknown ReqMode', async (path) => {
    // The body carries both identifiers, so a missing field cannot be the cause of the refusal.
    const r = await t.post(path, { mobile: DEMO.mobile, username: DEMO.email });
    expect(r.body).toEqual({ status: false, message: 'Missing or unknown ReqMode' });
  });

  test('an unknown path is a 404 envelope', async () => {
    const r = await t.get('nothing.aspx');
    expect(r.http).toBe(404);
    expect(r.body).toEqual({ status: false, message: 'Not found' });
  });

  test('a wrong token-free method is not served', async () => {
    // Only the envelope is pinned here; the HTTP status of a GET to a POST path is left open.
    expect((await t.get('login.aspx')).body.status).toBe(false);
  });
});

describe('information pages (getwebview.aspx)', () => {
  // Written out apart from the pages table, so that adding, removing or renaming a page fails the
  // next test until this list is changed too.
  const names = ['FAQ', 'ContactUs', 'WithdrawalPolicy', 'Legality', 'AboutUs', 'HowToPlay', 'FantasyPointsSystem', 'PrivacyPolicy', 'TermsConditions', 'ResponsibleGaming', 'FairPlayPolicy', 'HowItWorks'];

  test('exist for exactly the twelve page names', () => {
    // sort() reorders the array it is called on, hence the copy of names.
    expect(Object.keys(pages).sort()).toEqual([...names].sort());
  });

  test.each(names)('%s is a phone-sized HTML page', async (name) => {
    // Plain fetch is used because the reply is HTML and not a JSON envelope.
    const res = await fetch(`${t.base}getwebview.aspx?ReqMode=${name}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(html).toContain(`<h1>${pages[name]!.title}</h1>`);
    expect(html).not.toMatch(/<script/i);
  });

  // "constructor" is found on any plain object through its prototype, so a lookup that does not
  // ask for own keys would take it for a page. "faq" shows that names are matched by exact case.
  test.each([
    ['an unknown name', 'Unknown'],
    ['a name in another case', 'faq'],
    ['markup', '%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
    ['an inherited property name', 'constructor'],
    ['no name', ''],
  ])('%s gets the plain not-found page without echoing it', async (_label, name) => {
    const res = await fetch(`${t.base}getwebview.aspx?ReqMode=${name}`);
    expect(res.status).toBe(404);
    const html = await res.text();
    expect(html).toContain('<h1>Page not found</h1>');
    expect(html).not.toContain('<script>');
    // The name is decoded first because an echo would show the decoded text. The guard skips an
    // empty name, which every string contains.
    if (name) expect(html).not.toContain(decodeURIComponent(name));
  });

  test('needs no token', async () => {
    // A junk token is sent instead of none: even a bad one must not turn the page into a 401.
    const res = await fetch(`${t.base}getwebview.aspx?ReqMode=FAQ`, { headers: { authorization: 'Bearer junk' } });
    expect(res.status).toBe(200);
  });

  test('draw in Poppins from this server, which their policy lets them load', async () => {
    const res = await fetch(`${t.base}getwebview.aspx?ReqMode=FAQ`);
    const html = await res.text();
    expect(html).toMatch(/body \{ font-family: Poppins, sans-serif;/);
    const faces = [...html.matchAll(/@font-face \{ font-family: Poppins;[^}]*font-weight: (\d+);[^}]*src: url\("([^"]+)"\) format\("truetype"\)/g)];
    expect(faces.map(([, weight, src]) => [weight, src])).toEqual([
      ['400', 'fonts/Poppins_400Regular.ttf'],
      ['700', 'fonts/Poppins_700Bold.ttf'],
    ]);
    // The anchors on both sides pin the whole directive, so a further source added after 'self'
    // would fail.
    expect(res.headers.get('content-security-policy')).toMatch(/(^|; )font-src 'self'(;|$)/);
    for (const [, weight, src] of faces) {
      // Resolved as the browser does, against the page's own address.
      const font = await fetch(new URL(src!, res.url));
      expect([font.status, font.headers.get('content-type')]).toEqual([200, 'font/ttf']);
      // 31536000 seconds is 365 days, and immutable tells browsers not to ask again. A changed
      // font therefore needs a new file name to reach those who have the old one.
      expect(font.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      const bytes = Buffer.from(await font.arrayBuffer());
      // These are the opening bytes of a TrueType font file, so an error page sent under the font
      // type would be caught.
      expect(bytes.subarray(0, 4).toString('hex')).toBe('00010000');
      // The name table holds the family and style in UTF-16BE: the face is the one asked for.
      const utf16be = (text: string) => Buffer.from(text.replace(/./g, '\0$&'), 'latin1');
      expect(bytes.includes(utf16be(`Poppins ${weight === '700' ? 'Bold' : 'Regular'}`))).toBe(true);
    }
  });

  // The slashes are percent-encoded because fetch would resolve a literal "../" itself, and the
  // server would never see it.
  test.each([
    ['a face the pages do not use', 'Poppins_900Black.ttf'],
    ['a name in another case', 'poppins_400regular.ttf'],
    ['a path out of the folder', '..%2F..%2Fpackage.json'],
    ['an inherited property name', 'constructor'],
  ])('font request for %s is not found', async (_label, name) => {
    const res = await fetch(`${t.base}fonts/${name}`);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  });
});

describe('CORS', () => {
  test('allows a configured origin, with the Authorization header', async () => {
    // This is the preflight a browser sends before a cross-origin request that carries an
    // Authorization header.
    const res = await fetch(`${t.base}dashboard.aspx`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // Header names are case-insensitive, so the list is lower-cased before it is searched.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });

  test('gives no CORS grant to any other origin', async () => {
    const res = await fetch(`${t.base}login.aspx`, {
      method: 'POST',
      headers: { origin: 'http://evil.example', 'content-type': 'application/json' },
      body: JSON.stringify({ username: DEMO.email, password: DEMO.password, serialNo: 'x' }),
    });
    // The login may still be processed; what counts is that without this header the browser keeps
    // the reply from the calling page.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('development outbox', () => {
  test('lists a recipient’s codes newest last, with purpose and time', async () => {
    await t.post('loginbymobile.aspx?ReqMode=sendotp', { mobile: DEMO.mobile });
    // Moves the clock between the two sends, so that their times differ by a known amount.
    t.clock.advance(60_000);
    await t.post('fpwd.aspx?ReqMode=sendotp', { username: DEMO.mobile });
    // The outbox sits at the root of the server and not under the base path of the .aspx
    // endpoints.
    const res = await fetch(`${t.origin}/dev/outbox?to=${DEMO.mobile}`);
    const entries = (await res.json()) as { to: string; purpose: string; code: string; at: string }[];
    // An exact list: it holds only while no earlier test has had a code sent to this number.
    expect(entries.map((e) => e.purpose)).toEqual(['login', 'reset']);
    for (const e of entries) {
      expect(Object.keys(e).sort()).toEqual(['at', 'code', 'purpose', 'to']);
      expect(e.to).toBe(DEMO.mobile);
      expect(e.code).toMatch(/^\d{6}$/);
    }
    // The times follow the test clock, so the gap is exactly 60,000 ms, and its sign shows that
    // the newest entry is last.
    expect(Date.parse(entries[1]!.at) - Date.parse(entries[0]!.at)).toBe(60_000);
  });

  test('matches e-mail recipients without regard to case', async () => {
    await t.post('fpwd.aspx?ReqMode=sendotp', { username: DEMO.email });
    const res = await fetch(`${t.origin}/dev/outbox?to=${encodeURIComponent(DEMO.email.toUpperCase())}`);
    // Only a lower bound is checked, because the shared server may hold further codes for this
    // address.
    expect(((await res.json()) as unknown[]).length).toBeGreaterThan(0);
  });

  test.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.7', false],
    ['192.168.1.127', false],
    ['::ffff:10.0.0.7', false],
    ['1270.0.0.1', false],
    ['127.0.0.1.evil', false],
    ['fe80::1', false],
    [undefined, false],
  ])('is open to peer %s: %s', (address, open) => {
    expect(isLoopback(address)).toBe(open);
  });

  test('wants a recipient', async () => {
    expect((await fetch(`${t.origin}/dev/outbox`)).status).toBe(400);
  });

  test('does not exist in production mode, where codes are not sent without a gateway', async () => {
    const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-prod-'));
    // Built directly with a database of its own, a random code key and no SMS gateway, so the
    // shared server is not affected.
    const prod = await buildServer({
      mode: 'production',
      logger: false,
      demo: DEMO,
      dbPath: path.join(dir, 'kelvora.sqlite'),
      codeKey: randomBytes(32),
    }).finally(() => {
      process.env.FIREBASE_AUTH_EMULATOR_HOST = emulatorHost;
    });
    // Port 0 lets the system pick a free port, and listen returns the resulting origin.
    const origin = await prod.listen(0, '127.0.0.1');
    try {
      expect((await fetch(`${origin}/dev/outbox?to=${DEMO.mobile}`)).status).toBe(404);
      const sent = await fetch(`${origin}/mobile4/loginbymobile.aspx?ReqMode=sendotp`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: DEMO.mobile }),
      });
      // The same request succeeds on the shared server. Here the client is told that nothing was
      // sent instead of being left to wait for a code.
      expect(await sent.json()).toEqual({ status: false, message: 'Could not send the OTP right now. Please try again later' });
    } finally {
      // The server is closed before its folder is removed, because the open database file lies in
      // it.
      await prod.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
