/*
 * Stacks a caption over the shared text field and passes the forwarded ref through to that field,
 * so a parent can focus the input directly.
 */
import { forwardRef } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import {
  AppTextField,
  type AppTextFieldHandle,
  type AppTextFieldProps,
} from '../../components/app-text-field';
import { outfit } from '../../theme/fonts';
import { muted } from '../../theme/palette';

/**
 * The field's own `style` is taken out because here `style` goes to the outer wrapper, spacing
 * caption and input together.
 */
type LoginFieldProps = Omit<AppTextFieldProps, 'style'> & {
  label: string;
  style?: StyleProp<ViewStyle>;
};

/** A labelled field of the sign-in form, with its check's message under it. */
export const LoginField = forwardRef<AppTextFieldHandle, LoginFieldProps>(function LoginField(
  { label, style, ...fieldProps },
  ref,
) {
  // The spread comes last, so a caller's `autoCapitalize` or `autoCorrect` overrides these
  // defaults.
  return (
    <View style={style}>
      <Text style={styles.label} testID={`${fieldProps.testID}-label`}>
        {label}
      </Text>
      <AppTextField ref={ref} autoCapitalize="none" autoCorrect={false} {...fieldProps} />
    </View>
  );
});

const styles = StyleSheet.create({
  label: {
    marginBottom: 8,
    color: muted,
    fontFamily: outfit(700),
    fontSize: 12,
    letterSpacing: 0.5,
  },
});
