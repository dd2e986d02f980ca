/*
 * Sends hundreds of wrong passwords at once to the login route and checks that the surplus is
 * answered 503 with a Retry-After while a right password still gets in. The first test narrows
 * hashing to two threads, watches the queue of waiting checks from inside the process and lets the
 * demo login retry after busy answers. The second spreads the guesses over many forwarded
 * addresses and demands that a phone which has logged in before succeeds at its first try. In
 * both, the genuine login starts halfway through launching the flood, so requests are in flight
 * ahead of it and behind it.
 */
import http from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { DEFAULT_HASH_THREADS, hashQueue, setHashThreads } from '../../src/passwords';
import { DEMO, engines, TestServer, type Reply } from '../helpers';
import { onEngine, onEngines, securitySection } from './report';

const FLOOD = 'flood: 400 wrong passwords at once for 100 names (4 each, under the back-off), the demo account’s right password among them';

const KNOWN = 'flood: 1,200 wrong passwords at once from 40 addresses, the owner logging in on a phone that logged in before';

const report = securitySection('hash-queue', 'Password checks under a flood', onEngines([FLOOD, KNOWN], engines));

const BAD_LOGIN = 'Invalid email or password';
const THROTTLED = /^Too many failed login attempts/;
const BUSY = { status: false, message: 'The server is busy. Please try again in a moment' };

describe.each(engines)('on %s', (engine) => {
  let t: TestServer;
  // The thread count is put back after each test, so that the two threads of the first do not
  // carry over into the second.
  afterEach(async () => {
    setHashThreads(DEFAULT_HASH_THREADS);
    await t.close();
  });

  const login = (username: string, password: string) => t.post('login.aspx', { username, password, serialNo: 'd' });

  /** Whole seconds of a busy answer's Retry-After, or undefined for any other answer. */
  function busyFor(r: Reply): number | undefined {
    if (r.http !== 503) return undefined;
    // A 503 with any other body fails the test, so whatever is counted as busy has exactly this
    // form.
    expect(r.body).toEqual(BUSY);
    const seconds = Number(r.headers.get('retry-after'));
    // A missing header reads as null, which Number turns into 0, so it fails here just as a
    // fraction or a word would.
    expect(Number.isInteger(seconds) && seconds >= 1).toBe(true);
    return seconds;
  }

  test('a flood of wrong passwords is refused as busy beyond the queue, and the server keeps answering', async () => {
    // The flood is sized for the queues of two threads; the default follows the machine's cores.
    t = await TestServer.start({ engine, hashThreads: 2 });
    await report.run(onEngine(FLOOD, engine), async () => {
      const { bounds } = hashQueue();
      let peak = 0;
      // The peak is a sample, taken every millisecond or so and whenever a flood reply settles; a
      // shorter spike between two looks can go unseen.
      const look = () => (peak = Math.max(peak, hashQueue().waiting.stranger));
      const watch = setInterval(look, 1);
      try {
        const flood: Promise<Reply>[] = [];
        // The loop assigns this and hello at i = 200, which the type checker cannot work out;
        // hence the exclamation marks.
        let real!: Promise<{ first: Reply; firstMs: number; busyAnswers: number; totalMs: number; final: Reply }>;
        let hello!: Promise<{ http: number; ms: number }>;
        for (let i = 0; i < 400; i++) {
          // The loop never awaits, so all 400 guesses are launched before any reply is handled,
          // with the demo login and the /hello request in the middle.
          if (i === 200) {
            real = (async () => {
              // As the app would: after a busy answer, again once Retry-After has passed.
              const start = performance.now();
              const first = await login(DEMO.email, DEMO.password);
              const firstMs = performance.now() - start;
              let final = first;
              let busyAnswers = 0;
              // A first answer of 503 with Retry-After 2 means a pause of 2,000 ms, a second try
              // and busyAnswers at 1. After 20 such rounds the loop gives up with the busy reply
              // still in final, and the check for a successful login fails.
              for (let wait = busyFor(final); wait !== undefined && busyAnswers < 20; wait = busyFor(final)) {
                busyAnswers++;
                await sleep(wait * 1000);
                final = await login(DEMO.email, DEMO.password);
              }
              return { first, firstMs, busyAnswers, totalMs: performance.now() - start, final };
            })();
            hello = (async () => {
              const start = performance.now();
              const r = await fetch(`${t.origin}/hello`);
              return { http: r.status, ms: performance.now() - start };
            })();
          }
          // With i % 100, guesses 0, 100, 200 and 300 share one name, which makes four tries for
          // each of the 100 names.
          flood.push(login(`flood${i % 100}@example.in`, 'Wrong@0000').finally(look));
        }
        const replies = await Promise.all(flood);
        const { first, firstMs, busyAnswers, totalMs, final } = await real;
        const midFlood = await hello;

        const busy = replies.map(busyFor).filter((s) => s !== undefined);
        const checked = replies.filter((r) => r.http === 200 && r.body.message === BAD_LOGIN).length;
        const throttled = replies.filter((r) => r.http === 200 && THROTTLED.test(r.body.message)).length;
        // The three kinds must add up to all the replies, so a 500 or an unexpected message shows
        // up as a missing one.
        expect(checked + throttled + busy.length).toBe(replies.length);
        // Without a busy answer the flood never overfilled the queue, and the rest would prove
        // nothing. The minimum and maximum taken further down also rely on this list not being
        // empty.
        expect(busy.length).toBeGreaterThan(0);
        expect(peak).toBeLessThanOrEqual(bounds.stranger);
        expect(final.body.message).toBe('Login successful');
        expect(midFlood.http).toBe(200);
        expect((await fetch(`${t.origin}/hello`)).status).toBe(200);

        // A busy refusal took back the try it had counted: only the checked passwords are failures.
        const { db } = t.server.services;
        const failures = await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM login_failures WHERE subject LIKE 'name:flood%'");
        // SUM over no rows gives NULL, which COALESCE turns into 0.
        const streaks = await db.get<{ n: number }>("SELECT COALESCE(SUM(consecutive), 0) AS n FROM login_streaks WHERE subject LIKE 'name:flood%'");
        // With 90 passwords checked and 310 answered busy, both totals must be 90, not 400. Number
        // evens out drivers that return a count as a string.
        expect([Number(failures!.n), Number(streaks!.n)]).toEqual([checked, checked]);

        const realLogin =
          busyAnswers === 0
            ? `logged in ${Math.round(firstMs)} ms after sending`
            : `answered busy in ${Math.round(firstMs)} ms (HTTP ${first.http}), logged in after ${busyAnswers} busy answer(s), ${(totalMs / 1000).toFixed(1)} s after first sending, by waiting out Retry-After`;
        const [soonest, latest] = [Math.min(...busy), Math.max(...busy)];
        return (
          `${checked} checked and refused, ${busy.length} answered 503 busy at once with Retry-After ${soonest === latest ? soonest : `${soonest}–${latest}`} s ` +
          `(their tries not counted against the names), ${throttled} throttled, none 500; at most ${peak} strangers' checks waiting (bound ${bounds.stranger}); ` +
          `the demo account's right password: ${realLogin}; /hello mid-flood answered in ${Math.round(midFlood.ms)} ms`
        );
      } finally {
        // Runs even when an expectation fails, as the timer would otherwise go on sampling after
        // the test.
        clearInterval(watch);
      }
    });
  }, 60_000);

  test('a known phone’s login goes ahead of a flood of strangers’ guesses', async () => {
    // The guesses arrive from the local machine, and trusting it as a proxy is what lets their
    // x-forwarded-for header stand for separate addresses.
    t = await TestServer.start({ engine, trustProxy: ['127.0.0.1'] });
    await report.run(onEngine(KNOWN, engine), async () => {
      // This login makes the phone a known one. It has to finish before the flood starts, and its
      // serialNo must match the one the owner sends later.
      await t.login(DEMO.email, DEMO.password, 'owner-phone');
      // The guesses go over 200 kept-alive connections, as a botnet's would: 1,200 connections
      // opened at once would overflow the listen backlog, and the owner's would then wait on the
      // kernel's retry of its SYN rather than on the server.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 200 });
      const guess = (i: number) =>
        new Promise<Reply>((resolve, reject) => {
          const body = JSON.stringify({ username: `flood${i % 300}@example.in`, password: 'Wrong@0000', serialNo: `bot-${i}` });
          const req = http.request(`${t.base}login.aspx`, {
            method: 'POST',
            agent,
            headers: { 'content-type': 'application/json', 'x-forwarded-for': `198.51.100.${i % 40}` },
          });
          req.on('error', reject);
          req.on('response', (res) => {
            let text = '';
            // Decoding as a stream keeps a character whole when its bytes are split between two
            // chunks.
            res.setEncoding('utf8');
            res.on('data', (chunk: string) => (text += chunk));
            res.on('end', () => resolve({ http: res.statusCode ?? 0, body: JSON.parse(text), headers: new Headers(res.headers as Record<string, string>) }));
          });
          req.end(body);
        });
      const flood: Promise<Reply>[] = [];
      let owner!: Promise<{ reply: Reply; ms: number }>;
      for (let i = 0; i < 1200; i++) {
        if (i === 600) {
          owner = (async () => {
            const start = performance.now();
            // Sent without the flood's agent, so the owner does not queue for one of its 200
            // sockets and the time measured is not spent waiting behind guesses on the client
            // side.
            const reply = await t.post('login.aspx', { username: DEMO.email, password: DEMO.password, serialNo: 'owner-phone' });
            return { reply, ms: performance.now() - start };
          })();
        }
        flood.push(guess(i));
      }
      // The kept-alive connections are closed whether or not the flood succeeded, before the
      // server itself is shut down.
      const replies = await Promise.all(flood).finally(() => agent.destroy());
      const { reply, ms } = await owner;
      const busy = replies.filter((r) => busyFor(r) !== undefined).length;
      expect(replies.every((r) => r.http === 200 || r.http === 503)).toBe(true);
      expect(busy).toBeGreaterThan(0);
      // There is no retry here, unlike in the first test: a single busy answer to the owner fails
      // it.
      expect(reply.body.message).toBe('Login successful');
      return `${busy} of 1,200 guesses answered busy, none 500; the owner’s phone logged in at its first try, ${Math.round(ms)} ms after sending`;
    });
  }, 60_000);
});
