/*
 * Signs workers in with an e-mail address or phone number and a password, and signs them out
 * again. A login passes the field checks, the attempt limiter and the password check in that
 * order, and a refusal at one step ends the request before the next. Only then is a token made:
 * its hash goes to the token store, while the token itself goes out in the answer.
 */
import { newToken, tokenHash } from '../auth/tokens.ts';
import type { AppContext } from '../context.ts';
import { publicWorker } from '../db/workers.ts';
import { signedIn } from '../http/authenticate.ts';
import { HttpError } from '../http/errors.ts';
import type { Api } from '../http/api.ts';
import { Done, LoginAnswer } from '../http/answers.ts';
import { FieldErrors, fieldsBody, requiredText } from '../http/validation.ts';

export const INVALID_CREDENTIALS = 'Invalid credentials.';

export function tooManyAttempts(retryAfterSeconds: number): HttpError {
  // Rounded up so that the message never promises too short a wait: 61 seconds reads as 2 minutes,
  // while the header keeps the 61.
  const minutes = Math.ceil(retryAfterSeconds / 60);
  return new HttpError(
    429,
    `Too many failed attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
    { 'retry-after': String(retryAfterSeconds) },
  );
}

const loginSchema = {
  body: fieldsBody({
    email: 'e-mail address (any case) or phone number',
    password: 'the password as typed',
  }),
  response: { 200: LoginAnswer },
};

/** POST /login: open to all. */
export function registerLoginRoute(api: Api, ctx: AppContext): void {
  api.post(
    '/login',
    { schema: loginSchema, config: { fieldErrors: 'validation' } },
    async (request) => {
      const errors = new FieldErrors();
      const login = requiredText(request.body.email, 'email', errors, 'email')?.trim();
      const password = requiredText(request.body.password, 'password', errors, 'password');
      // A missing login is undefined here, not null, because of the optional call to trim above.
      if (login === undefined || password === null) return errors.answer();

      const worker = await ctx.workers.findByLogin(login);
      // An unknown login still gets a key, from the typed text alone, so it passes through the
      // limiter too.
      const accountKey = ctx.loginLimiter.keyFor(worker?.id, login);
      const now = ctx.now();
      const wait = await ctx.loginLimiter.attempt(accountKey, request.ip, now);
      if (wait > 0) throw tooManyAttempts(wait);

      // Runs even when no worker was found, and both failures share one message, so the wording
      // does not tell whether the login exists.
      const valid = await ctx.passwords.verifyOrDummy(worker?.password_hash, password);
      if (worker === undefined || !valid)
        return { status: false as const, message: INVALID_CREDENTIALS };

      const token = newToken();
      // Awaited before the answer is built, so a failed insert throws instead of handing out a
      // token that was not stored.
      await ctx.db.transaction(async () => {
        await ctx.loginLimiter.recordSuccess(accountKey);
        await ctx.tokens.insert(tokenHash(token), worker.id, now, now + ctx.config.tokenTtlMs);
      });
      return {
        status: true as const,
        message: 'Login successful.',
        token,
        user: publicWorker(worker),
      };
    },
  );
}

/** POST /logout: revokes the token the request came with. */
export function registerLogoutRoute(api: Api, ctx: AppContext): void {
  api.post('/logout', { schema: { response: { 200: Done } } }, async (request) => {
    await ctx.tokens.revoke(signedIn(request).tokenId, ctx.now());
    return { status: true as const, message: 'Logged out successfully.' };
  });
}
