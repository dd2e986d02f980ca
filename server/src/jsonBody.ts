import type { FastifyInstance } from 'fastify';

/** The error code of a body that is not UTF-8: the error handler answers it with an envelope. */
export const BODY_NOT_UTF8 = 'KELVORA_BODY_NOT_UTF8';

class BodyNotUtf8Error extends Error {
  readonly code = BODY_NOT_UTF8;
  readonly statusCode = 400;
  constructor() {
    super('Request body is not valid UTF-8');
  }
}

/**
 * Reads JSON bodies as strict UTF-8. Fastify's own parser decodes loosely, turning bytes that
 * are no UTF-8 into U+FFFD, so a password sent in another encoding would be checked (or set)
 * as a different string from the one typed. Everything else is Fastify's parser: the body
 * limit, the empty-body and malformed-JSON errors, and the refusal of "__proto__" and
 * "constructor" keys.
 */
export function useStrictJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      done(new BodyNotUtf8Error(), undefined);
      return;
    }
    parseJson(request, text, done);
  });
}
