/** The answer every endpoint gives, read by the one convention all state holders share. */
export interface Envelope {
  status: boolean;
  message: string;
  data: unknown;
}

export const UNKNOWN_ERROR = 'Unknown error';

export class EnvelopeError extends Error {
  override name = 'EnvelopeError';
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
  if (!isRecord(body)) throw new EnvelopeError('The server sent an answer that could not be read');
  const { status, message, data } = body;
  if (status !== undefined && status !== null && typeof status !== 'boolean') {
    throw new EnvelopeError('The server sent an answer with an invalid status');
  }
  if (message !== undefined && message !== null && typeof message !== 'string') {
    throw new EnvelopeError('The server sent an answer with an invalid message');
  }
  return { status: status ?? false, message: message ?? UNKNOWN_ERROR, data };
}

/** The text a failure state carries for anything thrown on the way. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  return String(error);
}
