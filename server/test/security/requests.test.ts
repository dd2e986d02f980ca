import net from 'node:net';
import { TestServer } from '../helpers';
import { securitySection } from './report';

const SLOW = {
  body: 'slow request: headers at once, then the body one byte every 300 ms',
  headers: 'slow request: the headers one byte every 300 ms',
  silent: 'slow request: a connection that never sends anything',
  idle: 'slow request: a kept-alive connection left idle after its answer',
};

const report = securitySection('requests', 'What a request can carry', [...Object.values(SLOW)]);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A raw connection to the test server, for requests no HTTP client would send: what it has
 * received and whether (and when) the server has closed it.
 */
class RawConnection {
  received = '';
  closedAt: number | undefined;
  private readonly socket: net.Socket;
  private readonly opened = Date.now();

  constructor(origin: string) {
    const { hostname, port } = new URL(origin);
    this.socket = net.connect(Number(port), hostname);
    this.socket.setEncoding('latin1');
    this.socket.on('data', (chunk: string) => (this.received += chunk));
    this.socket.on('error', () => {});
    this.socket.on('close', () => (this.closedAt ??= Date.now()));
  }

  get closed(): boolean {
    return this.closedAt !== undefined;
  }

  /** Seconds from connecting to the server's close. */
  get secondsOpen(): string {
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
    while (!this.closed && Date.now() < deadline) await sleep(50);
    return this.closed;
  }

  /** The status code of the first answer received, if any. */
  get status(): number | undefined {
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
  const TEST_MS = LONG_MS + 10_000;
  beforeAll(async () => {
    t = await TestServer.start({ timeouts });
  });
  afterAll(() => t.close());

  const port = () => new URL(t.origin).port;
  const loginHead = (length: number) =>
    `POST /mobile4/login.aspx HTTP/1.1\r\nHost: 127.0.0.1:${port()}\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
  const body = JSON.stringify({ username: 'demo@kelvora.in', password: 'x', serialNo: 'slow-client' });
  const dripBytes = Math.ceil(LONG_MS / 300) + 10;

  test.each([
    [
      SLOW.body,
      async (c: RawConnection, deadline: number) => {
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
