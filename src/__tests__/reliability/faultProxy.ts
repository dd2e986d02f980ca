import net from 'node:net';

/** Where a proxied request goes: host and port of an HTTP server on 127.0.0.1. */
export interface Upstream {
  host: string;
  port: number;
}

export function upstreamOf(url: string): Upstream {
  const { hostname, port } = new URL(url);
  return { host: hostname, port: Number(port) };
}

/**
 * What happens to one request on its way.
 * - pass: forwarded both ways unchanged.
 * - latency: the answer is held back for `ms` before it is forwarded.
 * - resetBeforeAnswer: the request reaches the server; when its answer starts
 *   (or 150 ms after the request, if it is slower), the client's connection is
 *   reset instead.
 * - resetMidBody: the answer's head and the first half of its body are
 *   forwarded, then the connection is reset (the client holds truncated JSON).
 * - noAnswer: the connection is accepted and the request read; nothing comes back.
 * - trickle: the answer is forwarded `bytes` at a time, one slice every `everyMs`.
 */
export type Fault =
  | { kind: 'pass' }
  | { kind: 'latency'; ms: number }
  | { kind: 'resetBeforeAnswer' }
  | { kind: 'resetMidBody' }
  | { kind: 'noAnswer' }
  | { kind: 'trickle'; bytes: number; everyMs: number };

/** For the request with this index (0 first): the fault and the server it goes to. */
export type Plan = (index: number) => { fault: Fault; upstream: Upstream };

export interface ProxySeen {
  method: string;
  path: string;
}

/** No socket of the proxy stays idle longer than this, whatever its fault. */
const MAX_IDLE_MS = 15_000;

const HEAD_END = Buffer.from('\r\n\r\n');
const RESET_PAUSE_MS = 100;
const RESET_BEFORE_ANSWER_MAX_MS = 150;

/**
 * Rewrites a request head so its connection closes after one answer: a client
 * that reused a connection would send a second request down the path the first
 * one's fault chose.
 */
function oneShotHead(head: string): { head: string; seen: ProxySeen } {
  const lines = head.split('\r\n');
  const [method = '', path = ''] = lines[0].split(' ');
  const kept = lines.filter((line, i) => i === 0 || !/^connection\s*:/i.test(line));
  kept.push('Connection: close');
  return { head: kept.join('\r\n'), seen: { method, path } };
}

function contentLength(head: string): number | undefined {
  const match = /\r\ncontent-length\s*:\s*(\d+)/i.exec(head);
  return match ? Number(match[1]) : undefined;
}

/**
 * A TCP proxy on 127.0.0.1 that injects one fault per request. Every socket
 * and timer it owns ends with `close`; a socket left idle ends by itself.
 */
export async function startFaultProxy(plan: Plan) {
  const sockets = new Set<net.Socket>();
  const timers = new Set<NodeJS.Timeout>();
  const seen: ProxySeen[] = [];

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };
  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    socket.setTimeout(MAX_IDLE_MS, () => socket.destroy());
    return socket;
  };
  const reset = (socket: net.Socket) => {
    if (!socket.destroyed) socket.resetAndDestroy();
  };

  function forward(client: net.Socket, fault: Fault, upstream: Upstream, request: Buffer) {
    const server = track(net.connect(upstream.port, upstream.host));
    server.write(request);
    client.on('data', (chunk) => server.write(chunk));
    client.on('close', () => server.destroy());
    server.on('close', () => {
      if (fault.kind === 'pass') client.end();
    });

    switch (fault.kind) {
      case 'pass':
        server.on('data', (chunk) => client.write(chunk));
        return;
      case 'latency': {
        const held: Buffer[] = [];
        let open = false;
        server.on('data', (chunk) => (open ? client.write(chunk) : held.push(chunk)));
        later(fault.ms, () => {
          open = true;
          for (const chunk of held) client.write(chunk);
          if (server.destroyed) client.end();
          else server.on('close', () => client.end());
        });
        return;
      }
      case 'resetBeforeAnswer': {
        // When the answer starts, or a moment after the request at the latest: a slow
        // server must not turn this into a time-out.
        const cutOff = () => {
          reset(client);
          server.destroy();
        };
        server.once('data', cutOff);
        later(RESET_BEFORE_ANSWER_MAX_MS, cutOff);
        return;
      }
      case 'resetMidBody': {
        let answer = Buffer.alloc(0);
        server.on('data', (chunk) => {
          answer = Buffer.concat([answer, chunk]);
          const end = answer.indexOf(HEAD_END);
          if (end < 0) return;
          const bodyStart = end + HEAD_END.length;
          const length = contentLength(answer.subarray(0, end).toString('latin1'));
          const available = answer.length - bodyStart;
          if (length !== undefined && available < length) return;
          const cut = bodyStart + Math.max(1, Math.floor((length ?? available) / 2));
          // The pause lets the client read what came before the reset: a reset that
          // overtook the data would look like a connection that never answered.
          client.write(answer.subarray(0, cut), () => later(RESET_PAUSE_MS, () => reset(client)));
          server.destroy();
        });
        return;
      }
      case 'trickle': {
        let pending = Buffer.alloc(0);
        let upstreamDone = false;
        let dripping = false;
        const drip = () => {
          if (client.destroyed) return;
          if (pending.length === 0) {
            dripping = false;
            if (upstreamDone) client.end();
            return;
          }
          client.write(pending.subarray(0, fault.bytes));
          pending = pending.subarray(fault.bytes);
          later(fault.everyMs, drip);
        };
        server.on('data', (chunk) => {
          pending = Buffer.concat([pending, chunk]);
          if (!dripping) {
            dripping = true;
            drip();
          }
        });
        server.on('close', () => {
          upstreamDone = true;
          if (!dripping) client.end();
        });
        return;
      }
    }
  }

  const listener = net.createServer((socket) => {
    const client = track(socket);
    let buffered = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      const end = buffered.indexOf(HEAD_END);
      if (end < 0) return;
      client.off('data', onData);
      const { head, seen: request } = oneShotHead(buffered.subarray(0, end).toString('latin1'));
      const index = seen.push(request) - 1;
      const { fault, upstream } = plan(index);
      if (fault.kind === 'noAnswer') {
        client.resume();
        return;
      }
      const rest = buffered.subarray(end);
      forward(client, fault, upstream, Buffer.concat([Buffer.from(head, 'latin1'), rest]));
    };
    client.on('data', onData);
  });
  await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
  const { port } = listener.address() as net.AddressInfo;

  return {
    baseURL: `http://127.0.0.1:${port}/mobile4/`,
    /** Requests in the order they arrived. */
    seen,
    async close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => listener.close(() => resolve()));
    },
  };
}

export type FaultProxy = Awaited<ReturnType<typeof startFaultProxy>>;

/** A base URL on a port that was free a moment ago and is closed now: connections are refused. */
export async function closedPortBaseURL(): Promise<string> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/mobile4/`;
}
