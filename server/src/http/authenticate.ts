import type { FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, tokenHash } from '../auth/tokens.ts';
import type { AppContext } from '../context.ts';
import type { TokenOwner } from '../db/tokens.ts';
import { HttpError } from './errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    auth: TokenOwner | null;
  }
}

export const UNAUTHENTICATED = 'Unauthenticated.';

/** onRequest hook: runs before the body is read, so no unauthenticated body is ever parsed. */
export function authenticateHook(ctx: AppContext) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const token = bearerToken(request.headers.authorization);
    const owner = token === null ? undefined : ctx.tokens.findActive(tokenHash(token), ctx.now());
    if (owner === undefined) throw new HttpError(401, UNAUTHENTICATED, { 'www-authenticate': 'Bearer' });
    request.auth = owner;
  };
}

/** The signed-in token and worker of a request that passed authenticateHook. */
export function signedIn(request: FastifyRequest): TokenOwner {
  if (request.auth === null) throw new HttpError(401, UNAUTHENTICATED, { 'www-authenticate': 'Bearer' });
  return request.auth;
}
