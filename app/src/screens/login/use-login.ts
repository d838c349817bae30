import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';

import type { AppTextFieldHandle } from '../../components/app-text-field';
import { useStartMoves } from '../../navigation/start-moves';
import { SecureStorageError } from '../../services/secure-storage-error';
import { useApiService } from '../../services/use-api-service';
import { login } from '../../services/worker-api';
import { startSession } from '../../state/session';

export const CONNECTION_MESSAGE =
  'Unable to connect to the server. Please check your internet connection.';
export const DEFAULT_REFUSAL = 'Login failed. Please check credentials.';

export interface LoginFields {
  email: string;
  password: string;
}

export type LoginFieldErrors = Partial<Record<keyof LoginFields, string>>;

/** The field checks, run together when a sign-in starts (never while typing). */
function checkLoginFields({ email, password }: LoginFields): LoginFieldErrors {
  const errors: LoginFieldErrors = {};
  if (email.trim() === '') errors.email = 'Please enter your email or phone number';
  // Blanks alone are a password the server may accept, so only an empty field fails.
  if (password === '') errors.password = 'Please enter your password';
  return errors;
}

/** The sign-in form's state and the sign-in itself; a failed check focuses its field. */
export function useLogin(fieldRefs: {
  email: RefObject<AppTextFieldHandle | null>;
  password: RefObject<AppTextFieldHandle | null>;
}) {
  const apiService = useApiService();
  const moves = useStartMoves();
  const [fields, setFields] = useState<LoginFields>({ email: '', password: '' });
  const [fieldErrors, setFieldErrors] = useState<LoginFieldErrors>({});
  const [obscurePassword, setObscurePassword] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);

  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Stores the token; null when it is kept, else the text for the error box. */
  const keepToken = useCallback(
    async (token: string): Promise<string | null> => {
      try {
        await startSession(apiService, token);
        return null;
      } catch (error) {
        // The store's own words where it has them (a web page that is not https or localhost).
        return error instanceof SecureStorageError ? error.message : CONNECTION_MESSAGE;
      }
    },
    [apiService],
  );

  const signIn = useCallback(
    async ({ email, password }: LoginFields) => {
      setIsLoading(true);
      setErrorMessage(null);
      const answer = await login(apiService, { email: email.trim(), password });
      let message: string | null;
      if (answer.kind === 'ok') {
        message = await keepToken(answer.data);
      } else if (answer.kind === 'refused') {
        message =
          answer.httpStatus !== 200
            ? `Server returned error status: ${answer.httpStatus}`
            : (answer.message ?? DEFAULT_REFUSAL);
      } else if (answer.kind === 'validation') {
        message = answer.message;
      } else {
        message = CONNECTION_MESSAGE;
      }
      const signedIn = message === null;
      if (mounted.current) {
        if (signedIn) moves.replaceWith('Dashboard');
        else setErrorMessage(message);
      }
      // After the move to the dashboard the screen is on its way out: keep the ring until it goes.
      if (mounted.current && !signedIn) setIsLoading(false);
    },
    [apiService, moves, keepToken],
  );

  /** Runs the field checks together, then the sign-in when they pass. */
  const handleLogin = useCallback(async () => {
    const errors = checkLoginFields(fields);
    setFieldErrors(errors);
    if (errors.email !== undefined) fieldRefs.email.current?.focus();
    else if (errors.password !== undefined) fieldRefs.password.current?.focus();
    else {
      moves.warmUp();
      await signIn(fields);
    }
  }, [fields, fieldRefs, moves, signIn]);
  const setField = useCallback(
    (name: keyof LoginFields, text: string) => {
      // Someone typing is about to sign in: the signed-in screens' code can load meanwhile.
      moves.warmUp();
      setFields((current) => ({ ...current, [name]: text }));
    },
    [moves],
  );
  const setEmail = useCallback((text: string) => setField('email', text), [setField]);
  const setPassword = useCallback((text: string) => setField('password', text), [setField]);
  const focusPassword = useCallback(() => fieldRefs.password.current?.focus(), [fieldRefs]);
  const togglePassword = useCallback(() => setObscurePassword((hidden) => !hidden), []);

  return {
    email: fields.email,
    password: fields.password,
    setEmail,
    setPassword,
    fieldErrors,
    obscurePassword,
    isLoading,
    errorMessage,
    handleLogin,
    focusPassword,
    togglePassword,
  };
}
