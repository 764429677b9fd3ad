import type { IconGlyph } from './model';

// Inline SVG paths of the few glyphs the app draws, by their icon fonts' code points. Maps, so that
// the code points can be written in hex, as the fonts and every caller write them.
const MATERIAL_PATHS: ReadonlyMap<number, string> = new Map([
  // info (outlined)
  [
    0xe33d,
    'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  ],
  // arrow back, iOS style
  [0xe093, 'M17.51 3.87 15.73 2.1 5.84 12l9.9 9.9 1.77-1.77L9.38 12l8.13-8.13z'],
  // search
  [
    0xe567,
    'M15.5 14h-.79l-.28-.27A6.471 6.471 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  ],
  // more (vertical dots), the overflow menu button
  [
    0xe5d4,
    'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z',
  ],
  // arrow back (the automatic back button)
  [0xe5c4, 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z'],
]);

const FONT_AWESOME_SOLID_PATHS: ReadonlyMap<number, { viewBox: string; d: string }> = new Map([
  // th (grid)
  [
    0xf00a,
    {
      viewBox: '0 0 512 512',
      d: 'M149.3 56v80c0 13.3-10.7 24-24 24H24c-13.3 0-24-10.7-24-24V56c0-13.3 10.7-24 24-24h101.3c13.3 0 24 10.7 24 24zm181.4 240v-80c0-13.3-10.7-24-24-24H205.3c-13.3 0-24 10.7-24 24v80c0 13.3 10.7 24 24 24h101.4c13.3 0 24-10.7 24-24zm32-240v80c0 13.3 10.7 24 24 24H488c13.3 0 24-10.7 24-24V56c0-13.3-10.7-24-24-24H386.7c-13.3 0-24 10.7-24 24zm-32 80V56c0-13.3-10.7-24-24-24H205.3c-13.3 0-24 10.7-24 24v80c0 13.3 10.7 24 24 24h101.4c13.3 0 24-10.7 24-24zm-205.4 56H24c-13.3 0-24 10.7-24 24v80c0 13.3 10.7 24 24 24h101.3c13.3 0 24-10.7 24-24v-80c0-13.3-10.7-24-24-24zM0 376v80c0 13.3 10.7 24 24 24h101.3c13.3 0 24-10.7 24-24v-80c0-13.3-10.7-24-24-24H24c-13.3 0-24 10.7-24 24zm386.7-56H488c13.3 0 24-10.7 24-24v-80c0-13.3-10.7-24-24-24H386.7c-13.3 0-24 10.7-24 24v80c0 13.3 10.7 24 24 24zm0 160H488c13.3 0 24-10.7 24-24v-80c0-13.3-10.7-24-24-24H386.7c-13.3 0-24 10.7-24 24v80c0 13.3 10.7 24 24 24zM181.3 376v80c0 13.3 10.7 24 24 24h101.4c13.3 0 24-10.7 24-24v-80c0-13.3-10.7-24-24-24H205.3c-13.3 0-24 10.7-24 24z',
    },
  ],
  // info
  [
    0xf129,
    {
      viewBox: '0 0 192 512',
      d: 'M20 424.2h20V279.8H20c-11 0-20-9-20-20V212c0-11 9-20 20-20h112c11 0 20 9 20 20v212.2h20c11 0 20 9 20 20V492c0 11-9 20-20 20H20c-11 0-20-9-20-20v-47.8c0-11 9-20 20-20zM96 0C56.2 0 24 32.2 24 72s32.2 72 72 72 72-32.2 72-72S135.8 0 96 0z',
    },
  ],
]);

interface MaterialIconProps {
  readonly codePoint: number;
  readonly size?: number;
  readonly color?: string;
  /** Mirrored in right-to-left text. */
  readonly mirrored?: boolean;
}

export function MaterialIcon({
  codePoint,
  size = 24,
  color = 'currentColor',
  mirrored = false,
}: MaterialIconProps) {
  return (
    <svg
      className={mirrored ? 'q-icon q-icon-mirror' : 'q-icon'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
      focusable="false"
    >
      <path d={MATERIAL_PATHS.get(codePoint)} />
    </svg>
  );
}

/** The toolkit's menu glyph, drawn as its own icon font draws it: filled and hairline-stroked. */
export function MenuIcon({ size = 24 }: { size?: number }) {
  return (
    <svg
      className="q-icon"
      width={size}
      height={size}
      viewBox="0 0 512 512"
      fill="currentColor"
      stroke="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d="M64 384h384v-42.67H64Zm0-106.67h384v-42.66H64ZM64 128v42.67h384V128Z" />
    </svg>
  );
}

/** A page icon from its glyph record. */
export function GlyphIcon({
  glyph,
  size,
  color = 'currentColor',
}: {
  glyph: IconGlyph;
  size: number;
  color?: string;
}) {
  const icon = FONT_AWESOME_SOLID_PATHS.get(glyph.codePoint);
  if (icon === undefined) return <MaterialIcon codePoint={glyph.codePoint} size={size} color={color} />;
  return (
    <svg
      className={glyph.matchTextDirection ? 'q-icon q-icon-mirror' : 'q-icon'}
      width={size}
      height={size}
      viewBox={icon.viewBox}
      fill={color}
      aria-hidden="true"
      focusable="false"
    >
      <path d={icon.d} />
    </svg>
  );
}
