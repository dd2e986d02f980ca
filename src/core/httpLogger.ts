/**
 * Formats HTTP requests, responses and errors as text lines for a log, without writing them
 * anywhere. The request and response formatters build a heading and detail lines, send headers and
 * bodies through the masking helpers, and break the result with `wrap`. A body is parsed, masked
 * by member name and only then cut to length; cutting first would leave JSON that no longer
 * parses.
 */
const WIDTH = 90;
const MAX_BODY = 4000;
/**
 * Matches anywhere in a name, in either case, so `newPassword` counts. Without the `g` flag `test`
 * keeps no position between calls.
 */
const SECRET_KEY = /pass|pwd|otp|token|secret/i;
export const MASK = '***';

/** A copy of `value` with every credential-bearing member masked, at any depth. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [
        key,
        SECRET_KEY.test(key) && inner !== null && inner !== undefined ? MASK : maskSecrets(inner),
      ]),
    );
  }
  return value;
}

export function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const masked: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    masked[key] = key.toLowerCase() === 'authorization' || SECRET_KEY.test(key) ? MASK : value;
  }
  return masked;
}

function bodyText(body: unknown): string {
  let parsed = body;
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body);
    } catch {
      // Not JSON: printed as it is, but cut, since it may be a whole page.
      parsed = body;
    }
  }
  const text = typeof parsed === 'string' ? parsed : JSON.stringify(maskSecrets(parsed));
  return text.length > MAX_BODY ? `${text.slice(0, MAX_BODY)}…` : text;
}

/** Breaks a line into pieces of at most 90 columns, continuation lines indented. */
export function wrap(line: string): string[] {
  const out: string[] = [];
  let rest = line;
  let prefix = '';
  // The indent counts towards the width, so continuation pieces take 86 characters: a line of 200
  // splits into 90, 86 and 24.
  while (prefix.length + rest.length > WIDTH) {
    const room = WIDTH - prefix.length;
    out.push(prefix + rest.slice(0, room));
    rest = rest.slice(room);
    prefix = '    ';
  }
  out.push(prefix + rest);
  return out;
}

export interface LogSink {
  (line: string): void;
}

export function formatRequest(
  method: string,
  url: string,
  headers: Record<string, unknown>,
  body: unknown,
) {
  const lines = [
    `→ ${method.toUpperCase()} ${url}`,
    `  headers: ${JSON.stringify(maskHeaders(headers))}`,
  ];
  // A request without a body gets no body line, while falsy values such as 0 or false are still
  // printed.
  if (body !== undefined && body !== null && body !== '') lines.push(`  body: ${bodyText(body)}`);
  return lines.flatMap(wrap);
}

export function formatResponse(
  status: number,
  method: string,
  url: string,
  headers: Record<string, unknown>,
  body: unknown,
) {
  return [
    `← ${status} ${method.toUpperCase()} ${url}`,
    `  headers: ${JSON.stringify(maskHeaders(headers))}`,
    `  body: ${bodyText(body)}`,
  ].flatMap(wrap);
}

export function formatError(method: string, url: string, message: string) {
  return [`✕ ${method.toUpperCase()} ${url}`, `  error: ${message}`].flatMap(wrap);
}
