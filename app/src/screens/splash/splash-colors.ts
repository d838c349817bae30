// The splash gradient's second stop: deeper than the palette's `inkSoft`, seen only here.
export const splashDeepBlue = '#1E3A5F';
