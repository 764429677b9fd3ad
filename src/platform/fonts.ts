import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/lato/latin-300.css';
import '@fontsource/lato/latin-400.css';
import '@fontsource/lato/latin-700.css';

/** A resolved text style: the family is a CSS font-family list of a packaged font. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontStyle: 'normal' | 'italic';
  /** 0xAARRGGBB */
  readonly color: number;
}

export type FontRequest = Omit<TextStyle, 'fontFamily'>;

// The fonts packaged with the app; nothing is fetched from the network.
// A Map, so that no name can reach a prototype's key ('constructor', 'toString', ...).
const FAMILIES: ReadonlyMap<string, string> = new Map([
  ['Roboto', "'Roboto', system-ui, sans-serif"],
  ['Lato', "'Lato', system-ui, sans-serif"],
]);

export function getFont(family: string, style: FontRequest): TextStyle {
  const fontFamily = FAMILIES.get(family);
  if (fontFamily === undefined) throw new Error(`No font family by name '${family}' was found.`);
  return Object.freeze({ ...style, fontFamily });
}
