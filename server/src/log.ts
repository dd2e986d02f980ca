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
