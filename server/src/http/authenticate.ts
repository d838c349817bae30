import type { FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken, tokenHash } from '../auth/tokens.ts';
import type { AppContext } from '../context.ts';
import { GenerationCache } from '../db/read-cache.ts';
import type { TokenOwner } from '../db/tokens.ts';
import { HttpError } from './errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    auth: TokenOwner | null;
  }
}

export const UNAUTHENTICATED = 'Unauthenticated.';

/**
 * onRequest hook: runs before the body is read, so no unauthenticated body is ever parsed. It
 * first refreshes the database generation, so that every cached read of this request is current.
 */
export function authenticateHook(ctx: AppContext) {
  const owners = new GenerationCache<string, TokenOwner>(ctx.generation, 10_000);
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    await ctx.generation.refresh();
    const token = bearerToken(request.headers.authorization);
    const now = ctx.now();
    const hash = token === null ? null : tokenHash(token);
    const owner =
      hash === null ? undefined : await owners.get(hash, () => ctx.tokens.findActive(hash, now));
    if (owner === undefined || owner.expiresAt <= now) {
      throw new HttpError(401, UNAUTHENTICATED, { 'www-authenticate': 'Bearer' });
    }
    request.auth = owner;
  };
}

/** The signed-in token and worker of a request that passed authenticateHook. */
export function signedIn(request: FastifyRequest): TokenOwner {
  if (request.auth === null)
    throw new HttpError(401, UNAUTHENTICATED, { 'www-authenticate': 'Bearer' });
  return request.auth;
}
