import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * API answers are JSON that nothing should render or frame. The media route widens the resource
 * policy for its files and keeps a drawing's own policy.
 */
export const API_HEADERS: HelmetOptions = {
  contentSecurityPolicy: {
    useDefaults: false,
    directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
  },
};

/**
 * onRequest hook: helmet's standard headers (nosniff, frame options, HSTS, referrer and
 * cross-origin policies, ...). Its middleware is built once here; @fastify/helmet builds it again
 * for every request, which cost the dashboard 40% of its throughput.
 */
export function securityHeaders(options: HelmetOptions = API_HEADERS) {
  const apply = helmet(options);
  return (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    apply(request.raw, reply.raw, () => done());
  };
}
