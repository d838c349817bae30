import type { FastifyReply, FastifyRequest } from 'fastify';

const ALLOWED_METHODS = 'GET, HEAD, POST, OPTIONS';
/** What the app sends; tokens travel as bearer headers, never cookies, so no credentials mode. */
const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept';

/**
 * Browser access from other origins (the web build runs on its own origin). Answers every
 * OPTIONS request here, before routing, so a preflight succeeds for any path.
 */
export function corsHook(allowed: '*' | string[]) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    applyCorsHeaders(allowed, request, reply);
    if (request.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', ALLOWED_METHODS)
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', '600')
        .header('allow', ALLOWED_METHODS)
        .code(204);
      return reply.send();
    }
    return undefined;
  };
}

/** The origin headers alone, also for answers given before any hook runs (malformed URLs). */
export function applyCorsHeaders(
  allowed: '*' | string[],
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const origin = request.headers.origin;
  if (allowed === '*') {
    reply.header('access-control-allow-origin', '*');
  } else {
    reply.header('vary', 'Origin');
    if (origin !== undefined && allowed.includes(origin))
      reply.header('access-control-allow-origin', origin);
  }
}
