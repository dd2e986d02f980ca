import { API_FAILURE_TEXT, ApiClient, UnauthorizedError } from '../../core/ApiClient';
import { valueEquals, type Cubit } from '../../core/bloc';
import { errorText, UNKNOWN_ERROR } from '../../core/envelope';
import { json, type Reply } from '../../core/__tests__/testServer';
import { closedPortBaseURL, startFaultProxy, type Fault, type Upstream } from './faultProxy';
import type { Fixtures, Flow } from './flows';
import type { StoreContents, StoreWrite } from './storeWatch';

/** Short enough to keep the matrix fast, long enough for argon2 on a loaded machine. */
export const TIMEOUT_MS = 400;
/** Every holder must have reached its outcome this long after the call. */
export const DEADLINE_MS = TIMEOUT_MS + 1000;
export const LATENCY_MS = TIMEOUT_MS + 600;
/** Each slice comes far inside the time-out; the whole answer takes seconds. */
export const TRICKLE = { bytes: 4, everyMs: 50 };
/** How long a settled holder is watched for a retry or a late change. */
const GRACE_MS = 250;

export const SERVER_BUSY = 'Service temporarily unavailable';

type Expected =
  /** The failure carries the text of the error the API client threw, which looks like `pattern`. */
  | { kind: 'error text'; pattern: RegExp }
  /** The failure carries this message. */
  | { kind: 'message'; text: string };

export interface FaultCase {
  /** Column heading of the summary. */
  short: string;
  title: string;
  /** How the fault is made, for the table. */
  how: string;
  /** Where each request goes; none when nothing listens on the port. */
  route?: (
    flow: Pick<Flow, 'withToken'>,
    index: number,
  ) => { fault: Fault; to: 'reference' | 'stub' };
  /** What the stub server answers, for answers the reference server never gives. */
  stub?: Reply;
  /** A live session, or a token the server no longer knows. */
  token: 'live' | 'stale';
  /** What the holder ends with; for some faults it depends on whether the call carries a login. */
  expected: Expected | ((flow: Pick<Flow, 'withToken'>) => Expected);
  store: StoreOutcome | ((flow: Pick<Flow, 'withToken'>) => StoreOutcome);
  /** The table's words for an `expected` that depends on the call. */
  expectedText?: string;
  /** The answer does come, this long after the request: the holder must not change on it. */
  answersLateAfterMs?: number;
  /** The user tries again, and the second request is answered normally. */
  userRetries?: boolean;
  /** Cells share the store: one that clears it runs alone, so what each leaves can be told apart. */
  oneAtATime?: boolean;
}

type StoreOutcome = 'unchanged' | 'cleared';

/** What `fault` should leave a holder of `flow` with. */
export const expectedOf = (fault: FaultCase, flow: Pick<Flow, 'withToken'>): Expected =>
  typeof fault.expected === 'function' ? fault.expected(flow) : fault.expected;

/** What `fault` should leave of the store after `flow`. */
export const storeOf = (fault: FaultCase, flow: Pick<Flow, 'withToken'>): StoreOutcome =>
  typeof fault.store === 'function' ? fault.store(flow) : fault.store;

const pass: Fault = { kind: 'pass' };
const timeout = { kind: 'message', text: API_FAILURE_TEXT.timeout } as const;
const offline = { kind: 'message', text: API_FAILURE_TEXT.offline } as const;

const withHeaders =
  (status: number, headers: Record<string, string>, body: string): Reply =>
  (_, response) => {
    response.writeHead(status, headers);
    response.end(body);
  };

export const FAULTS: FaultCase[] = [
  {
    short: 'latency',
    title: 'Latency above the time-out',
    how: `the reference server's answer is held back ${LATENCY_MS} ms`,
    route: () => ({ fault: { kind: 'latency', ms: LATENCY_MS }, to: 'reference' }),
    answersLateAfterMs: LATENCY_MS,
    token: 'live',
    expected: timeout,
    store: 'unchanged',
  },
  {
    short: 'refused',
    title: 'Connection refused',
    how: 'the base URL names a closed port on 127.0.0.1',
    token: 'live',
    expected: offline,
    store: 'unchanged',
  },
  {
    short: 'reset before answer',
    title: 'Reset before the answer',
    how: 'the request reaches the reference server; when its answer starts (150 ms at the latest), the connection is reset',
    route: () => ({ fault: { kind: 'resetBeforeAnswer' }, to: 'reference' }),
    token: 'live',
    expected: offline,
    store: 'unchanged',
  },
  {
    short: 'reset mid body',
    title: 'Reset in the middle of the body',
    how: "the answer's head and half its JSON body arrive, then the connection is reset",
    route: () => ({ fault: { kind: 'resetMidBody' }, to: 'reference' }),
    token: 'live',
    // Whether the head got through decides which; either way the person reads one of the client's own.
    expected: {
      kind: 'error text',
      pattern: new RegExp(
        `^(${Object.values(API_FAILURE_TEXT)
          .map((text) => text.replace(/[.?]/g, '\\$&'))
          .join('|')})$`,
      ),
    },
    store: 'unchanged',
  },
  {
    short: 'no answer',
    title: 'No answer at all',
    how: 'the connection is accepted and the request read; nothing comes back',
    route: () => ({ fault: { kind: 'noAnswer' }, to: 'reference' }),
    token: 'live',
    expected: timeout,
    store: 'unchanged',
  },
  {
    short: 'trickle',
    title: 'Body trickled beyond the time-out',
    how: `the reference server's answer arrives ${TRICKLE.bytes} bytes every ${TRICKLE.everyMs} ms`,
    route: () => ({ fault: { kind: 'trickle', ...TRICKLE }, to: 'reference' }),
    token: 'live',
    expected: timeout,
    store: 'unchanged',
  },
  {
    short: '5xx then success',
    title: 'A 5xx, then success',
    how: `the first request gets HTTP 503 with a status-false envelope ("${SERVER_BUSY}"); later ones reach the reference server`,
    route: (_, index) => ({ fault: pass, to: index === 0 ? 'stub' : 'reference' }),
    stub: json(503, { status: false, message: SERVER_BUSY }),
    token: 'live',
    expected: { kind: 'message', text: SERVER_BUSY },
    store: 'unchanged',
    userRetries: true,
  },
  {
    short: '401',
    title: 'HTTP 401',
    how: 'the store holds a token the reference server does not know; calls that carry no session get a 401 from the stub',
    route: (flow) => ({ fault: pass, to: flow.withToken ? 'reference' : 'stub' }),
    stub: json(401, { status: false, message: 'Unauthorized' }),
    token: 'stale',
    // A call made with a login finds it ended; to a call that makes one (a login itself) a 401
    // ends nothing, and what the server said is what the person reads.
    expected: (flow) =>
      flow.withToken
        ? { kind: 'message', text: new UnauthorizedError().message }
        : { kind: 'message', text: 'Unauthorized' },
    store: (flow) => (flow.withToken ? 'cleared' : 'unchanged'),
    expectedText: `"${new UnauthorizedError().message}" to a call with a login; the server's "Unauthorized" to one that makes a login`,
    oneAtATime: true,
  },
  {
    short: '429',
    title: 'HTTP 429',
    how: 'HTTP 429 with "Retry-After: 1" and the body {"status": false}',
    route: () => ({ fault: pass, to: 'stub' }),
    stub: withHeaders(
      429,
      { 'Content-Type': 'application/json', 'Retry-After': '1' },
      '{"status":false}',
    ),
    token: 'live',
    expected: { kind: 'message', text: UNKNOWN_ERROR },
    store: 'unchanged',
  },
  {
    short: '200 not JSON',
    title: 'A 200 whose body is not JSON',
    how: 'HTTP 200 with an HTML page as the body',
    route: () => ({ fault: pass, to: 'stub' }),
    stub: withHeaders(
      200,
      { 'Content-Type': 'text/html' },
      '<html><body>Service Unavailable</body></html>',
    ),
    token: 'live',
    expected: { kind: 'message', text: 'The server sent an answer that could not be read' },
    store: 'unchanged',
  },
  {
    short: '200 string status',
    title: 'A 200 whose "status" is a string',
    how: 'HTTP 200 with {"status": "true", "message": "OK", "data": {"token": "tok-from-a-broken-answer"}}',
    route: () => ({ fault: pass, to: 'stub' }),
    stub: json(200, { status: 'true', message: 'OK', data: { token: 'tok-from-a-broken-answer' } }),
    token: 'live',
    expected: { kind: 'message', text: 'The server sent an answer that could not be read' },
    store: 'unchanged',
  },
];

export interface CellResult {
  /** Every state the holder published, up to its outcome. */
  states: object[];
  /** Milliseconds from the call to the outcome; undefined when none came in time. */
  elapsedMs: number | undefined;
  /** The holder's state after the grace period (and after a late answer). */
  later: object;
  /** Requests the proxy saw before any retry; undefined when nothing listened. */
  requests: number | undefined;
  /** Errors the API client threw to the holder. */
  thrown: unknown[];
  /** Anything the holder's call let out instead of turning it into a state. */
  escaped: unknown[];
  /** What the cell wrote to the store before any retry. */
  writes: StoreWrite[];
  /** The store right after the cell, when the cell ran on its own. */
  storeAfter?: StoreContents;
  retry?: { outcome: object | undefined; requests: number };
}

/** Records what the client throws, without changing it. */
function recordThrows(api: ApiClient): unknown[] {
  const thrown: unknown[] = [];
  const wrap =
    <A extends unknown[]>(call: (...args: A) => Promise<unknown>) =>
    async (...args: A) => {
      try {
        return await call(...args);
      } catch (error) {
        thrown.push(error);
        throw error;
      }
    };
  Object.assign(api, { get: wrap(api.get.bind(api)), post: wrap(api.post.bind(api)) });
  return thrown;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resolves with the holder's outcome (success or failure), or undefined at the deadline. */
function outcomeOf(holder: Cubit<object>, flow: Flow, states: object[], deadlineMs: number) {
  return new Promise<object | undefined>((resolve) => {
    const isOutcome = (state: object) =>
      state instanceof flow.failure || state instanceof flow.success;
    const timer = setTimeout(() => {
      stop();
      resolve(undefined);
    }, deadlineMs);
    const stop = holder.subscribe((state) => {
      states.push(state);
      if (!isOutcome(state)) return;
      clearTimeout(timer);
      stop();
      resolve(state);
    });
  });
}

export interface CellContext {
  fx: Fixtures;
  reference: Upstream;
  stub: Upstream;
  writesSoFar: () => StoreWrite[];
}

/** One holder under one fault: call, outcome, a grace period for retries and late answers. */
export async function runCell(fault: FaultCase, flow: Flow, context: CellContext) {
  const { route } = fault;
  const proxy = route
    ? await startFaultProxy((index) => {
        const { fault: injected, to } = route(flow, index);
        return { fault: injected, upstream: to === 'stub' ? context.stub : context.reference };
      })
    : undefined;
  try {
    const api = ApiClient.create({
      baseURL: proxy?.baseURL ?? (await closedPortBaseURL()),
      timeoutMs: TIMEOUT_MS,
      log: null,
    });
    const thrown = recordThrows(api);
    const holder = flow.start(api);
    const states: object[] = [];
    const started = performance.now();
    const outcome = outcomeOf(holder, flow, states, DEADLINE_MS);
    const escaped: unknown[] = [];
    flow.send(holder, context.fx, false).catch((error: unknown) => escaped.push(error));
    const settled = await outcome;
    const elapsedMs = settled ? performance.now() - started : undefined;
    // Long enough for a retry to show, and for a held-back answer to land.
    const lateAnswerAt = (fault.answersLateAfterMs ?? 0) + 100;
    await sleep(Math.max(GRACE_MS, lateAnswerAt - (performance.now() - started)));
    const result: CellResult = {
      states,
      elapsedMs,
      later: holder.state,
      requests: proxy?.seen.length,
      thrown,
      escaped,
      writes: context.writesSoFar(),
    };
    return {
      result,
      /** The user taps again; the answer this time is the server's own. */
      retry: async () => {
        const again: object[] = [];
        const next = outcomeOf(holder, flow, again, 5000);
        await flow.send(holder, context.fx, true);
        result.retry = { outcome: await next, requests: proxy?.seen.length ?? 0 };
      },
      close: async () => {
        holder.close();
        await proxy?.close();
      },
    };
  } catch (error) {
    await proxy?.close();
    throw error;
  }
}

const nameOf = (state: unknown) =>
  state === undefined ? 'nothing' : (state as object).constructor.name;

/** The message a failure state carries. */
export const messageOf = (state: object | undefined): string | undefined =>
  state && 'message' in state && typeof state.message === 'string' ? state.message : undefined;

export function expectedMessage(
  fault: FaultCase,
  flow: Pick<Flow, 'withToken'>,
  result: CellResult,
): string | undefined {
  const expected = expectedOf(fault, flow);
  if (expected.kind === 'message') return expected.text;
  const [error] = result.thrown;
  return error instanceof Error ? error.message : undefined;
}

/** Everything about a cell that is not as it should be; empty when the cell passes. */
export function problems(
  fault: FaultCase,
  flow: Flow,
  result: CellResult,
  cleared: StoreContents,
): string[] {
  const found: string[] = [];
  const { states } = result;
  const outcome = states.at(-1);
  for (const error of result.escaped) found.push(`the call threw ${errorText(error)}`);
  if (result.elapsedMs === undefined) found.push(`no outcome within ${DEADLINE_MS} ms`);
  if (!(states[0] instanceof flow.loading)) found.push(`began with ${nameOf(states[0])}`);
  if (!(outcome instanceof flow.failure)) found.push(`ended in ${nameOf(outcome)}`);
  const middle = states.slice(1, -1);
  if (middle.some((state) => !flow.between.some((type) => state instanceof type))) {
    found.push(`went through ${middle.map(nameOf).join(', ')}`);
  }
  const message = messageOf(outcome);
  const expected = expectedMessage(fault, flow, result);
  if (message !== expected)
    found.push(`message ${JSON.stringify(message)}, expected ${JSON.stringify(expected)}`);
  const shape = expectedOf(fault, flow);
  if (shape.kind === 'error text' && !shape.pattern.test(message ?? '')) {
    found.push(`message ${JSON.stringify(message)} does not look like ${shape.pattern}`);
  }
  if (result.requests !== undefined && result.requests !== 1) {
    found.push(`${result.requests} requests reached the server side`);
  }
  if (!valueEquals(result.later, outcome))
    found.push(`changed to ${nameOf(result.later)} afterwards`);
  const store = storeOf(fault, flow);
  if (store === 'unchanged' && result.writes.length > 0) {
    found.push(
      `wrote to the store: ${result.writes.map((w) => `${w.op}(${w.key ?? ''})`).join(', ')}`,
    );
  }
  if (store === 'cleared' && !valueEquals(result.storeAfter, cleared)) {
    found.push('the store was not cleared down to "device_id"');
  }
  if (fault.userRetries) {
    if (!(result.retry?.outcome instanceof flow.success)) {
      found.push(`the user's second try ended in ${nameOf(result.retry?.outcome)}`);
    }
    if (result.retry && result.retry.requests !== 2) {
      found.push(`${result.retry.requests} requests after the second try`);
    }
  }
  return found;
}
