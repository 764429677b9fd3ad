/**
 * The attribute the built page's root carries while it holds the pre-rendered home screen and no
 * script has taken that markup over yet.
 */
export const PRERENDERED = 'data-prerendered';
