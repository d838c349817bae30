import { useCallback } from 'react';
import {
  type GestureResponderEvent,
  Pressable,
  type PressableProps,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '../theme/app-theme';
import { buttonContent } from './button-content';
import { type AppButtonProps, type ButtonLook, buttonLook } from './button-look';
import { endRipples, startRipple } from './ripple.web';
import { textElement } from './text-element.web';

export type { AppButtonProps } from './button-look';

// The surface, the ripple's clip and the row are one element here, and Paper's hover layer is an
// inset shadow over the fill: the same pixels as Paper's three layers (see app-button.tsx) from
// one. A list card holds three buttons and every card that scrolls in draws them afresh.
const webLooks = new WeakMap<ButtonLook, { rest: ViewStyle; hovered: ViewStyle }>();

function webLook(look: ButtonLook) {
  let web = webLooks.get(look);
  if (web === undefined) {
    const veil = (color: string) => `inset 0 0 0 9999px ${color}`;
    web = StyleSheet.create({
      rest: {
        position: 'relative',
        overflow: 'hidden',
        transition: '150ms box-shadow',
        boxShadow: veil('transparent'),
      } as ViewStyle,
      hovered: (look.hover ? { boxShadow: veil(look.hover) } : {}) as ViewStyle,
    });
    webLooks.set(look, web);
  }
  return web;
}

/** The app's buttons, in the theme's raised-button style (flat, radius 10, Outfit 15/600). */
export function AppButton(props: AppButtonProps) {
  const { label, onPress, testID, accessibilityLabel, disabled, busy, style } = props;
  const look = buttonLook(useAppTheme(), props);
  const web = webLook(look);
  const off = !!(disabled || busy);
  const content = buttonContent(look, props);
  // A plain label is the element its Text draws; a busy one keeps the Text that holds the ring.
  const labelText = busy
    ? content.label
    : textElement({
        style: look.label,
        oneLine: true,
        notSelectable: true,
        testID: `${testID}-text`,
        children: label,
      });
  const { ripple } = look;
  const innerRadius = Math.max(0, look.radius - look.borderWidth);
  const onPressIn = useCallback(
    (event: GestureResponderEvent) => {
      if (ripple)
        startRipple(
          event.currentTarget as unknown as HTMLElement,
          event.nativeEvent,
          ripple,
          innerRadius,
        );
    },
    [ripple, innerRadius],
  );
  const onPressOut = useCallback(
    (event: GestureResponderEvent) => endRipples(event.currentTarget as unknown as HTMLElement),
    [],
  );
  return (
    <Pressable
      onPress={onPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      disabled={off}
      style={
        // react-native-web also hands the style its `hovered` state.
        (({ hovered }: { hovered?: boolean }) => [
          look.surface,
          web.rest,
          look.content,
          hovered && !off && web.hovered,
          style,
        ]) as unknown as PressableProps['style']
      }
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityRole="button"
      accessibilityState={{ disabled: off, busy: !!busy }}
      testID={testID}
    >
      {content.icon}
      {labelText}
    </Pressable>
  );
}
