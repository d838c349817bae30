/**
 * The ripple colour of a text button whose label colour is already under 4.5:1 on white: Paper
 * tints the button with it on hover, which would take the label lower still. Without it the
 * button shows hover by its pointer, and focus by the browser's ring.
 */
export const NO_HOVER_TINT: string | undefined = 'transparent';
