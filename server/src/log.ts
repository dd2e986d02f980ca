import pino, { type DestinationStream, type Logger } from 'pino';
import { pages } from './pages';

/**
 * Paths pino blanks out wherever they appear in a log object. Handlers never log bodies or
 * headers, so this is the second line of defence, not the first.
 */
export const redactPaths = [
  'req.headers.authorization',
  'headers.authorization',
  'authorization',
  '*.password',
  '*.oldPassword',
  '*.newPassword',
  '*.otp',
  '*.code',
  '*.idToken',
  '*.token',
  'password',
  'otp',
  'code',
  'token',
  'idToken',
];

export function createLogger(options: { level?: string; stream?: DestinationStream } = {}): Logger {
  return pino(
    {
      level: options.level ?? 'info',
      redact: { paths: redactPaths, censor: '[redacted]' },
      base: { service: 'kelvora-server' },
    },
    options.stream,
  );
}

/** The operation names (ReqMode) of the API and its pages: the only query value a log line shows. */
const knownModes = new Set(['sendotp', 'verifyotp', 'changepwd', 'getdata', 'updatedata', 'statelist', 'methods', 'delete', ...Object.keys(pages)]);

const NO_ROUTE = '(no route)';

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/**
 * A request's URL as the log shows it. Paths and queries carry what people typed (a mistyped
 * link, a password pasted into the address bar), so the line has the pattern of the route that
 * answered (`/mobile4/fonts/:name`, not the name) or "(no route)", and of the query only the
 * operation name (ReqMode) when it is one the server knows; any other parameter is counted,
 * with neither its key nor its value.
 */
export function loggedUrl(route: string | undefined, url: string): string {
  const path = route ?? NO_ROUTE;
  const cut = url.indexOf('?');
  if (cut < 0) return path;
  let mode: string | undefined;
  let others = 0;
  for (const pair of url.slice(cut + 1).split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decoded(eq < 0 ? pair : pair.slice(0, eq));
    if (key === 'ReqMode' && mode === undefined) {
      const value = decoded(eq < 0 ? '' : pair.slice(eq + 1));
      mode = knownModes.has(value) ? value : '[redacted]';
    } else {
      others += 1;
    }
  }
  const query = [...(mode === undefined ? [] : [`ReqMode=${mode}`]), ...(others ? [`[${others} redacted]`] : [])];
  return query.length ? `${path}?${query.join('&')}` : path;
}
