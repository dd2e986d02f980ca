import type { FastifyInstance, FastifyRequest } from 'fastify';
import { normalizeEmail } from '../accounts';
import type { DevMessenger } from '../messenger';

export function isLoopback(request: FastifyRequest): boolean {
  const ip = request.socket.remoteAddress ?? '';
  return ip === '::1' || /^(::ffff:)?127\./.test(ip);
}

/** Development-only routes; never registered in production mode. */
export function devRoutes(app: FastifyInstance, messenger: DevMessenger): void {
  app.get('/dev/outbox', async (request, reply) => {
    if (!isLoopback(request)) return reply.code(404).send({ status: false, message: 'Not found' });
    const to = (request.query as Record<string, unknown>).to;
    if (typeof to !== 'string' || !to.trim()) {
      return reply.code(400).send({ status: false, message: 'Query parameter "to" is required' });
    }
    const key = to.includes('@') ? normalizeEmail(to) : to.trim();
    return messenger.outbox(key);
  });
}
