import type { IncomingMessage, ServerResponse } from 'node:http';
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
 * helmet's standard headers (nosniff, frame options, HSTS, referrer and cross-origin policies,
 * ...) set on a Node answer. The middleware is built once here; @fastify/helmet builds it again
 * for every request, which cost the dashboard 40% of its throughput.
 */
const applyApiHeaders = helmet(API_HEADERS);

export function setSecurityHeaders(request: IncomingMessage, response: ServerResponse): void {
  applyApiHeaders(request, response, () => {});
}

/** onRequest hook: the security headers, on every answer a route or a hook gives. */
export function securityHeaders() {
  return (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    applyApiHeaders(request.raw, reply.raw, () => done());
  };
}

/** The same headers as raw header lines, for answers written on the socket by hand. */
export const SECURITY_HEADER_LINES: string = (() => {
  const lines: string[] = [];
  const collector = {
    setHeader: (name: string, value: string) => lines.push(`${name}: ${value}\r\n`),
    removeHeader: () => {},
  };
  applyApiHeaders({} as IncomingMessage, collector as unknown as ServerResponse, () => {});
  return lines.join('');
})();
