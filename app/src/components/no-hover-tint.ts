/** Phones have no hover: a button keeps its platform's press ripple. */
export const NO_HOVER_TINT: string | undefined = undefined;
