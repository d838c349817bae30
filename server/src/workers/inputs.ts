/** Checks of a craftsman's own fields, shared by /profile/update and the admin command. */

export const MAX_NAME_LENGTH = 100;
const MAX_EMAIL_LENGTH = 254;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE_PATTERN = /^[0-9]{10}$/;
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** Why a trimmed name cannot be kept, or null. */
export function nameProblem(name: string): string | null {
  if ([...name].length > MAX_NAME_LENGTH)
    return `The name may not be longer than ${MAX_NAME_LENGTH} characters.`;
  if (CONTROL.test(name)) return 'The name may not contain control characters.';
  return null;
}

export function phoneProblem(phone: string): string | null {
  return PHONE_PATTERN.test(phone) ? null : 'The phone must be exactly 10 digits.';
}

/** Why a trimmed, lower-cased e-mail address cannot be kept, or null. */
export function emailProblem(email: string): string | null {
  return email.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(email)
    ? 'The email must be a valid email address.'
    : null;
}
