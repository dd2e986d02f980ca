import type { FastifyInstance } from 'fastify';
import { reqMode } from '../context';
import { fontFile, notFoundPage, renderPage } from '../pages';

// Pages are static text with their style inline and their font from this server: nothing in
// them runs a script, loads from elsewhere, shows an image or submits a form, so their policy
// allows none of it. base-uri and form-action have no default-src fallback and are named.
const PAGE_CSP = "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; base-uri 'none'; form-action 'none'";

export function pageRoutes(app: FastifyInstance): void {
  app.get('/mobile4/getwebview.aspx', async (request, reply) => {
    const name = reqMode(request) ?? '';
    const html = renderPage(name);
    return reply
      .code(html ? 200 : 404)
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', PAGE_CSP)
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
