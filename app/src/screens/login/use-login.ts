import { useCallback, useEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';

import { useAppNavigation } from '../../navigation/use-app-navigation';
import { useApiService } from '../../services/use-api-service';
import { CONNECTION_MESSAGE, readLoginAnswer } from './login-answer';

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

  const signIn = useCallback(
    async ({ email, password }: LoginFields) => {
      setIsLoading(true);
      setErrorMessage(null);
      let signedIn = false;
      try {
        const answer = await apiService.post('/login', { email: email.trim(), password });
        const outcome = readLoginAnswer(answer);
        if ('token' in outcome) {
          await apiService.saveToken(outcome.token);
          if (mounted.current) {
            signedIn = true;
            navigation.replace('Dashboard');
          }
        } else if (mounted.current) {
          setErrorMessage(outcome.refusal);
        }
      } catch {
        if (mounted.current) setErrorMessage(CONNECTION_MESSAGE);
      }
      // After the move to the dashboard the screen is on its way out: keep the ring until it goes.
      if (mounted.current && !signedIn) setIsLoading(false);
    },
    [apiService, navigation],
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
