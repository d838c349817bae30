import { useCallback, useEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';

import { useAppNavigation } from '../../navigation/use-app-navigation';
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

export const loginRules = {
  email: {
    validate: (value: string) => value.trim() !== '' || 'Please enter your email or phone number',
  },
  // Blanks alone are a password the server may accept, so only an empty field fails.
  password: { validate: (value: string) => value !== '' || 'Please enter your password' },
};

/** The sign-in form's state and the sign-in itself. */
export function useLogin() {
  const apiService = useApiService();
  const navigation = useAppNavigation();
  const form = useForm<LoginFields>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { email: '', password: '' },
  });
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
        if (signedIn) navigation.replace('Dashboard');
        else setErrorMessage(message);
      }
      // After the move to the dashboard the screen is on its way out: keep the ring until it goes.
      if (mounted.current && !signedIn) setIsLoading(false);
    },
    [apiService, navigation, keepToken],
  );

  const { handleSubmit, setFocus } = form;
  /** Runs the field checks together, then the sign-in when they pass. */
  const handleLogin = useCallback(() => handleSubmit(signIn)(), [handleSubmit, signIn]);
  const focusPassword = useCallback(() => setFocus('password'), [setFocus]);
  const togglePassword = useCallback(() => setObscurePassword((hidden) => !hidden), []);

  return {
    control: form.control,
    obscurePassword,
    isLoading,
    errorMessage,
    handleLogin,
    focusPassword,
    togglePassword,
  };
}
