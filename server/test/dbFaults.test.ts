import { DEMO, TestServer, freshStorage, type Storage } from './helpers';
import { startRelay, type Relay } from './tcpRelay';

const havePostgres = Boolean(process.env.KELVORA_TEST_DATABASE_URL);
const onPostgres = havePostgres ? describe : describe.skip;

const NEW_PASSWORD = 'Boundary#Sixes42';
const form = { mobile: '9123400001', email: 'lost.commit@example.in', name: 'Lost Commit', password: 'Cricket#2026', refCode: '' };

/**
 * The write of each case, and how to tell from outside whether it took effect. `marker` is text
 * of a statement only that write's transaction sends: the relay loses the COMMIT that follows it.
 */
const writes: {
  name: string;
  marker: string;
  act: (t: TestServer) => Promise<{ http: number; status: boolean; retryAfter: string | null }>;
  landed: (t: TestServer) => Promise<boolean>;
}[] = [
  {
    name: 'a registration',
    marker: 'INSERT INTO accounts',
    act: async (t) => {
      await t.post('register.aspx?ReqMode=sendotp', form);
      const r = await t.post('register.aspx?ReqMode=verifyotp', { ...form, otp: await t.code(form.mobile, 'registration') });
      return { http: r.http, status: r.body.status, retryAfter: r.headers.get('retry-after') };
    },
    landed: async (t) => (await t.post('login.aspx', { username: form.email, password: form.password, serialNo: 'd' })).body.status,
  },
  {
    name: 'a password reset',
    marker: 'UPDATE accounts SET password_hash',
    act: async (t) => {
      await t.post('fpwd.aspx?ReqMode=sendotp', { username: DEMO.mobile });
      const otp = await t.code(DEMO.mobile, 'reset');
      const r = await t.post('fpwd.aspx?ReqMode=changepwd', { username: DEMO.mobile, otp, password: NEW_PASSWORD, serialNo: 'd' });
      return { http: r.http, status: r.body.status, retryAfter: r.headers.get('retry-after') };
    },
    landed: async (t) => (await t.post('login.aspx', { username: DEMO.email, password: NEW_PASSWORD, serialNo: 'd' })).body.status,
  },
  {
    name: 'a login',
    marker: 'INSERT INTO sessions',
    act: async (t) => {
      const r = await t.post('login.aspx', { username: DEMO.email, password: DEMO.password, serialNo: 'lost-commit' });
      return { http: r.http, status: r.body.status, retryAfter: r.headers.get('retry-after') };
    },
    landed: async (t) =>
      (await t.server.services.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM sessions WHERE serial_no = 'lost-commit'"))!.n > 0,
  },
];

/**
 * The connection between server and PostgreSQL is lost around a COMMIT: the request must be
 * answered as done exactly when the change committed, and as "try again" (503) when it did not,
 * never as done when it did not or as failed when it did.
 */
onPostgres('a COMMIT whose answer is lost', () => {
  let storage: Storage;
  let relay: Relay;
  let t: TestServer;

  beforeEach(async () => {
    storage = await freshStorage('postgres');
    const { hostname, port } = new URL(storage.options.databaseUrl!);
    relay = await startRelay({ host: hostname, port: Number(port) });
    t = await TestServer.start({ databaseUrl: relay.url(storage.options.databaseUrl!) });
  });
  afterEach(async () => {
    await t?.close();
    await relay?.close();
    await storage?.drop();
  });

  describe.each(writes)('$name', ({ marker, act, landed }) => {
    test('that committed is answered as done', async () => {
      const lost = relay.loseCommit(marker, 'after');
      const answer = await act(t);
      await lost;
      expect(answer).toMatchObject({ http: 200, status: true });
      expect(await landed(t)).toBe(true);
    });

    test('that did not commit is answered 503, to be tried again', async () => {
      const lost = relay.loseCommit(marker, 'before');
      const answer = await act(t);
      await lost;
      expect(answer).toEqual({ http: 503, status: false, retryAfter: '5' });
      expect(await landed(t)).toBe(false);
    });
  });
});
