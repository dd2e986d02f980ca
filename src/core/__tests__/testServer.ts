import AsyncStorage from '@react-native-async-storage/async-storage';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '../ApiClient';
import { snackBarQueue } from '../AppSnackBar';
import { SharedPrefsHelper } from '../SharedPrefsHelper';

export interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Reply = (request: Seen, response: http.ServerResponse) => void;

/** A small HTTP server on 127.0.0.1 that answers as each test tells it to. */
export async function startTestServer(initial: Reply = json(200, { status: true, message: 'ok' })) {
  let reply = initial;
  const seen: Seen[] = [];
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      const entry = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body,
      };
      seen.push(entry);
      reply(entry, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseURL: `http://127.0.0.1:${port}/mobile4/`,
    seen,
    reply(next: Reply) {
      reply = next;
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export function json(status: number, body: unknown): Reply {
  return (_, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

/** Never answers: for time-outs. */
export const silence: Reply = () => {};

/**
 * One test server for a test file: started before its tests, closed after
 * them, its record and the device store emptied before each test. `api` is
 * a client against it; with `asDefault` the app's own singleton points there
 * too, for screens that build their holders with the defaults.
 */
export function withTestServer(
  options: { timeoutMs?: number; asDefault?: boolean; initial?: Reply } = {},
) {
  const context = {} as { server: Awaited<ReturnType<typeof startTestServer>>; api: ApiClient };
  beforeAll(async () => {
    context.server = await startTestServer(options.initial);
    context.api = ApiClient.create({
      baseURL: context.server.baseURL,
      timeoutMs: options.timeoutMs ?? 2000,
      log: null,
    });
    if (options.asDefault) ApiClient.replaceInstanceForTests(context.api);
  });
  afterAll(async () => {
    if (options.asDefault) ApiClient.replaceInstanceForTests(undefined);
    await context.server.close();
  });
  beforeEach(async () => {
    context.server.seen.length = 0;
    context.server.reply(options.initial ?? json(200, { status: true, message: 'ok' }));
    snackBarQueue.reset();
    await SharedPrefsHelper.init();
    await SharedPrefsHelper.clearAll();
    await AsyncStorage.clear();
  });
  return context;
}
