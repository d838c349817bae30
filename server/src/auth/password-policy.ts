import { dictionary } from '@zxcvbn-ts/language-common';

export const MIN_PASSWORD_LENGTH = 8;
/** Bounds the hashing work one request can ask for. */
export const MAX_PASSWORD_LENGTH = 200;

let common: Set<string> | null = null;

/** One of the tens of thousands of passwords seen most often in leaks, or one character repeated. */
function isCommon(password: string): boolean {
  common ??= new Set(dictionary['passwords-common']);
  const lower = password.toLowerCase();
  return common.has(lower) || new Set(lower).size === 1;
}

/**
 * Why a new password cannot be used, as a sentence about `subject` ("The new password"), or null
 * when it can. Length is counted in characters; the password itself is kept as typed.
 */
export function newPasswordProblem(password: string, subject: string): string | null {
  const length = [...password].length;
  if (password.trim() === '') return `${subject} may not be blank.`;
  // Refused at the sign-in, so an account made with one could never sign in.
  if (password.includes('\u0000')) return `${subject} may not contain a NUL character.`;
  if (length < MIN_PASSWORD_LENGTH)
    return `${subject} must be at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (length > MAX_PASSWORD_LENGTH)
    return `${subject} may not be longer than ${MAX_PASSWORD_LENGTH} characters.`;
  if (isCommon(password))
    return `${subject} is too common. Please choose one that is harder to guess.`;
  return null;
}
