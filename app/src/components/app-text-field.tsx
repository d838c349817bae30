import { forwardRef, type ReactNode, useState } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { appLook, errorText as errorColour } from '../theme/app-look';
import { outfit } from '../theme/fonts';
import { ink, muted, withOpacity } from '../theme/palette';
import { seedScheme } from '../theme/seed-scheme';
import { AppIcon, type AppIconName } from './app-icon';

/** What a ref to the field gives: focus, blur and clear. */
export interface AppTextFieldHandle {
  focus(): void;
  blur(): void;
  clear(): void;
}

export type AppTextFieldProps = Omit<TextInputProps, 'style'> & {
  /** The message of a failed check, shown under the field in the error style. */
  errorText?: string;
  /** An icon before the text. */
  leftIcon?: AppIconName;
  /** A short text before the input (a currency sign), in place of `leftIcon`. */
  prefix?: string;
  /** A control at the end of the field: `FieldIconButton` (the password eye). */
  trailing?: ReactNode;
  /** The box around the input. */
  style?: StyleProp<ViewStyle>;
  /** The input itself (a text area's height, say). */
  contentStyle?: StyleProp<TextStyle>;
  testID: string;
};

const t = appLook.textField;
/** Where the text starts behind a leading icon, and ends before a trailing button. */
const ADORNED_INSET = 56;
/** Where the text starts behind a prefix. */
const PREFIX_INSET = 44;

/**
 * The app's text field, drawn with React Native's own views: white, outlined with radius 10,
 * 1 in `border`, 1.5 in `primary` when focused and 1 in `danger` in error, with the check's
 * message under it. The outline lies over the box, so its width changes without moving the text.
 */
export const AppTextField = forwardRef<AppTextFieldHandle, AppTextFieldProps>(function AppTextField(
  {
    errorText,
    leftIcon,
    prefix,
    trailing,
    onFocus,
    onBlur,
    style,
    contentStyle,
    testID,
    multiline,
    ...rest
  },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const hasError = errorText !== undefined && errorText !== '';
  const outline: ViewStyle = hasError
    ? { borderWidth: t.errorBorderWidth, borderColor: t.errorBorderColor }
    : focused
      ? { borderWidth: t.focusedBorderWidth, borderColor: t.focusedBorderColor }
      : { borderWidth: t.borderWidth, borderColor: t.borderColor };
  const empty = rest.value === '' || rest.value === undefined;
  return (
    <View>
      <View style={[styles.box, multiline ? styles.boxMultiline : null, style]}>
        {leftIcon ? (
          // A picture only: the field has its own label, so readers and the keyboard pass it by.
          <View style={styles.lead} aria-hidden pointerEvents="none">
            <AppIcon name={leftIcon} size={20} color={t.hintColor} testID={`${testID}-icon`} />
          </View>
        ) : prefix ? (
          <Text
            style={[styles.prefix, empty ? styles.hintSize : null]}
            aria-hidden
            testID={`${testID}-prefix`}
          >
            {prefix}
          </Text>
        ) : null}
        <TextInput
          ref={ref as never}
          placeholderTextColor={t.hintColor}
          selectionColor={hasError ? t.errorBorderColor : t.focusedBorderColor}
          cursorColor={ink}
          multiline={multiline}
          // The hint shows at its own size; a field draws its hint in the text's font, so an
          // empty field takes the hint's size.
          style={[
            styles.input,
            leftIcon || prefix ? styles.inputAfterLead : null,
            trailing ? styles.inputBeforeButton : null,
            empty ? styles.hintSize : null,
            contentStyle,
          ]}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          aria-invalid={hasError}
          testID={testID}
          {...rest}
        />
        {trailing}
        <View style={[styles.outline, outline]} pointerEvents="none" testID={`${testID}-outline`} />
      </View>
      {hasError ? (
        <Text style={styles.error} testID={`${testID}-error`}>
          {errorText}
        </Text>
      ) : null}
    </View>
  );
});

/** A round icon button at the end of a field, for `trailing`; it leaves the focus where it is. */
function FieldIconButton({
  icon,
  onPress,
  accessibilityLabel,
  testID,
}: {
  icon: AppIconName;
  onPress: () => void;
  accessibilityLabel: string;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.trailing, pressed ? styles.trailingPressed : null]}
      role="button"
      aria-label={accessibilityLabel}
      testID={testID}
    >
      <AppIcon name={icon} size={24} color={muted} />
    </Pressable>
  );
}

/** The eye at the end of a password field: shows or hides what was typed. */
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
    <FieldIconButton
      icon={hidden ? 'visibility-off' : 'visibility'}
      onPress={onPress}
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      testID={testID}
    />
  );
}

export type { AppIconName };

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    backgroundColor: t.backgroundColor,
    borderRadius: t.borderRadius,
  },
  boxMultiline: { alignItems: 'flex-start' },
  outline: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: t.borderRadius,
  },
  lead: {
    width: ADORNED_INSET,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The affix takes the input's type, in the scheme's quieter text colour.
  prefix: {
    width: PREFIX_INSET,
    paddingLeft: t.paddingHorizontal,
    color: seedScheme.onSurfaceVariant,
    fontFamily: outfit(400),
    fontSize: 15,
    letterSpacing: 0.15,
  },
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: 56,
    paddingHorizontal: t.paddingHorizontal,
    paddingTop: t.paddingVertical,
    paddingBottom: t.paddingVertical,
    color: ink,
    fontFamily: outfit(400),
    fontSize: 15,
    // Material 3's body-large tracking, which fields keep under their own size.
    letterSpacing: 0.15,
    // The outline over the box is the focus mark: no ring of the browser's own.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  // An icon or a prefix before the text keeps its own room.
  inputAfterLead: { paddingLeft: 0 },
  inputBeforeButton: { paddingRight: 0 },
  hintSize: { fontSize: t.hintFontSize },
  trailing: {
    width: 40,
    height: 40,
    marginLeft: 8,
    marginRight: 8,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  trailingPressed: { backgroundColor: withOpacity(muted, 0.12) },
  error: {
    paddingHorizontal: 4,
    paddingVertical: 4,
    color: errorColour,
    fontFamily: outfit(400),
    fontSize: 12,
    lineHeight: 20,
    letterSpacing: 0.25,
  },
});
