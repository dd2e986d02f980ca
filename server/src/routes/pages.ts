import type { FastifyInstance } from 'fastify';
import { reqMode } from '../context';
import { fontFile, notFoundPage, renderPage } from '../pages';

// Pages are static text: nothing in them runs scripts or loads from elsewhere; their font comes
// from this server.
const CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; font-src 'self'";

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

  // The pages' font files never change under a name, so any cache may keep them for a year.
  app.get<{ Params: { name: string } }>('/mobile4/fonts/:name', async (request, reply) => {
    const bytes = fontFile(request.params.name);
    if (!bytes) return reply.callNotFound();
    return reply
      .header('content-type', 'font/ttf')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(bytes);
  });
}
