import { AccessibilityInfo } from 'react-native';

/** After a screen change, TalkBack says which screen is now shown: its title. */
export function focusScreenHeading(title: string): void {
  if (title) AccessibilityInfo.announceForAccessibility(title);
}
