import type { FastifyInstance } from 'fastify';
import { reqMode } from '../context';
import { notFoundPage, renderPage } from '../pages';

// Pages are static text: nothing in them runs scripts or loads from elsewhere.
const CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:";

export function pageRoutes(app: FastifyInstance): void {
  app.get('/mobile4/getwebview.aspx', async (request, reply) => {
    const name = reqMode(request) ?? '';
    const html = renderPage(name);
    return reply
      .code(html ? 200 : 404)
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', CSP)
      .header('x-content-type-options', 'nosniff')
      .send(html ?? notFoundPage());
  });
}
