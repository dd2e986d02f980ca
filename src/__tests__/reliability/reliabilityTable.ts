import type { Flow } from './flows';
import {
  DEADLINE_MS,
  LATENCY_MS,
  messageOf,
  storeOf,
  TIMEOUT_MS,
  TRICKLE,
  type CellResult,
  type FaultCase,
} from './matrix';

export interface Cell {
  fault: FaultCase;
  flow: Flow;
  result: CellResult;
  problems: string[];
}

/** A table cell's text: one line, pipes escaped, loopback ports left out so reruns match. */
function text(value: string): string {
  return value
    .replace(/127\.0\.0\.1:\d+/g, '127.0.0.1:‹port›')
    .replace(/\|/g, '\\|')
    .replace(/\r?\n/g, ' ⏎ ');
}

const row = (cells: string[]) => `| ${cells.join(' | ')} |`;

function outcomeText({ fault, result }: Cell): string {
  const outcome = result.states.at(-1);
  const name = outcome ? outcome.constructor.name : 'none';
  const path = result.states
    .slice(0, -1)
    .map((state) => state.constructor.name)
    .concat(name)
    .join(' → ');
  if (!fault.userRetries) return path;
  const retried = result.retry?.outcome?.constructor.name ?? 'none';
  return `${path}; the user's second try: ${retried}`;
}

function storeText({ fault, flow, result }: Cell): string {
  if (storeOf(fault, flow) === 'cleared') {
    const kept = result.storeAfter ? Object.keys(result.storeAfter.preferences) : [];
    return `cleared; kept: ${kept.map((key) => `"${key}"`).join(', ') || 'nothing'}`;
  }
  if (result.writes.length === 0) return 'unchanged';
  return `written: ${[...new Set(result.writes.map((write) => write.key ?? write.op))].join(', ')}`;
}

function requestsText({ fault, result }: Cell): string {
  if (result.requests === undefined) return '— (nothing listens)';
  const first = String(result.requests);
  return fault.userRetries && result.retry ? `${first}, then ${result.retry.requests}` : first;
}

const endedText = ({ result }: Cell) =>
  result.elapsedMs === undefined
    ? `**no outcome in ${DEADLINE_MS} ms**`
    : `within ${DEADLINE_MS} ms`;

/**
 * The reliability table: a summary grid of holder × fault, then one table per
 * fault with what each holder did. Nothing in it depends on timing or ports,
 * so the same outcomes always give the same file.
 */
export function renderReliabilityTable(faults: FaultCase[], flows: Flow[], cells: Cell[]): string {
  const cell = (fault: FaultCase, flow: Flow) =>
    cells.find((entry) => entry.fault === fault && entry.flow === flow);
  const mark = (entry: Cell | undefined) => (!entry ? '?' : entry.problems.length ? '✗' : '✓');
  const passed = cells.filter((entry) => entry.problems.length === 0).length;

  const lines = [
    '# Reliability under network and server faults',
    '',
    '<!-- Written by src/__tests__/reliability/faults.test.ts on every full run; do not edit by hand. -->',
    '',
    'Every state holder that calls the server, driven through a fault-injecting TCP proxy on',
    '127.0.0.1 in front of the reference server (or, for answers that server never gives, in',
    `front of a stub). The API client's time-out is ${TIMEOUT_MS} ms; each holder must reach its`,
    `failure state within ${DEADLINE_MS} ms, carry the expected message, leave the store as it`,
    'was (a 401 clears it but "device_id"), and send exactly one request: nothing is retried.',
    '',
    `${passed} of ${faults.length * flows.length} cells pass.`,
    '',
    '## Summary',
    '',
    row(['Holder · call', ...faults.map((fault) => fault.short)]),
    row(['---', ...faults.map(() => ':-:')]),
    ...flows.map((flow) => row([flow.name, ...faults.map((fault) => mark(cell(fault, flow)))])),
    '',
    '## The faults',
    '',
    row(['Fault', 'How it is made', 'Message the failure state carries']),
    row(['---', '---', '---']),
    ...faults.map((fault) =>
      row([
        fault.title,
        text(fault.how),
        fault.expectedText !== undefined
          ? text(fault.expectedText)
          : typeof fault.expected !== 'function' && fault.expected.kind === 'message'
            ? `"${text(fault.expected.text)}"`
            : `the text of the error the API client threw`,
      ]),
    ),
    '',
    `Latency: the answer is held ${LATENCY_MS} ms. Trickle: ${TRICKLE.bytes} bytes every ${TRICKLE.everyMs} ms, each gap far inside the time-out.`,
    '',
    '## Outcomes',
  ];
  for (const fault of faults) {
    lines.push(
      '',
      `### ${fault.title}`,
      '',
      row(['Holder · call', 'Path', 'States', 'Message', 'Requests', 'Store', 'Ended', 'Verdict']),
      row(['---', '---', '---', '---', '---', '---', '---', ':-:']),
    );
    for (const flow of flows) {
      const entry = cell(fault, flow);
      if (!entry) {
        lines.push(row([flow.name, flow.path, 'not run', '', '', '', '', '?']));
        continue;
      }
      const message = messageOf(entry.result.states.at(-1));
      lines.push(
        row([
          flow.name,
          `\`${flow.path.replace(/^\//, '')}\``,
          outcomeText(entry),
          message === undefined ? '—' : `"${text(message)}"`,
          requestsText(entry),
          storeText(entry),
          endedText(entry),
          entry.problems.length ? `✗ ${text(entry.problems.join('; '))}` : '✓',
        ]),
      );
    }
  }
  return `${lines.join('\n')}\n`;
}
