/*
 * Sends requests that are slow, malformed or carry misleading text, and checks what the server
 * answers, stores and logs. Slow clients are imitated over raw sockets, where bytes can be sent
 * one at a time; the other cases use ordinary HTTP calls with unusual bodies, names or URLs. Most
 * refusals come back as HTTP 200 with status false and a message, so tests compare the message and
 * then confirm that nothing was stored. The revocation test runs no server and calls the Google
 * verifier with a mocked library. Each check returns the sentence recorded for it by report.run.
 */
import net from 'node:net';
import { emulatorIdToken } from '../../src/dev/emulator';
import { INVISIBLE_NAME, STAFF_NAME } from '../../src/names';
import { pages } from '../../src/pages';
import { capturedLogger, DEMO, engines, TestServer } from '../helpers';
import { onEngine, onEngines, securitySection } from './report';

const SLOW = {
  body: 'slow request: headers at once, then the body one byte every 300 ms',
  headers: 'slow request: the headers one byte every 300 ms',
  silent: 'slow request: a connection that never sends anything',
  idle: 'slow request: a kept-alive connection left idle after its answer',
};

const CONTROL = {
  registration: 'control characters: a NUL in the name at the registration code step',
  profile: 'control characters: C0, C1 and DEL in each profile member',
};
const NOT_UTF8 = 'bytes that are not UTF-8 in a JSON body (a password)';
const NAMES = {
  registration: 'names: registering as "Kelvora Support", or with a right-to-left override at the code step',
  profile: 'names: a profile update to "Customer" "Care", or with a zero-width space',
  google: 'names: a Google account named "Kelvora Support", or with direction and zero-width characters',
};

const LOGGED_URLS = 'logged URLs: an e-mail address and a password in path segments, query keys and ReqMode';

const REVOKED = 'Google sign-in in production: an ID token whose user’s sessions were revoked, before it expires';

const PAGE_POLICY = 'information pages: what their policy lets markup that got into one do';

/**
 * Only the control-character checks are declared per engine; the others run once, on a server
 * started without naming an engine or on none at all.
 */
const report = securitySection('requests', 'What a request can carry', [
  ...Object.values(SLOW),
  ...onEngines(Object.values(CONTROL), engines),
  NOT_UTF8,
  ...Object.values(NAMES),
  LOGGED_URLS,
  REVOKED,
  PAGE_POLICY,
]);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A raw connection to the test server, for requests no HTTP client would send: what it has
 * received and whether (and when) the server has closed it.
 */
class RawConnection {
  received = '';
  closedAt: number | undefined;
  /**
   * Kept private so that tests write through write(), which does nothing once the connection has
   * closed.
   */
  private readonly socket: net.Socket;
  private readonly opened = Date.now();

  constructor(origin: string) {
    const { hostname, port } = new URL(origin);
    this.socket = net.connect(Number(port), hostname);
    // Latin-1 maps each byte to one character, so chunks can be joined as they arrive without a
    // character being split between two of them.
    this.socket.setEncoding('latin1');
    this.socket.on('data', (chunk: string) => (this.received += chunk));
    // A server that drops the connection can cause a reset on this side. Node throws an 'error'
    // event that has no listener, which would end the test run instead of showing up as a close.
    this.socket.on('error', () => {});
    // Only the first close time is kept, and closed and secondsOpen are both derived from it.
    this.socket.on('close', () => (this.closedAt ??= Date.now()));
  }

  get closed(): boolean {
    return this.closedAt !== undefined;
  }

  /** Seconds from connecting to the server's close. */
  get secondsOpen(): string {
    // While the connection is still open this measures up to now, so it is a final figure only
    // after closedBy has returned true.
    return (((this.closedAt ?? Date.now()) - this.opened) / 1000).toFixed(1);
  }

  write(text: string): void {
    if (!this.closed) this.socket.write(text, 'latin1');
  }

  /**
   * Writes `text` one byte at a time, `gapMs` apart, until it is all sent, the server closes
   * the connection or `deadline` (a Date.now() time) passes; returns the bytes sent.
   */
  async drip(text: string, gapMs: number, deadline: number): Promise<number> {
    let sent = 0;
    // Iterates over characters, which equals bytes only for single-byte text. The requests dripped
    // here are plain ASCII, so the returned count can be compared with the text's length.
    for (const byte of text) {
      if (this.closed || Date.now() > deadline) break;
      this.write(byte);
      sent += 1;
      await sleep(gapMs);
    }
    return sent;
  }

  /** Waits until the server closes the connection, or `deadline` passes. */
  async closedBy(deadline: number): Promise<boolean> {
    // Polls every 50 ms, so the return can lag the close slightly. The time reported in the
    // results comes from closedAt and is not affected.
    while (!this.closed && Date.now() < deadline) await sleep(50);
    return this.closed;
  }

  /** The status code of the first answer received, if any. */
  get status(): number | undefined {
    // Anchored at the start of everything received, so it gives the first answer even if more
    // follow, and undefined if the server closed without answering.
    const m = /^HTTP\/1\.1 (\d{3})/.exec(this.received);
    return m ? Number(m[1]) : undefined;
  }

  end(): void {
    this.socket.destroy();
  }
}

describe('time limits on a request', () => {
  let t: TestServer;
  // Short enough for a test; the defaults are 15, 10 and 10 seconds.
  const timeouts = { requestMs: 1_000, headersMs: 1_000, idleMs: 1_000 };
  // Every slow client below goes on for this long unless the server closes it, which it does
  // after about a second: the bound leaves room for a busy machine.
  const LONG_MS = 12_000;
  // Jest's own limit has to exceed the 12 s a client may keep going, or the test would be cut off
  // before its expectations could explain the failure.
  const TEST_MS = LONG_MS + 10_000;
  beforeAll(async () => {
    t = await TestServer.start({ timeouts });
  });
  afterAll(() => t.close());

  const port = () => new URL(t.origin).port;
  // The length is a parameter because the server waits for as many body bytes as the header
  // announces; a slow body counts as unfinished only while fewer have arrived.
  const loginHead = (length: number) =>
    `POST /mobile4/login.aspx HTTP/1.1\r\nHost: 127.0.0.1:${port()}\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
  const body = JSON.stringify({ username: 'demo@kelvora.in', password: 'x', serialNo: 'slow-client' });
  // In 12 s at one byte per 300 ms about 40 bytes go out, so 40 + 10 = 50 is more than a client
  // can finish before its deadline.
  const dripBytes = Math.ceil(LONG_MS / 300) + 10;

  test.each([
    [
      SLOW.body,
      async (c: RawConnection, deadline: number) => {
        // Guarantees a body of at least dripBytes characters; padEnd leaves a longer one as it is.
        // Trailing spaces are still valid JSON, so the request is slow without being malformed.
        const slowBody = body.padEnd(dripBytes, ' ');
        c.write(loginHead(slowBody.length));
        const sent = await c.drip(slowBody, 300, deadline);
        return { sent, of: slowBody.length };
      },
    ],
    [
      SLOW.headers,
      async (c: RawConnection, deadline: number) => {
        const head = loginHead(body.length);
        const sent = await c.drip(head, 300, deadline);
        return { sent, of: head.length };
      },
    ],
  ])('%s: the server answers 408 and closes the connection', async (check, send) => {
    await report.run(check, async () => {
      const c = new RawConnection(t.origin);
      const deadline = Date.now() + LONG_MS;
      try {
        const { sent, of } = await send(c, deadline);
        expect(await c.closedBy(deadline)).toBe(true);
        // Shows that the server cut the request off partway. Had all the bytes gone out, the close
        // could have followed an ordinary answer.
        expect(sent).toBeLessThan(of);
        expect(c.status).toBe(408);
        return `408 and closed after ${c.secondsOpen} s (request time-out set to ${timeouts.requestMs / 1000} s), with ${sent} of ${of} bytes sent`;
      } finally {
        c.end();
      }
    });
  }, TEST_MS);

  test.each([
    [SLOW.silent, async () => {}],
    [
      SLOW.idle,
      async (c: RawConnection) => {
        c.write(`GET /hello HTTP/1.1\r\nHost: 127.0.0.1:${port()}\r\nConnection: keep-alive\r\n\r\n`);
        // Waits for the answer itself, so that the close measured afterwards belongs to an idle
        // connection. The second condition ends the loop if the server closes early, and the
        // status check then fails.
        while (!c.received.includes('"hello"') && !c.closed) await sleep(20);
        expect(c.status).toBe(200);
      },
    ],
  ])('%s: the server closes it', async (check, send) => {
    await report.run(check, async () => {
      const c = new RawConnection(t.origin);
      const deadline = Date.now() + LONG_MS;
      try {
        await send(c);
        expect(await c.closedBy(deadline)).toBe(true);
        return `closed after ${c.secondsOpen} s (time-outs set to ${timeouts.headersMs / 1000} s)`;
      } finally {
        c.end();
      }
    });
  }, TEST_MS);

  test('a request sent at once is answered, and so is one the server takes longer than the time-out to answer', async () => {
    // A separate server whose Google verifier takes 2 s, twice the request time-out, and then
    // rejects. The reply expected below is the normal sign-in refusal and not a 408, which shows
    // that the time-out covers receiving a request and not the work of answering it.
    const slowServer = await TestServer.start({
      timeouts,
      googleVerifier: {
        // An answer that takes twice the request time-out once the request is in.
        verify: () => sleep(2 * timeouts.requestMs).then(() => Promise.reject(new Error('refused'))),
        close: async () => {},
      },
    });
    try {
      expect((await t.post('login.aspx', { username: 'demo@kelvora.in', password: 'Demo@1234', serialNo: 'd' })).body.status).toBe(true);
      const social = await slowServer.post('loginbysocial.aspx', { email: 'a@example.in', name: 'A', idToken: 'x' });
      expect(social.body).toEqual({ status: false, message: 'Google sign-in could not be verified. Please try again' });
    } finally {
      await slowServer.close();
    }
  });
});

describe.each(engines)('control characters in a body, on %s', (engine) => {
  let t: TestServer;
  beforeEach(async () => {
    t = await TestServer.start({ engine });
  });
  afterEach(() => t.close());

  test('a NUL in the name is refused before the registration code is spent', async () => {
    await report.run(onEngine(CONTROL.registration, engine), async () => {
      // This clean form is used for the code request and again at the end; only the middle attempt
      // changes the name. The refusal can therefore come only from the check at the code step.
      const form = { mobile: '9123456789', email: 'nul.name@example.in', name: 'Asha Rao', password: 'Cricket#2026', refCode: '' };
      expect((await t.post('register.aspx?ReqMode=sendotp', form)).body.status).toBe(true);
      const otp = await t.code(form.mobile, 'registration');
      const refused = await t.post('register.aspx?ReqMode=verifyotp', { ...form, name: 'Asha\u0000Rao', otp });
      expect([refused.http, refused.body]).toEqual([200, { status: false, message: 'Field "name" must not contain control characters' }]);
      expect(await t.server.services.accounts.byMobile(form.mobile)).toBeUndefined();
      // Succeeds with the same otp that accompanied the refused name, which proves that the name
      // was checked before the code was used up.
      const done = await t.post('register.aspx?ReqMode=verifyotp', { ...form, otp });
      expect(done.body).toEqual({ status: true, message: 'Registration successful. Please log in' });
      return `HTTP 200 "${refused.body.message}"; no account; the same code then registered the clean name`;
    });
  });

  test('control characters anywhere in a profile update are refused and nothing is stored', async () => {
    await report.run(onEngine(CONTROL.profile, engine), async () => {
      const token = await t.login();
      const valid = { firstname: 'Ravi', lastname: 'Kumar', dob: '15/08/1990', add1: '12 MG Road', add2: '', stateid: '16', pincode: '560001' };
      // Each case spoils one field of an otherwise valid form, so the field named in the reply
      // must be the spoiled one. Tab, line feed and carriage return are included because they too
      // are control characters, though they often pass as harmless whitespace.
      const cases: [keyof typeof valid, string][] = [
        ['firstname', 'Ra\u0000vi'],
        ['lastname', 'Kumar\u001F'],
        ['add1', '12\nMG Road'],
        ['add2', 'Flat\u007F4'],
        ['add1', 'Line\u0085two'],
        ['lastname', '\u009BKumar'],
        ['pincode', '560001\t'],
        ['stateid', '16\r'],
      ];
      for (const [field, value] of cases) {
        const r = await t.post('profile.aspx?ReqMode=updatedata', { ...valid, [field]: value }, token);
        expect([r.http, r.body]).toEqual([200, { status: false, message: `Field "${field}" must not contain control characters` }]);
      }
      const profile = (await t.get('profile.aspx?ReqMode=getdata', token)).body.data;
      // These are the values from before the updates. All of them differ from the valid form
      // except add2, which is empty in both, so a stored update would show.
      expect(profile).toMatchObject({ firstname: 'Demo', lastname: 'Player', add1: '', add2: '', pincode: '' });
      return `${cases.length} updates (NUL, U+001F, line feed, DEL, U+0085, U+009B, tab, carriage return) each refused naming the field; the profile unchanged`;
    });
  });
});

describe('bytes that are not UTF-8', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await TestServer.start();
  });
  afterAll(() => t.close());

  /** A login whose password is `password` followed by the given raw bytes. */
  const login = (password: Buffer) =>
    fetch(`${t.base}login.aspx`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: Buffer.concat([Buffer.from(`{"username":"${DEMO.email}","serialNo":"d","password":"`), password, Buffer.from('"}')]),
    });

  test('a body with bytes that are not UTF-8 is refused, not read with replacement characters', async () => {
    await report.run(NOT_UTF8, async () => {
      // Each entry pairs a label with the bytes to append. The labels serve only the summary, so
      // the loop skips them.
      const invalid: [string, number[]][] = [
        ['a lone continuation byte', [0x80]],
        ['a Latin-1 "é"', [0xe9]],
        ['an overlong "/"', [0xc0, 0xaf]],
        ['an encoded surrogate', [0xed, 0xa0, 0x80]],
        ['a sequence cut short', [0xe2, 0x82]],
        ['0xFF', [0xff]],
      ];
      for (const [, bytes] of invalid) {
        // The bad bytes follow the right password. A server that decoded them to replacement
        // characters would answer with the wrong-password message, so the UTF-8 message shows that
        // the body was refused before any comparison.
        const res = await login(Buffer.concat([Buffer.from('Demo@1234'), Buffer.from(bytes)]));
        expect([res.status, await res.json()]).toEqual([200, { status: false, message: 'Request body is not valid UTF-8' }]);
      }
      // UTF-8 itself still reads, characters of two, three and four bytes alike.
      const valid = await login(Buffer.from('Demo@1234é€😀', 'utf8'));
      expect(await valid.json()).toEqual({ status: false, message: 'Invalid email or password' });
      // The right password through the same raw helper must log in, which rules out the hand-built
      // JSON as the cause of the refusals.
      expect(((await (await login(Buffer.from(DEMO.password))).json()) as { status: boolean }).status).toBe(true);
      return `${invalid.map(([label]) => label).join(', ')}: each "Request body is not valid UTF-8"; UTF-8 passwords are checked as before`;
    });
  });
});

describe('names that hide characters or pass for staff', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await TestServer.start();
  });
  afterAll(() => t.close());

  test('registration refuses them at both steps', async () => {
    await report.run(NAMES.registration, async () => {
      const form = { mobile: '9123456788', email: 'names.reg@example.in', name: 'Asha Rao', password: 'Cricket#2026', refCode: '' };
      const staff = await t.post('register.aspx?ReqMode=sendotp', { ...form, name: 'Kelvora Support' });
      expect(staff.body).toEqual({ status: false, message: STAFF_NAME });
      expect((await t.post('register.aspx?ReqMode=sendotp', form)).body.status).toBe(true);
      const otp = await t.code(form.mobile, 'registration');
      // The first step was passed with a clean name, so the override character appears only now. A
      // check made solely when the code is requested would let it through.
      const hidden = await t.post('register.aspx?ReqMode=verifyotp', { ...form, name: 'Asha \u202Eoar', otp });
      expect(hidden.body).toEqual({ status: false, message: INVISIBLE_NAME });
      expect(await t.server.services.accounts.byMobile(form.mobile)).toBeUndefined();
      return `code request: "${staff.body.message}"; code step: "${hidden.body.message}"; no account`;
    });
  });

  test('the profile update refuses them and keeps the name', async () => {
    await report.run(NAMES.profile, async () => {
      const token = await t.login();
      const valid = { firstname: 'Ravi', lastname: 'Kumar', dob: '15/08/1990', add1: '', add2: '', stateid: '16', pincode: '' };
      // The staff-like name is split over two fields and neither half is the full phrase, so the
      // check has to look at first and last name together.
      const staff = await t.post('profile.aspx?ReqMode=updatedata', { ...valid, firstname: 'Customer', lastname: 'Care' }, token);
      expect(staff.body).toEqual({ status: false, message: STAFF_NAME });
      const hidden = await t.post('profile.aspx?ReqMode=updatedata', { ...valid, lastname: 'Ku\u200Bmar' }, token);
      expect(hidden.body).toEqual({ status: false, message: INVISIBLE_NAME });
      expect((await t.get('dashboard.aspx', token)).body.data.name).toBe(DEMO.name);
      return `"${staff.body.message}"; "${hidden.body.message}"; the name stays "${DEMO.name}"`;
    });
  });

  test('a Google sign-in strips invisible characters and does not take a staff-like name', async () => {
    await report.run(NAMES.google, async () => {
      // Returns the name the dashboard shows after sign-in, not the one sent. Unlike registration,
      // this path accepts the sign-in and alters the name, so a refusal would fail the check
      // inside.
      const signIn = async (email: string, name: string) => {
        const idToken = await emulatorIdToken({ email, name }, process.env.FIREBASE_AUTH_EMULATOR_HOST);
        const r = await t.post('loginbysocial.aspx', { email, name, serialNo: 'd', idToken, adult: true, terms: true });
        expect(r.body.status).toBe(true);
        return (await t.get('dashboard.aspx', r.body.data.token)).body.data.name as string;
      };
      // Makes the addresses new on each run, so that a name kept from an earlier sign-in cannot
      // answer for this one. It is also part of the expected fallback name and is taken out of the
      // summary to keep that text the same between runs.
      const stamp = Date.now();
      const staff = await signIn(`meera.${stamp}@example.com`, 'Kelvora Support');
      expect(staff).toBe(`meera.${stamp}`);
      const hidden = await signIn(`zoya.${stamp}@example.com`, '\u202EZoya\u200B Khan\u2066');
      expect(hidden).toBe('Zoya Khan');
      return `named "${staff.replace(String(stamp), '…')}" (the address before the @) and "${hidden}"`;
    });
  });
});

describe('what the log keeps of a URL', () => {
  test('path segments and query keys reach no log line', async () => {
    await report.run(LOGGED_URLS, async () => {
      const { logger, lines } = capturedLogger();
      const t = await TestServer.start({ logger });
      // Each path puts personal text in a different place: an unknown font name, plain path
      // segments, a query key, a key beside a known ReqMode, and the ReqMode value itself. Only
      // the recognised value FAQ may appear in the log.
      const paths = [
        'fonts/asha%40example.in',
        'asha@example.in/Secret@123',
        'login.aspx?asha%40example.in=Secret%40123',
        'getwebview.aspx?ReqMode=FAQ&Secret@123',
        'getlist.aspx?ReqMode=asha@example.in',
      ];
      try {
        for (const path of paths) await fetch(t.base + path, path.startsWith('login') ? { method: 'POST' } : {});
      } finally {
        // The server is closed before the captured lines are read, so the requests are finished by
        // then.
        await t.close();
      }
      // The requests were awaited one after another, so the logged URLs can be compared with the
      // list in order.
      const urls = lines.map((l) => JSON.parse(l) as { msg: string; url?: string }).filter((l) => l.msg === 'request').map((l) => l.url);
      expect(urls).toEqual([
        // Font names the server does not have are answered as unknown paths.
        '(no route)',
        '(no route)',
        '/mobile4/login.aspx?[1 redacted]',
        '/mobile4/getwebview.aspx?ReqMode=FAQ&[1 redacted]',
        '/mobile4/getlist.aspx?ReqMode=[redacted]',
      ]);
      // Searches all captured lines, not just the request entries, so the text must not leak
      // through another message either. The %40 catches an address that was logged still encoded.
      expect(lines.join('\n')).not.toMatch(/asha|example\.in|Secret|%40/);
      return `logged as ${urls.join(', ')}`;
    });
  });
});

describe('revoked Google tokens', () => {
  test('firebase-admin is asked to check revocation without the emulator too', async () => {
    await report.run(REVOKED, async () => {
      // firebase-admin's verifyIdToken, as it answers a token that is well signed and unexpired
      // but whose user's sessions were revoked: refused only when asked to check.
      const verifyIdToken = jest.fn(async (_token: string, checkRevoked?: boolean) => {
        // Rejects only when the second argument is truthy. A verifier that left it out would get a
        // valid user back and the expectation below would fail.
        if (checkRevoked) throw Object.assign(new Error('The Firebase ID token has been revoked.'), { code: 'auth/id-token-revoked' });
        return { uid: 'uid-1', email: 'asha@example.in', email_verified: true, firebase: { sign_in_provider: 'google.com' } };
      });
      // The exclamation mark tells TypeScript that the variable is set before use, which it cannot
      // see because the assignment happens in a callback.
      let firebaseVerifier!: typeof import('../../src/google').firebaseVerifier;
      // Loads the Google module in a registry of its own, so the mocked library does not reach
      // modules already loaded. The mock must be registered before the require, and doMock, unlike
      // jest.mock, is not hoisted, so the order written here is the order that runs.
      jest.isolateModules(() => {
        jest.doMock('firebase-admin/auth', () => ({ getAuth: () => ({ verifyIdToken }) }));
        ({ firebaseVerifier } = require('../../src/google') as typeof import('../../src/google'));
      });
      const emulator = process.env.FIREBASE_AUTH_EMULATOR_HOST;
      // Removed before the verifier is created, so neither its construction nor the verify call
      // sees an emulator host.
      delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
      const verifier = firebaseVerifier('kelvora-production');
      try {
        await expect(verifier.verify('well-signed-but-revoked')).rejects.toMatchObject({ code: 'auth/id-token-revoked' });
      } finally {
        process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator;
        await verifier.close();
      }
      return 'refused (auth/id-token-revoked): the token is checked against the user’s revocation time with or without the emulator';
    });
  });
});

describe('the information pages’ policy', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await TestServer.start();
  });
  afterAll(() => t.close());

  test('allows their inline style and their fonts and nothing else, and the pages need nothing else', async () => {
    await report.run(PAGE_POLICY, async () => {
      // Compared as a whole string, so any added, dropped or reordered directive fails. Since
      // default-src is 'none', whatever is not listed after it, scripts and images included, is
      // blocked.
      const policy = "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; base-uri 'none'; form-action 'none'";
      // The names come from the pages object, so a new page is covered without touching this test.
      // NoSuchPage adds the not-found answer, which must carry the same policy.
      for (const name of [...Object.keys(pages), 'NoSuchPage']) {
        const res = await fetch(`${t.base}getwebview.aspx?ReqMode=${name}`);
        expect(res.headers.get('content-security-policy')).toBe(policy);
        const html = await res.text();
        // What the policy would block, the pages must not use: a script, an event handler, an
        // image, a stylesheet or frame from elsewhere, a form, a base address.
        expect(html).not.toMatch(/<(script|img|link|iframe|object|embed|form|base)\b|\son\w+\s*=|javascript:/i);
        // The list must match exactly and in order, so a page that loads an extra font or leaves
        // one out fails. Both paths are relative, which keeps them within font-src 'self'.
        expect([...html.matchAll(/url\("([^"]+)"\)/g)].map(([, url]) => url)).toEqual(['fonts/Poppins_400Regular.ttf', 'fonts/Poppins_700Bold.ttf']);
      }
      return `every page and the not-found page: "${policy}": no script, image, frame, form, base address or connection; the pages use only their inline style and fonts`;
    });
  });
});
