import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

/**
 * Phones draw the stack's own back arrow in the system's bar, with the system's focus and press
 * look; nothing to add. (`back-arrow-options.web.tsx` gives the browser's arrow a visible ring.)
 */
export const backArrowOptions: NativeStackNavigationOptions = {};
