/*
 * Drives account deletion through the public web page over HTTP, on each database engine, and
 * checks both the HTML that comes back and the account behind it. The normal path is a send for an
 * identifier, reading the code back from the test server, then a confirm with the same identifier,
 * that code and the tick. A code belongs to the identifier it was sent for, so the order and the
 * name both matter. Every test gets a server of its own, so used-up codes and deleted accounts do
 * not carry over.
 */
import { DEMO, engines, MINUTE, TestServer, wrongCode } from './helpers';
import { deletionPage, type PageReply } from './deletionPageClient';

/** The text of the page's error paragraph, if it shows one. */
const errorOf = (html: string) => /<p class="error"[^>]*>([^<]*)<\/p>/.exec(html)?.[1];

/**
 * Compared as a whole string, so a change to any directive fails the test. Scripts have no
 * directive of their own and fall back to default-src 'none', while font-src 'self' lets the
 * page's own fonts load.
 */
const CSP = "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'";

describe.each(engines)('on %s', (engine) => {
  let t: TestServer;
  beforeEach(async () => {
    t = await TestServer.start({ engine, limits: { codeCooldownMs: 0 } });
  });
  afterEach(() => t.close());

  const page = (fields?: Record<string, string>) => deletionPage(t.origin, fields);
  const sendCode = (identifier: string) => page({ step: 'send', identifier });
  // Without the tick the confirm field is left out altogether, which is what a browser does with
  // an unticked checkbox.
  const confirm = (identifier: string, code: string, tick = true) =>
    page({ step: 'confirm', identifier, code, ...(tick ? { confirm: 'yes' } : {}) });
  // Finds the row through the demo address, which deletion replaces, so this works only while the
  // account still exists. A test that deletes must keep the id beforehand.
  const demo = async () => (await t.server.services.accounts.byId((await t.server.services.accounts.byEmail(DEMO.email))?.id ?? 0))!;

  test('the page explains deletion and asks for the number or address, with nothing to run', async () => {
    const r = await page();
    expect(r.http).toBe(200);
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(r.headers.get('content-security-policy')).toBe(CSP);
    expect(r.headers.get('x-frame-options')).toBe('DENY');
    expect(r.headers.get('cache-control')).toBe('no-store');
    expect(r.html).toContain('<h1>Delete your account</h1>');
    expect(r.html).toContain('<h2>What is deleted</h2>');
    expect(r.html).toContain('<h2>What we keep</h2>');
    expect(r.html).toMatch(/<form method="post" action="delete">/);
    expect(r.html).toContain('<label for="identifier">Mobile number or e-mail address</label>');
    // Covers script tags, javascript: links and inline handlers such as onclick=, in upper or
    // lower case.
    expect(r.html).not.toMatch(/<script|javascript:|\son[a-z]+=/i);
    // The fonts come from the information pages' folder, relative to this page.
    expect(r.html).toContain('url("../mobile4/fonts/Poppins_400Regular.ttf")');
    // Resolves the relative URL as a browser would: from /account/delete, ../mobile4 leads to
    // /mobile4 at the root of the site.
    expect((await fetch(new URL('../mobile4/fonts/Poppins_400Regular.ttf', `${t.origin}/account/delete`))).status).toBe(200);
  });

  test.each([
    ['the mobile number', DEMO.mobile, 'If an account uses this number, we have sent it a code'],
    ['the e-mail address, in another case', DEMO.email.toUpperCase(), 'If an account uses this address, we have sent it a code'],
  ])('a code sent to %s deletes the account as the app does', async (_label, identifier, notice) => {
    // Read before the deletion, because the id is the only way to the row afterwards.
    const before = await demo();
    const token = await t.login();
    const sent = await sendCode(identifier);
    expect(sent.html).toContain(`<p class="notice" role="status">${notice}</p>`);
    // The code is looked up under the address as the account stores it, not under the upper-case
    // form typed into the page.
    const recipient = identifier.includes('@') ? DEMO.email : DEMO.mobile;
    const code = await t.code(recipient, 'deletion');
    const done = await confirm(identifier, code);
    expect(done.http).toBe(200);
    expect(done.html).toContain('<h1>Your account has been deleted</h1>');

    expect((await t.get('dashboard.aspx', token)).http).toBe(401);
    const after = (await t.server.services.accounts.byId(before.id))!;
    // The row stays, with its balance, but loses what could sign in to it. The id in the
    // replacement address keeps deleted rows distinct.
    expect(after).toMatchObject({ email: `deleted-account-${before.id}`, mobile: null, password_hash: null, balance_paise: 25_000 });
    expect(after.deleted_at).not.toBeNull();
    // The code is used up, and the names are free for a new account.
    expect(errorOf((await confirm(identifier, code)).html)).toBe('Invalid OTP. Please request a new OTP');
    // Reusing both names must make a new account: its balance is 0, not the 25,000 paise left on
    // the deleted row.
    await t.register({ mobile: DEMO.mobile, email: DEMO.email, name: 'Anand Rao', password: 'Fresh#Start2027' });
    expect((await t.get('dashboard.aspx', await t.login(DEMO.mobile, 'Fresh#Start2027'))).body.data.balance).toBe(0);
  });

  describe('refusals leave the account as it is', () => {
    // Each attempt is handed the correct code and spoils one thing, so the message expected
    // belongs to that one fault.
    test.each<[string, (code: string) => Promise<PageReply>, string]>([
      ['no tick', (code) => confirm(DEMO.mobile, code, false), 'Tick the box to confirm that you want your account deleted'],
      ['a code of the wrong shape', () => confirm(DEMO.mobile, '12ab'), 'Enter the 6-digit code we sent'],
      ['a wrong code', (code) => confirm(DEMO.mobile, wrongCode(code)), 'Invalid OTP. 4 attempts left'],
      ['the code with the account’s other name', (code) => confirm(DEMO.email, code), 'Invalid OTP. Please request a new OTP'],
      ['an expired code', (code) => {
        // Moves the test server's clock, so the code expires without any real waiting.
        t.clock.advance(5 * MINUTE);
        return confirm(DEMO.mobile, code);
      }, 'OTP has expired. Please request a new OTP'],
      ['no identifier', (code) => confirm('', code), 'Enter a valid e-mail address or 10-digit mobile number'],
    ])('%s', async (_label, attempt, message) => {
      await sendCode(DEMO.mobile);
      const code = await t.code(DEMO.mobile, 'deletion');
      const r = await attempt(code);
      expect(r.http).toBe(200);
      expect(errorOf(r.html)).toBe(message);
      expect((await demo()).deleted_at).toBeNull();
      await expect(t.login()).resolves.toEqual(expect.any(String));
    });

    test('a form without the tick spends nothing: the same code then deletes', async () => {
      await sendCode(DEMO.mobile);
      const code = await t.code(DEMO.mobile, 'deletion');
      // Six tries are one more than the five wrong codes that exhaust a code. If a missing tick
      // counted as an attempt, the confirm below would be refused.
      for (let i = 0; i < 6; i++) await confirm(DEMO.mobile, code, false);
      expect((await confirm(DEMO.mobile, code)).html).toContain('Your account has been deleted');
    });

    test.each(['', 'not an address', '98765', `${DEMO.mobile}0`, '"><b>bold</b>'])('a send to %j is refused and sends nothing', async (identifier) => {
      const r = await sendCode(identifier);
      expect(errorOf(r.html)).toBe('Enter a valid e-mail address or 10-digit mobile number');
      // What was typed stays in the field, as text.
      expect(r.html).toContain(`value="${identifier.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)}"`);
      expect(r.html).not.toContain('<b>');
      // The case with an extra digit matters here: a server that cut the number down to ten digits
      // would send the demo account a code.
      expect(t.server.outbox!.outbox(DEMO.mobile)).toEqual([]);
    });

    test('an unknown step shows the first form again', async () => {
      const r = await page({ step: 'something' });
      expect(r.html).toContain('<input type="hidden" name="step" value="send">');
      expect(errorOf(r.html)).toBeUndefined();
    });
  });

  test('wrong codes are capped per code, like every other code check', async () => {
    await sendCode(DEMO.mobile);
    const code = await t.code(DEMO.mobile, 'deletion');
    const answers = [];
    // Sent one after another, because each answer depends on the count left by the one before.
    for (let i = 0; i < 5; i++) answers.push(errorOf((await confirm(DEMO.mobile, wrongCode(code))).html));
    expect(answers).toEqual([
      'Invalid OTP. 4 attempts left',
      'Invalid OTP. 3 attempts left',
      'Invalid OTP. 2 attempts left',
      'Invalid OTP. 1 attempt left',
      'Too many wrong attempts. Please request a new OTP',
    ]);
    // Once the cap is reached even the right code is refused, so guessing cannot go on until a new
    // code is sent.
    expect(errorOf((await confirm(DEMO.mobile, code)).html)).toBe('Too many wrong attempts. Please request a new OTP');
    expect((await demo()).deleted_at).toBeNull();
  });

  test('code sends and checks share the per-address allowance of the API’s', async () => {
    // afterEach closes only the server held in t, so the first one has to be closed before it is
    // replaced.
    await t.close();
    t = await TestServer.start({ engine, limits: { codeCooldownMs: 0, ipCodeSendsPerHour: 2, ipCodeChecksPerHour: 2 } });
    // The API's login code uses the first of the two sends and the page's first send the second,
    // so the page's next send is refused. The cooldown is 0, so it cannot be the cause.
    await t.post('loginbymobile.aspx?ReqMode=sendotp', { mobile: DEMO.mobile });
    expect(errorOf((await sendCode(DEMO.mobile)).html)).toBeUndefined();
    expect(errorOf((await sendCode(DEMO.mobile)).html)).toBe('Too many requests. Please try again in 60 minutes');
    const code = await t.code(DEMO.mobile, 'deletion');
    // This takes the first of the two checks but is aimed at the login code, so the deletion code
    // still has 4 attempts left after its own first wrong guess. The third check is refused
    // although its code is right.
    await t.post('loginbymobile.aspx?ReqMode=verifyotp', { mobile: DEMO.mobile, otp: '000000', serialNo: 'd' });
    expect(errorOf((await confirm(DEMO.mobile, wrongCode(code))).html)).toBe('Invalid OTP. 4 attempts left');
    expect(errorOf((await confirm(DEMO.mobile, code)).html)).toBe('Too many requests. Please try again in 60 minutes');
    expect((await demo()).deleted_at).toBeNull();
  });

  test('a database that is gone answers a 503 page', async () => {
    const db = t.server.services.db;
    await db.close();
    // Later calls, such as one made while the server shuts down in afterEach, then do not reach
    // the database that is already closed.
    db.close = async () => {};
    const r = await sendCode(DEMO.mobile);
    expect(r.http).toBe(503);
    expect(r.headers.get('retry-after')).toBe('5');
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(errorOf(r.html)).toBe('The service is unavailable right now. Please try again in a moment.');
    // Showing the empty form still works with the database gone; only the send above needed it.
    expect((await page()).http).toBe(200);
  });
});
