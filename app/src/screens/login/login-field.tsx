/*
 * Ties one text input to the sign-in form held by useLogin. The Controller registers the field
 * under its name with the matching rule in loginRules, passes value and events between form and
 * input, and hands the rule's message down as the error text.
 */
import { type Control, Controller } from 'react-hook-form';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppTextField, type AppTextFieldProps } from '../../components/app-text-field';
import { outfit } from '../../theme/fonts';
import { muted } from '../../theme/palette';
import { type LoginFields, loginRules } from './use-login';

/**
 * The omitted props are the ones LoginField fills from the form, so a caller can't replace them;
 * style is declared again because it goes to the wrapping View, not the input.
 */
type LoginFieldProps = Omit<
  AppTextFieldProps,
  'value' | 'onChangeText' | 'onBlur' | 'errorText' | 'style'
> & {
  control: Control<LoginFields>;
  name: keyof LoginFields;
  label: string;
  style?: StyleProp<ViewStyle>;
};

/** A labelled field of the sign-in form, with its check's message under it. */
export function LoginField({ control, name, label, style, ...fieldProps }: LoginFieldProps) {
  return (
    <View style={style}>
      <Text style={styles.label} testID={`${fieldProps.testID}-label`}>
        {label}
      </Text>
      <Controller
        control={control}
        name={name}
        rules={loginRules[name]}
        render={({ field, fieldState }) => (
          <AppTextField
            ref={field.ref}
            value={field.value}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            autoCapitalize="none"
            autoCorrect={false}
            errorText={fieldState.error?.message}
            {...fieldProps}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    marginBottom: 8,
    color: muted,
    fontFamily: outfit(700),
    fontSize: 12,
    letterSpacing: 0.5,
  },
});
