/** The answer every endpoint gives, read by the one convention all state holders share. */
export interface Envelope {
  status: boolean;
  message: string;
  data: unknown;
}

export const UNKNOWN_ERROR = 'Unknown error';

/** What a person is told of any answer the app cannot read, whatever is wrong with it. */
export const UNREADABLE_ANSWER = 'The server sent an answer that could not be read';

/**
 * An answer the app cannot read. Its message is the one every flow shows; what exactly was
 * wrong is in `detail`, for the developer.
 */
export class EnvelopeError extends Error {
  override name = 'EnvelopeError';
  constructor(readonly detail: string) {
    super(UNREADABLE_ANSWER);
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads "status" (missing or null is false) and "message" (missing or null is
 * "Unknown error"). A body that is not a JSON object, or members of the wrong
 * type, throw: the caller turns that into its failure state.
 */
export function readEnvelope(body: unknown): Envelope {
  if (!isRecord(body)) throw new EnvelopeError('the body is not a JSON object');
  const { status, message, data } = body;
  if (status !== undefined && status !== null && typeof status !== 'boolean') {
    throw new EnvelopeError('"status" is not a boolean');
  }
  if (message !== undefined && message !== null && typeof message !== 'string') {
    throw new EnvelopeError('"message" is not a text');
  }
  return { status: status ?? false, message: message ?? UNKNOWN_ERROR, data };
}

/**
 * Reads "data" → "token" of a login answer: undefined when the token is missing, null or empty
 * (no login, whatever the status says).
 */
export function readToken(data: unknown): string | undefined {
  if (!isRecord(data)) throw new EnvelopeError('"data" is not an object');
  const { token } = data;
  if (token === undefined || token === null || token === '') return undefined;
  if (typeof token !== 'string') throw new EnvelopeError('"data.token" is not a text');
  return token;
}

/** The text a failure state carries for anything thrown on the way. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  return String(error);
}
