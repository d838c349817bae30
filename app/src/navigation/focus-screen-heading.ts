/**
 * After a screen change, takes the screen reader to the new screen. On iOS the stack's own
 * navigation controller moves VoiceOver to the new screen and reads it; nothing to do here.
 */
export function focusScreenHeading(_title: string): void {}
