import pino, { type DestinationStream, type Logger } from 'pino';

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

/**
 * A request's URL as the log shows it: the path, and the query with every value blanked but the
 * operation name (ReqMode), since a query may carry what a person typed.
 */
export function loggedUrl(url: string): string {
  const cut = url.indexOf('?');
  if (cut < 0) return url;
  const query = url
    .slice(cut + 1)
    .split('&')
    .map((pair) => {
      const [key = '', value = ''] = pair.split('=', 2);
      return key === 'ReqMode' && /^\w{1,20}$/.test(value) ? pair : `${key.slice(0, 40)}=[redacted]`;
    });
  return `${url.slice(0, cut)}?${query.join('&')}`;
}
