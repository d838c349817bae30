import type { PointerEvent } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { useAppTheme } from '../theme/app-theme';
import { buttonContent } from './button-content';
import { type AppButtonProps, type ButtonLook, buttonLook } from './button-look';
import { textElement, webView } from './dom-element.web';
import { endRipples, startRipple } from './ripple.web';

export type { AppButtonProps } from './button-look';

// The browser's own button element: it takes clicks, taps, Enter and Space, and focus, by
// itself, so none of react-native-web's press and hover machinery runs for it. The surface, the
// ripple's clip and the row are the one element; Paper's hover layer is an inset shadow over the
// fill, set by one style rule (HOVER_RULE) from the look's colour. A list card holds three
// buttons and every card that scrolls in draws them afresh.

const BUTTON_ATTRIBUTE = 'data-app-button';
const HOVER_COLOUR = '--app-button-hover';
const veil = (color: string) => `inset 0 0 0 9999px ${color}`;
const HOVER_RULE = `@media (hover: hover) { [${BUTTON_ATTRIBUTE}]:enabled:hover { box-shadow: ${veil(`var(${HOVER_COLOUR})`)}; } }`;

let hoverRuleInstalled = false;

function installHoverRule() {
  if (hoverRuleInstalled || typeof document === 'undefined') return;
  hoverRuleInstalled = true;
  const style = document.createElement('style');
  style.textContent = HOVER_RULE;
  document.head.appendChild(style);
}

const web = StyleSheet.create({
  rest: {
    position: 'relative',
    overflow: 'hidden',
    transition: '150ms box-shadow',
    boxShadow: veil('transparent'),
    // What react-native-web gives its pressables.
    cursor: 'pointer',
    touchAction: 'manipulation',
  } as ViewStyle,
  off: { cursor: 'auto' },
});

const hoverColours = new WeakMap<ButtonLook, object>();

function hoverColour(look: ButtonLook) {
  let colour = hoverColours.get(look);
  if (colour === undefined) {
    colour = { [HOVER_COLOUR]: look.hover ?? 'transparent' };
    hoverColours.set(look, colour);
  }
  return colour;
}

/** The app's buttons, in the theme's raised-button style (flat, radius 10, Outfit 15/600). */
export function AppButton(props: AppButtonProps) {
  const { label, onPress, testID, accessibilityLabel, disabled, busy, style } = props;
  installHoverRule();
  const look = buttonLook(useAppTheme(), props);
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
  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (!ripple || event.button !== 0) return;
    const element = event.currentTarget;
    const box = element.getBoundingClientRect();
    startRipple(
      element,
      { locationX: event.clientX - box.left, locationY: event.clientY - box.top },
      ripple,
      innerRadius,
    );
  };
  const onPointerEnd = (event: PointerEvent<HTMLElement>) => endRipples(event.currentTarget);
  return webView(
    'button',
    [look.surface, web.rest, look.content, off && web.off, style],
    {
      type: 'button',
      [BUTTON_ATTRIBUTE]: '',
      disabled: off,
      'aria-busy': busy ? true : undefined,
      'aria-label': accessibilityLabel ?? label,
      'data-testid': testID,
      style: hoverColour(look),
      onClick: off ? undefined : () => onPress(),
      onPointerDown: off ? undefined : onPointerDown,
      onPointerUp: onPointerEnd,
      onPointerLeave: onPointerEnd,
      onPointerCancel: onPointerEnd,
    },
    content.icon,
    labelText,
  );
}
