/*
 * Sends one raw HTTP request per test over a plain TCP socket and checks the bytes, their timing
 * and how the connection ended. Most tests go through a fresh proxy that applies a single fault in
 * front of one shared upstream server, and the last connects to a closed port directly. Two
 * request logs are compared: the proxy's own, and the upstream's, which is emptied before each
 * test. Together they tell a request that was swallowed from one that was served but whose answer
 * was lost.
 */
import net from 'node:net';

import { startTestServer } from '../../core/__tests__/testServer';
import { closedPortBaseURL, startFaultProxy, upstreamOf, type Fault } from './faultProxy';

/*
 * The fault matrix trusts the proxy to make each fault exactly: these tests
 * look at the bytes a plain socket receives through it.
 */

const BODY = JSON.stringify({ status: true, message: 'a message long enough to cut in two' });

let upstream: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  // With a length, as the reference server sends its answers.
  upstream = await startTestServer((_, response) => {
    // The declared length lets the proxy wait for the complete body before it cuts at half;
    // without it, half of whatever had arrived would be sent.
    response.writeHead(200, {
      'Content-Type': 'application/json',
      'Content-Length': Buffer.byteLength(BODY),
    });
    response.end(BODY);
  });
});
afterAll(() => upstream.close());
beforeEach(() => {
  upstream.seen.length = 0;
});

interface Received {
  chunks: { at: number; bytes: Buffer }[];
  text: string;
  error?: string;
  /** Whether the connection was still open when the test stopped listening. */
  open: boolean;
}

/** Sends one keep-alive GET through `port` and collects what comes back for up to `ms`. */
function exchange(port: number, ms = 2000): Promise<Received> {
  // This promise never rejects: a socket error is a result the tests inspect, so it resolves with
  // the error code.
  return new Promise((resolve) => {
    const started = performance.now();
    const chunks: Received['chunks'] = [];
    const socket = net.connect(port, '127.0.0.1');
    // Several events can end one exchange, but only the first call settles the promise; later ones
    // change nothing.
    const done = (open: boolean, error?: string) => {
      clearTimeout(timer);
      socket.destroy();
      const text = Buffer.concat(chunks.map((chunk) => chunk.bytes)).toString();
      resolve({ chunks, text, error, open });
    };
    const timer = setTimeout(() => done(true), ms);
    socket.on('data', (bytes) => chunks.push({ at: performance.now() - started, bytes }));
    socket.on('error', (error: NodeJS.ErrnoException) => done(false, error.code));
    socket.on('end', () => done(false));
    // Node queues a write made before the connection is up, so no connect handler is needed.
    socket.write('GET /mobile4/x HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n');
  });
}

async function through(fault: Fault, ms?: number) {
  const proxy = await startFaultProxy(() => ({ fault, upstream: upstreamOf(upstream.baseURL) }));
  try {
    const received = await exchange(Number(new URL(proxy.baseURL).port), ms);
    return { received, seen: [...proxy.seen] };
  } finally {
    await proxy.close();
  }
}

/**
 * Needs a text with a complete head: without the blank line, indexOf gives -1 and the slice would
 * start at index 3.
 */
const bodyOf = (text: string) => text.slice(text.indexOf('\r\n\r\n') + 4);

test('passing on, every request gets a connection of its own and is counted', async () => {
  const { received, seen } = await through({ kind: 'pass' });
  expect(bodyOf(received.text)).toBe(BODY);
  expect(received.error).toBeUndefined();
  expect(seen).toEqual([{ method: 'GET', path: '/mobile4/x' }]);
  // The client asked for keep-alive, so "close" here proves that the proxy rewrote the head.
  expect(upstream.seen[0].headers.connection).toBe('close');
});

test('latency holds the whole answer back', async () => {
  const { received } = await through({ kind: 'latency', ms: 300 });
  // Ten milliseconds of leeway absorb the difference between timer and clock.
  expect(received.chunks[0].at).toBeGreaterThanOrEqual(290);
  expect(bodyOf(received.text)).toBe(BODY);
});

test('a reset before the answer: the server got the request, the client gets not one byte', async () => {
  const { received } = await through({ kind: 'resetBeforeAnswer' });
  expect(upstream.seen).toHaveLength(1);
  expect(received.text).toBe('');
  expect(received.error).toBe('ECONNRESET');
});

test('a reset in the middle of the body: the head and half the JSON, then the reset', async () => {
  const { received } = await through({ kind: 'resetMidBody' });
  expect(received.text).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
  // BODY is 63 ASCII characters, so the cut falls after 31.
  expect(bodyOf(received.text)).toBe(BODY.slice(0, Math.floor(BODY.length / 2)));
  expect(received.error).toBe('ECONNRESET');
});

test('no answer: the request goes nowhere and the connection stays open', async () => {
  const { received, seen } = await through({ kind: 'noAnswer' }, 300);
  expect(seen).toHaveLength(1);
  expect(upstream.seen).toHaveLength(0);
  expect(received).toMatchObject({ text: '', open: true });
});

test('a trickle sends the whole answer in small slices, each gap far shorter than the whole', async () => {
  const { received } = await through({ kind: 'trickle', bytes: 16, everyMs: 10 });
  expect(bodyOf(received.text)).toBe(BODY);
  expect(Math.max(...received.chunks.map((chunk) => chunk.bytes.length))).toBeLessThanOrEqual(16);
  const slices = Math.ceil(Buffer.byteLength(received.text) / 16);
  // A run of n slices has n - 1 gaps, and 20% is allowed for timer jitter: 160 bytes would make 10
  // slices, 9 gaps and a minimum of 72 ms.
  expect(received.chunks.at(-1)!.at - received.chunks[0].at).toBeGreaterThanOrEqual(
    (slices - 1) * 10 * 0.8,
  );
});

test('a closed port refuses the connection', async () => {
  const received = await exchange(Number(new URL(await closedPortBaseURL()).port));
  expect(received.error).toBe('ECONNREFUSED');
});
