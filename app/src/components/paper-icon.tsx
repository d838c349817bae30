import type { ComponentProps } from 'react';

import { AppIcon, type AppIconName } from './app-icon';

// react-native-paper looks for a community icon set when it loads; the bundler hands it this
// module instead (see metro.config.js), so the full glyph map never ships. The app's own icon
// renderer is given to Paper's provider, so this only draws Paper's built-in icons.
export default function PaperIcon({ name, size, color }: ComponentProps<typeof AppIcon>) {
  return <AppIcon name={name as AppIconName} size={size} color={color} />;
}
