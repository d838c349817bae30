/*
 * Lets a signed-in worker read and change their own profile. An update runs the field checks one
 * after another, and they gather their problems in one shared FieldErrors, so a single answer can
 * list them all. Only when that list is empty is a new password hashed and the change written, in
 * one transaction. A unique value lost to another request during the write comes back as the same
 * kind of field error.
 */
import type { FastifyRequest } from 'fastify';
import { MIN_PASSWORD_LENGTH, newPasswordProblem } from '../auth/password-policy.ts';
import type { AppContext } from '../context.ts';
import { emailProblem, nameProblem, phoneProblem } from '../workers/inputs.ts';
import { takenColumn } from '../db/errors.ts';
import { publicWorker, type Worker } from '../db/workers.ts';
import { signedIn } from '../http/authenticate.ts';
import type { Api } from '../http/api.ts';
import { ProfileAnswer, ProfileUpdateAnswer } from '../http/answers.ts';
import { FieldErrors, fieldsBody, requiredText } from '../http/validation.ts';
import { tooManyAttempts } from './auth.ts';

const updateSchema = {
  body: fieldsBody({
    name: 'required',
    phone: 'exactly 10 digits',
    email: 'an e-mail address, or null or empty for none',
    current_password: 'needed with new_password',
    new_password: `at least ${MIN_PASSWORD_LENGTH} characters; leave out or empty to keep the password`,
    new_password_confirmation: 'the same as new_password',
  }),
  response: { 200: ProfileUpdateAnswer },
};

/**
 * The values left after every check has passed, trimmed and ready to be written.
 */
interface ProfileChange {
  name: string;
  phone: string;
  /**
   * Null means the worker has no e-mail address, not that the old one is kept.
   */
  email: string | null;
  /**
   * Null keeps the present password.
   */
  newPassword: string | null;
}

/**
 * Returns the trimmed name even when a problem was added, so a non-null result does not mean the
 * name was accepted; the caller has to look at the errors as well.
 */
function checkName(value: unknown, errors: FieldErrors): string | null {
  const name = requiredText(value, 'name', errors, 'name')?.trim() ?? null;
  const problem = name === null ? null : nameProblem(name);
  if (problem !== null) errors.add('name', problem);
  return name;
}

async function checkPhone(
  value: unknown,
  errors: FieldErrors,
  ctx: AppContext,
  workerId: number,
): Promise<string | null> {
  // The trimmed text is what gets checked, looked up and stored, so spaces around a number cannot
  // make it look like a different one.
  const phone = requiredText(value, 'phone', errors, 'phone')?.trim() ?? null;
  if (phone === null) return null;
  const problem = phoneProblem(phone);
  // The database is asked only about a well-formed number. The phone is required in every update,
  // so an unchanged one arrives here too; the worker id goes along to tell the worker's own row
  // from someone else's.
  if (problem !== null) errors.add('phone', problem);
  else if (await ctx.workers.phoneTaken(phone, workerId))
    errors.add('phone', 'The phone has already been taken.');
  return phone;
}

/**
 * Null has two meanings here, no address wanted or a value that is not text; only the second adds
 * an error.
 */
async function checkEmail(
  value: unknown,
  errors: FieldErrors,
  ctx: AppContext,
  workerId: number,
): Promise<string | null> {
  // A left-out email counts as none rather than as unchanged, so a client has to send the present
  // address again to keep it.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    errors.add('email', 'The email must be text.');
    return null;
  }
  const email = value.trim().toLowerCase();
  if (email === '') return null;
  const problem = emailProblem(email);
  if (problem !== null) {
    errors.add('email', problem);
  } else if (await ctx.workers.emailTaken(email, workerId)) {
    errors.add('email', 'The email has already been taken.');
  }
  return email;
}

/**
 * A password change is asked for by a non-empty new_password; then the current password must be
 * right. A wrong current password counts as a failed attempt for the account, like a sign-in.
 */
async function checkPasswordChange(
  body: Record<string, unknown>,
  errors: FieldErrors,
  ctx: AppContext,
  request: FastifyRequest,
  workerId: number,
): Promise<string | null> {
  const wanted = body.new_password;
  // Without a new password the other two password fields are ignored, even when they are filled
  // in.
  if (wanted === undefined || wanted === null || wanted === '') return null;

  // A missing current password is only a field error: the limiter is not called, so no attempt is
  // counted.
  const current = body.current_password;
  if (typeof current !== 'string' || current === '') {
    errors.add('current_password', 'The current password is required to set a new password.');
  } else {
    // The key is made from the worker's id, so attempts are counted against the account whatever
    // phone or email the form holds.
    const accountKey = ctx.loginLimiter.keyFor(workerId, '');
    const now = ctx.now();
    // The attempt is registered before the password is verified, and only a match reaches
    // recordSuccess. A positive wait throws, which ends the whole request and drops the field
    // errors gathered so far.
    const wait = await ctx.loginLimiter.attempt(accountKey, request.ip, now);
    if (wait > 0) throw tooManyAttempts(wait);
    // The hash is read from the database at this point. A worker row that is gone gets the same
    // answer as a wrong password.
    const stored = await ctx.workers.findById(workerId);
    if (stored === undefined || !(await ctx.passwords.verify(stored.password_hash, current))) {
      errors.add('current_password', 'The current password is incorrect.');
    } else {
      await ctx.loginLimiter.recordSuccess(accountKey);
    }
  }

  // The new password is checked even when the current one was missing or wrong, so both problems
  // can show in one answer.
  const problem =
    typeof wanted === 'string' ? newPasswordProblem(wanted, 'The new password') : null;
  if (typeof wanted !== 'string') {
    errors.add('new_password', 'The new password must be text.');
  } else if (problem !== null) {
    // At most one problem is added for new_password: wrong type first, then the policy, then the
    // confirmation. The confirmation must match exactly, as neither text is trimmed.
    errors.add('new_password', problem);
  } else if (body.new_password_confirmation !== wanted) {
    errors.add('new_password', 'The new password confirmation does not match.');
  }
  return typeof wanted === 'string' ? wanted : null;
}

/** Which unique column a failed write ran into, when another request took the value meanwhile. */
function takenField(error: unknown): 'phone' | 'email' | null {
  // Null covers any error that is not about these two columns; the caller then throws it on.
  const column = takenColumn(error);
  if (column === 'workers.phone') return 'phone';
  if (column === 'workers.email') return 'email';
  return null;
}

export function registerProfileRoutes(api: Api, ctx: AppContext): void {
  api.get('/profile', { schema: { response: { 200: ProfileAnswer } } }, async (request) => ({
    status: true as const,
    user: publicWorker(signedIn(request).worker),
  }));

  api.post(
    '/profile/update',
    { schema: updateSchema, config: { fieldErrors: 'validation' } },
    async (request) => {
      const { worker, tokenId } = signedIn(request);
      const body = request.body;
      // Checked in the order the errors are listed: name, phone, email, current_password, new_password.
      const errors = new FieldErrors();
      const name = checkName(body.name, errors);
      const phone = await checkPhone(body.phone, errors, ctx, worker.id);
      const email = await checkEmail(body.email, errors, ctx, worker.id);
      const newPassword = await checkPasswordChange(body, errors, ctx, request, worker.id);
      // Email and new password are left out of the null test because null is a valid result for
      // them. Returning here means that one bad field stops the whole update.
      if (!errors.empty || name === null || phone === null) return errors.answer();

      const change: ProfileChange = { name, phone, email, newPassword };
      // Hashing is slow by design, so it is done before the transaction opens rather than inside
      // it.
      const hash =
        change.newPassword === null ? null : await ctx.passwords.hash(change.newPassword);
      const now = ctx.now();
      try {
        // The profile, the password hash and the ending of other sessions succeed or fail
        // together, so a failed write cannot leave a new password with the old sessions still
        // running.
        await ctx.db.transaction(async () => {
          await ctx.workers.updateProfile(worker.id, change, now);
          if (hash !== null) {
            await ctx.workers.setPasswordHash(worker.id, hash, now);
            // The session that changed the password stays signed in; every other one ends.
            await ctx.tokens.revokeForWorker(worker.id, now, tokenId);
          }
        });
      } catch (error) {
        // The earlier lookups cannot rule out a clash, since another request may write between
        // them and this transaction; the unique columns decide.
        const field = takenField(error);
        if (field === null) throw error;
        errors.add(field, `The ${field} has already been taken.`);
        return errors.answer();
      }
      // Built from the change because the worker read at sign-in still holds the old values.
      const user: Worker = {
        id: worker.id,
        name: change.name,
        email: change.email,
        phone: change.phone,
      };
      return { status: true as const, message: 'Profile updated successfully.', user };
    },
  );
}
