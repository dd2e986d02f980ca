/*
 * Tests that an account is deleted only by a live session with the right password, only once, and
 * that the public deletion page does not show who is registered. The first tests call the API on a
 * server in this process, so they can reach into its services to force a race or cut off the
 * database. The page tests compare the replies for registered and unknown recipients. The timing
 * test runs against a server in a separate process and measures the same pairs of requests.
 */
import { hashPassword } from '../../src/passwords';
import { deletionPage, type PageReply } from '../deletionPageClient';
import { DEMO, engines, freshStorage, TestServer, type Storage } from '../helpers';
import { onEngine, onEngines, securitySection } from './report';
import { startServerProcess, type ServerProcess } from './serverProcess';
import { describeGap, measureGap, withinBound } from './stats';

const ROWS = {
  owner: 'deleteaccount.aspx with someone else’s token, an ended session, a deleted account’s token, or none',
  parallel: 'deleteaccount.aspx: ten deletes with the right password at once',
  changed: 'deleteaccount.aspx: the password changed between its check and the deletion',
  database: 'deleteaccount.aspx while the database is gone',
  pageAnswers: '/account/delete: code send, wrong code and resend for registered and unknown numbers and addresses',
  pageTiming: '/account/delete: timing of the code send and of a wrong code, registered and unknown numbers',
};

const report = securitySection('deletion', 'Account deletion: only the owner, once', onEngines(Object.values(ROWS), engines));

const DELETE = 'deleteaccount.aspx?ReqMode=delete';
/**
 * A second account, needed to show that a token acts on its own account only.
 */
const OTHER = { mobile: '9123456780', email: 'other.person@example.in', name: 'Other Person', password: 'Cricket#2026' };

describe.each(engines)('on %s', (engine) => {
  let t: TestServer;
  beforeEach(async () => {
    t = await TestServer.start({ engine });
  });
  afterEach(() => t.close());

  // Reads the account anew on each call, so a test sees its present state and not an earlier copy.
  const demoAccount = async () => (await t.server.services.accounts.byMobile(DEMO.mobile))!;

  test('only a live session of the account itself deletes it', async () => {
    await report.run(onEngine(ROWS.owner, engine), async () => {
      await t.register(OTHER);
      const others = await t.login(OTHER.email, OTHER.password);
      // Another account's token with this account's password: checked against the other account.
      const foreign = await t.post(DELETE, { password: DEMO.password }, others);
      expect(foreign.body).toEqual({ status: false, message: 'Password is incorrect' });

      // Two tokens that were once valid: one is ended by a logout, the other by deleting its
      // account. The first deletion must work, or the second token would prove nothing.
      const ended = await t.login();
      await t.post('logout.aspx', {}, ended);
      const gone = await t.login();
      expect((await t.post(DELETE, { password: DEMO.password }, gone)).body.status).toBe(true);

      const refused: number[] = [];
      // Four tokens times three requests gives 12 refusals.
      for (const token of [ended, gone, undefined, 'not-a-token']) {
        for (const [method, path, body] of [
          ['GET', 'deleteaccount.aspx?ReqMode=methods', undefined],
          ['POST', 'deleteaccount.aspx?ReqMode=sendotp', {}],
          ['POST', DELETE, { password: DEMO.password }],
        ] as const) {
          // The spreads leave a member out altogether when it has no value, so the request without
          // a token is sent with none instead of an empty one.
          const r = await t.request(method, path, { ...(token ? { token } : {}), ...(body ? { body } : {}) });
          expect(r.body.status).toBe(false);
          refused.push(r.http);
        }
      }
      // Collapsing the codes into a set proves that all of them are 401, with no other status
      // among them.
      expect(new Set(refused)).toEqual(new Set([401]));
      // The other account was never touched.
      expect((await t.get('dashboard.aspx', others)).http).toBe(200);
      return `someone else’s token: "${foreign.body.message}", that account untouched; an ended session, the deleted account’s token, none and a made-up one: HTTP 401 on all ${refused.length} requests`;
    });
  });

  test('ten deletes at once: exactly one succeeds', async () => {
    await report.run(onEngine(ROWS.parallel, engine), async () => {
      const token = await t.login();
      // All ten are started before any is awaited, so they compete for the same account.
      const replies = await Promise.all(Array.from({ length: 10 }, () => t.post(DELETE, { password: DEMO.password }, token)));
      const succeeded = replies.filter((r) => r.body.status);
      expect(succeeded).toHaveLength(1);
      expect(succeeded[0]!.body.message).toBe('Your account has been deleted');
      const rest = replies.filter((r) => !r.body.status).map((r) => (r.http === 401 ? '401' : r.body.message));
      // A loser either finds its session ended or is stopped by the back-off. Any other message,
      // such as a wrong password, would fail the test.
      expect(rest.every((m) => m === '401' || /^Too many failed login attempts/.test(m))).toBe(true);
      // Counted in the table as well, since ten replies could hide a second deletion. A deleted
      // account is recognised by its deleted_at value.
      const rows = await t.server.services.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM accounts WHERE deleted_at IS NOT NULL');
      // A database driver may return a count as a string, so it is converted before it is
      // compared.
      expect(Number(rows!.n)).toBe(1);
      return `1 deleted; the others: ${rest.filter((m) => m === '401').length} × HTTP 401 (session ended), ${rest.filter((m) => m !== '401').length} × refused by the back-off unchecked`;
    });
  });

  test('a password changed after the check and before the deletion refuses the deletion', async () => {
    await report.run(onEngine(ROWS.changed, engine), async () => {
      const token = await t.login();
      const { throttle, accounts } = t.server.services;
      // Hashed beforehand, so that the replacement below only has to write the result.
      const newHash = await hashPassword('Other#Pass2027');
      // Right after the old password was found right, before the deletion takes the account's lock.
      const succeeded = throttle.succeeded.bind(throttle);
      // The wrapper puts the password change exactly between the check and the deletion, a gap too
      // short to hit by timing. The original is bound first because it is called without its
      // object.
      throttle.succeeded = async (attempt) => {
        // Written through the service and not through an endpoint, so the session stays open and
        // cannot be the reason for the refusal.
        await accounts.setPassword((await demoAccount()).id, newHash);
        return succeeded(attempt);
      };
      const r = await t.post(DELETE, { password: DEMO.password }, token);
      throttle.succeeded = succeeded;
      // The old password was right when it was checked. The refusal shows that the deletion
      // compares again with what is stored at that moment.
      expect(r.body).toEqual({ status: false, message: 'Password is incorrect' });
      expect((await demoAccount()).deleted_at).toBeNull();
      expect((await t.get('dashboard.aspx', token)).http).toBe(200);
      await expect(t.login(DEMO.email, 'Other#Pass2027')).resolves.toEqual(expect.any(String));
      return `refused ("${r.body.message}"); the account and its session stay, with the new password`;
    });
  });

  test('a database that is gone answers a 503 envelope, and the server stays up', async () => {
    await report.run(onEngine(ROWS.database, engine), async () => {
      const token = await t.login();
      const db = t.server.services.db;
      // The database goes away under a running server and after the login, so the requests carry a
      // token that was good.
      await db.close();
      // close() again at the end of the test would be refused by a pool already ended.
      db.close = async () => {};
      const replies = await Promise.all([
        t.get('deleteaccount.aspx?ReqMode=methods', token),
        t.post('deleteaccount.aspx?ReqMode=sendotp', {}, token),
        t.post(DELETE, { password: DEMO.password }, token),
      ]);
      for (const r of replies) {
        expect(r.http).toBe(503);
        expect(r.body).toEqual({ status: false, message: 'The service is unavailable right now. Please try again in a moment' });
        expect(r.headers.get('retry-after')).toBe('5');
      }
      // The path leads out of the base path to a route that answers without the database, which
      // shows that the process itself is still alive.
      expect((await t.request('GET', '../hello')).body).toEqual({ status: true, message: 'hello' });
      return `HTTP 503 "${replies[0]!.body.message}" with Retry-After ${replies[0]!.headers.get('retry-after')} s on every operation; the process answers on`;
    });
  });

  describe('the web page', () => {
    // No test in this group may register this number or address, as they stand for the unknown
    // recipient.
    const FREE = { mobile: '9123456780', email: 'free.person@example.in' };
    /** What an attacker compares: status, the headers that vary by content, and the page with the typed name blanked. */
    const seen = (r: PageReply, typed: string) => ({
      http: r.http,
      type: r.headers.get('content-type'),
      length: r.html.length - (r.html.split(typed).length - 1) * typed.length,
      html: r.html.split(typed).join('[typed]'),
    });

    test('answers alike whether or not an account has the number or address', async () => {
      // The server from beforeEach has a cooldown that would refuse the resend. It is closed and
      // replaced by one without; afterEach closes the new one, because t now points to it.
      await t.close();
      t = await TestServer.start({ engine, limits: { codeCooldownMs: 0 } });
      await report.run(onEngine(ROWS.pageAnswers, engine), async () => {
        // The order matters: the wrong code is entered while the first code is live, and the
        // resend follows that failed try.
        const exchange = async (identifier: string) => [
          seen(await deletionPage(t.origin, { step: 'send', identifier }), identifier),
          seen(await deletionPage(t.origin, { step: 'confirm', identifier, code: '000000', confirm: 'yes' }), identifier),
          seen(await deletionPage(t.origin, { step: 'send', identifier }), identifier),
        ];
        // A registered recipient might by chance have been sent 000000; an unknown one cannot be.
        expect(await exchange(FREE.mobile)).toEqual(await exchange(DEMO.mobile));
        expect(await exchange(FREE.email)).toEqual(await exchange(DEMO.email));
        expect(t.server.outbox!.outbox(FREE.mobile)).toEqual([]);
        expect(t.server.outbox!.outbox(FREE.email)).toEqual([]);
        // One code for the send and one for the resend. The wrong entry in between sends nothing.
        expect(t.server.outbox!.outbox(DEMO.mobile)).toHaveLength(2);
        return 'send, wrong code, resend: the same pages, byte for byte but the name typed; codes went only to the registered recipients';
      });
    });

    describe('timing, against the server in its own process', () => {
      let server: ServerProcess;
      let storage: Storage;
      let origin = '';
      beforeAll(async () => {
        storage = await freshStorage(engine, { memory: true });
        // The measurement sends very many requests, so the limits are raised far enough that
        // refusals do not take the place of the work being timed.
        server = await startServerProcess({
          ...storage.env,
          KELVORA_CODE_COOLDOWN_SECONDS: '0',
          KELVORA_CODE_MAX_PER_HOUR: '1000000',
          KELVORA_IP_CODE_SENDS_PER_HOUR: '1000000',
          KELVORA_IP_CODE_CHECKS_PER_HOUR: '1000000',
          KELVORA_SMS_PER_HOUR: '1000000',
          KELVORA_SMS_PER_PREFIX_PER_HOUR: '1000000',
        });
        // The page lies at the root of the server, so the base path of the API is cut off.
        origin = server.base.replace(/\/mobile4\/$/, '');
      }, 40_000);
      afterAll(async () => {
        // The optional calls let the clean-up run even if the set-up failed halfway. The server
        // stops before its storage is dropped.
        await server?.stop();
        await storage?.drop();
      });

      /** The bound of the other code paths' timing tests, per engine (enumeration.test.ts says why). */
      const BOUND_US = engine === 'postgres' ? 45 : 25;

      test('a code send and a wrong code take as long for an unknown number as for a registered one', async () => {
        await report.run(onEngine(ROWS.pageTiming, engine), async () => {
          // Returns a function and not a promise, so that measureGap can start a new request each
          // time it calls it.
          const send = (identifier: string) => () => deletionPage(origin, { step: 'send', identifier });
          const wrong = (identifier: string) => () => deletionPage(origin, { step: 'confirm', identifier, code: '000000', confirm: 'yes' });
          const verdicts: string[] = [];
          for (const [label, make] of [['send', send], ['wrong code', wrong]] as const) {
            // Two measurements of at most 25 seconds each leave room within the 90 seconds allowed
            // for the test.
            const options = { boundUs: BOUND_US, batch: 300, maxMs: 25_000 };
            const gap = await measureGap(make(DEMO.mobile), make(FREE.mobile), options);
            const said = describeGap(gap, BOUND_US);
            // Thrown by hand so that the failure names the step and shows the measured gap.
            if (!withinBound(gap, BOUND_US)) throw new Error(`${label}: the two kinds of request can be told apart: ${said}`);
            verdicts.push(`${label}: ${said}`);
          }
          return verdicts.join('; ');
        });
      }, 90_000);
    });
  });
});
