/**
 * The palette. A swatch is one colour with its shades 50 to 900; here every shade is the
 * same colour at rising opacity (shade 50 at 10 %, shade 900 at 100 %).
 */
export type Shade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface ColorSwatch {
  /** The colour itself, "#rrggbb". */
  readonly value: string;
  readonly shades: Readonly<Record<Shade, string>>;
}

export const SHADES: readonly Shade[] = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900];

/** Builds a swatch from "#rrggbb": shade 50 is 10 % opaque, 100 is 20 %, … 900 is 100 %. */
export function swatch(hex: string): ColorSwatch {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new TypeError(`not a #rrggbb colour: ${hex}`);
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16));
  const shades = {} as Record<Shade, string>;
  SHADES.forEach((shade, index) => {
    const alpha = (index + 1) / 10;
    shades[shade] = alpha === 1 ? hex.toLowerCase() : `rgba(${r}, ${g}, ${b}, ${alpha})`;
  });
  return { value: hex.toLowerCase(), shades };
}

/** Primary colour: theme, buttons, top bars, floating button, cursor. */
export const mainMaterialColor = swatch('#E0AA6E');
/** Professional-plan tag, selected sub-category chips. */
export const redMaterialColor = swatch('#BE202E');

/** Plan colours of the account upgrade screen. */
export const color1 = swatch('#EDC4B3');
export const color2 = swatch('#DEAB90');
export const color3 = swatch('#CD9777');
export const color4 = swatch('#B07D62');
export const color5 = swatch('#8A5A44');
export const color6 = swatch('#774936');
