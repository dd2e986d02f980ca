import type { FastifyInstance } from 'fastify';
import { normalizeEmail } from '../accounts';
import { isLoopback } from '../clientAddress';
import type { DevMessenger } from '../messenger';

/** Headers a proxy adds on the way: a request that has one came from somewhere else. */
const FORWARDING_HEADERS = ['x-forwarded-for', 'forwarded', 'x-real-ip', 'x-forwarded-host', 'via'];

/** Development-only routes; never registered in production mode. */
export function devRoutes(app: FastifyInstance, messenger: DevMessenger): void {
  app.get('/dev/outbox', async (request, reply) => {
    // The socket's own peer, not request.ip: a forwarding header must not make a remote client local.
    // A loopback peer may itself be a proxy on this machine passing on a remote client's request.
    const forwarded = FORWARDING_HEADERS.some((name) => request.headers[name] !== undefined);
    if (!isLoopback(request.socket.remoteAddress) || forwarded) return reply.code(404).send({ status: false, message: 'Not found' });
    const to = (request.query as Record<string, unknown>).to;
    if (typeof to !== 'string' || !to.trim()) {
      return reply.code(400).send({ status: false, message: 'Query parameter "to" is required' });
    }
    const key = to.includes('@') ? normalizeEmail(to) : to.trim();
    return messenger.outbox(key);
  });
}
