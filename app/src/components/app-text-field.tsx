import { forwardRef, type ReactNode, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';

import { useAppTheme } from '../theme/app-theme';
import { outfit } from '../theme/fonts';
import { ink, muted } from '../theme/palette';
import type { AppIconName } from './app-icon';

/** What a ref to the field gives: focus, blur and clear. */
export interface AppTextFieldHandle {
  focus(): void;
  blur(): void;
  clear(): void;
}

export type AppTextFieldProps = Omit<TextInputProps, 'mode' | 'error' | 'left' | 'theme'> & {
  /** The message of a failed check, shown under the field in the error style. */
  errorText?: string;
  /** An icon before the text. */
  leftIcon?: AppIconName;
  /** A control at the end of the field (a TextInput.Icon or an affix). */
  right?: ReactNode;
  /** An affix or other element before the text, in place of `leftIcon`. */
  left?: ReactNode;
  testID: string;
};

/**
 * The app's text field: white, outlined with radius 10, 1 in `border`, 1.5 in `primary` when
 * focused and 1 in `danger` in error, with the check's message under it.
 */
export const AppTextField = forwardRef<AppTextFieldHandle, AppTextFieldProps>(function AppTextField(
  { errorText, leftIcon, left, right, onFocus, onBlur, style, contentStyle, testID, ...rest },
  ref,
) {
  const { app, colors } = useAppTheme();
  const t = app.textField;
  const [focused, setFocused] = useState(false);
  const hasError = errorText !== undefined && errorText !== '';
  const borderWidth = hasError
    ? t.errorBorderWidth
    : focused
      ? t.focusedBorderWidth
      : t.borderWidth;
  return (
    <View>
      <TextInput
        ref={ref as never}
        mode="outlined"
        // The outline in error is the palette's `danger`, not the generated scheme's `error`
        // that Paper would take for `error`; the message under the field says the rest.
        outlineColor={hasError ? t.errorBorderColor : t.borderColor}
        activeOutlineColor={hasError ? t.errorBorderColor : t.focusedBorderColor}
        outlineStyle={{ borderRadius: t.borderRadius, borderWidth }}
        placeholderTextColor={t.hintColor}
        textColor={ink}
        // The hint shows at its own size; a field draws its hint in the text's font, so an empty
        // field takes the hint's size.
        style={[
          styles.input,
          { backgroundColor: t.backgroundColor },
          rest.value === '' || rest.value === undefined ? { fontSize: t.hintFontSize } : null,
          style,
        ]}
        contentStyle={[
          {
            paddingHorizontal: t.paddingHorizontal,
            paddingTop: t.paddingVertical,
            paddingBottom: t.paddingVertical,
          },
          contentStyle,
        ]}
        left={
          left ??
          (leftIcon ? (
            <TextInput.Icon
              icon={leftIcon}
              color={t.hintColor}
              size={20}
              // Paper draws every adornment as a button; this one is a picture only: no stop for
              // the keyboard, nothing for a screen reader (the field has its own label).
              role="none"
              tabIndex={-1}
              accessible={false}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
              testID={`${testID}-icon`}
            />
          ) : undefined)
        }
        right={right}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        testID={testID}
        {...rest}
      />
      {hasError ? (
        <HelperText
          type="error"
          visible
          // The theme's error colour: the field's `danger` outline is too light for small text
          // on the page background (4.4:1).
          style={[styles.error, { color: colors.error }]}
          testID={`${testID}-error`}
        >
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
});

/**
 * The eye at the end of a password field, for `right`. Paper draws a `right` adornment only when
 * the element itself is a `TextInput.Icon`, so this is a function that returns one rather than a
 * component that wraps one.
 */
export function passwordEye({
  hidden,
  onPress,
  testID,
}: {
  hidden: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TextInput.Icon
      icon={hidden ? 'visibility-off' : 'visibility'}
      color={muted}
      onPress={onPress}
      forceTextInputFocus={false}
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      accessibilityRole="button"
      testID={testID}
    />
  );
}

export type { AppIconName };

const styles = StyleSheet.create({
  input: { fontFamily: outfit(400), fontSize: 15 },
  error: { fontFamily: outfit(400), paddingHorizontal: 4 },
});
