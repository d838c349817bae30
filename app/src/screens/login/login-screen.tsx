/*
 * Lays out the sign-in form and wires it to `useLogin`, which holds the values, the checks and the
 * request. Typed text goes up through the setters and comes back as `value`, so the inputs keep no
 * separate copy here. Both the keyboard's done key and the button end in the same `handleLogin`.
 * The two refs go the other way: the hook uses them to focus a field.
 */
import { StatusBar } from 'expo-status-bar';
import { useMemo, useRef } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppButton } from '../../components/app-button';
import { AppLogo } from '../../components/app-logo';
import { type AppTextFieldHandle, passwordEye } from '../../components/app-text-field';
import { MessageBox } from '../../components/error-box';
import { outfit } from '../../theme/fonts';
import { ink, muted, surfaceSoft } from '../../theme/palette';
import { LoginField } from './login-field';
import { useLogin } from './use-login';
import { testIds } from '@korrindel/worker-schema/test-ids';

/** Sign-in with an email address or phone number and a password. */
export function LoginScreen() {
  const emailRef = useRef<AppTextFieldHandle>(null);
  const passwordRef = useRef<AppTextFieldHandle>(null);
  // The empty dependency list keeps this object the same across renders. `handleLogin` and
  // `focusPassword` list it as a dependency, so a fresh literal here would rebuild both callbacks
  // on each render.
  const fieldRefs = useMemo(() => ({ email: emailRef, password: passwordRef }), []);
  const login = useLogin(fieldRefs);

  // A field's own check shows under that field through `errorText`, while a failed request shows
  // in the box above both: an answer with status 500 gives "Server returned error status: 500".
  // The box goes away when a new attempt is sent, because `signIn` first sets the message to null.
  // `submitBehavior="submit"` keeps the email field from blurring by itself, so focus passes
  // straight to the password. With `keyboardShouldPersistTaps="handled"`, one tap on the button
  // works while the keyboard is open.
  return (
    <SafeAreaView style={[styles.page, styles.background]} role="main" testID={testIds.loginScreen}>
      <StatusBar style="dark" />
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.header}>
            <AppLogo size={80} testID={testIds.loginLogo} />
            <Text style={styles.title} accessibilityRole="header">
              Korrindel Worker
            </Text>
            <Text style={styles.subtitle} testID={testIds.loginSubtitle}>
              Sign in to access your portal
            </Text>
          </View>

          {login.errorMessage !== null ? (
            <MessageBox message={login.errorMessage} kind="error" testID={testIds.loginError} />
          ) : null}

          <LoginField
            ref={emailRef}
            value={login.email}
            onChangeText={login.setEmail}
            errorText={login.fieldErrors.email}
            label="EMAIL OR PHONE NUMBER"
            placeholder="Enter your email or phone number"
            leftIcon="person-outline"
            keyboardType="email-address"
            autoComplete="username"
            textContentType="username"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={login.focusPassword}
            accessibilityLabel="Email or phone number"
            testID={testIds.loginEmail}
          />
          <LoginField
            ref={passwordRef}
            value={login.password}
            onChangeText={login.setPassword}
            errorText={login.fieldErrors.password}
            label="PASSWORD"
            style={styles.secondField}
            placeholder="Enter your password"
            leftIcon="lock-outline"
            secureTextEntry={login.obscurePassword}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="done"
            // The keyboard's done key signs in even while a request is under way.
            onSubmitEditing={() => void login.handleLogin()}
            trailing={passwordEye({
              hidden: login.obscurePassword,
              onPress: login.togglePassword,
              testID: testIds.loginPasswordToggle,
            })}
            accessibilityLabel="Password"
            testID={testIds.loginPassword}
          />

          <AppButton
            label="Login"
            onPress={() => void login.handleLogin()}
            busy={login.isLoading}
            style={styles.submit}
            testID={testIds.loginSubmit}
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * `page` fills both the safe area and the keyboard view; without `flex: 1` on each, the scroll
 * view would have no full height to fill. `flexGrow: 1` on `content` lets a short form sit
 * centred, yet still grow past the screen and scroll when the keyboard or large text takes the
 * room.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // The theme's page background.
  background: { backgroundColor: surfaceSoft },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  header: { alignItems: 'center', marginBottom: 32 },
  title: { marginTop: 20, color: ink, fontFamily: outfit(700), fontSize: 26, textAlign: 'center' },
  subtitle: {
    marginTop: 6,
    color: muted,
    fontFamily: outfit(400),
    fontSize: 15,
    textAlign: 'center',
  },
  secondField: { marginTop: 20 },
  submit: { marginTop: 28 },
});
