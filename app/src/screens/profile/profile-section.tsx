import type { ReactNode } from 'react';
import { type Control, Controller, type FieldErrors } from 'react-hook-form';
import { StyleSheet, Text, View } from 'react-native';

import { AppCard } from '../../components/app-card';
import { AppTextField, type AppTextFieldProps } from '../../components/app-text-field';
import { outfit } from '../../theme/fonts';
import { border, muted } from '../../theme/palette';
import type { ProfileFields } from './use-profile';
import { profileRules } from './use-profile';

/** A card of the form: its title in small capitals, a divider, then its fields. */
export function ProfileSection({
  title,
  children,
  testID,
}: {
  title: string;
  children: ReactNode;
  testID: string;
}) {
  return (
    <AppCard style={styles.card} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.divider} />
      <View style={styles.fields}>{children}</View>
    </AppCard>
  );
}

type FieldProps = Omit<AppTextFieldProps, 'value' | 'onChangeText' | 'onBlur' | 'errorText'> & {
  name: keyof ProfileFields;
  label: string;
  control: Control<ProfileFields>;
  errors: FieldErrors<ProfileFields>;
};

/**
 * One form field with its label above it. The label stands outside the field, which shows no
 * label or placeholder of its own; the check's message comes under it.
 */
export function ProfileField({ name, label, control, errors, testID, ...input }: FieldProps) {
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <Controller
        control={control}
        name={name}
        rules={profileRules[name]}
        render={({ field }) => (
          <AppTextField
            ref={field.ref}
            value={field.value}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            errorText={errors[name]?.message}
            accessibilityLabel={label}
            testID={testID}
            {...input}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 20, marginBottom: 20 },
  title: { color: muted, fontFamily: outfit(700), fontSize: 12, letterSpacing: 1.2 },
  divider: { height: 1, backgroundColor: border, marginTop: 12, marginBottom: 16 },
  fields: { gap: 16 },
  label: { color: muted, fontFamily: outfit(700), fontSize: 13, marginBottom: 6 },
});
