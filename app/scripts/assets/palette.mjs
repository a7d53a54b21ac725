// Colours of the app's artwork.
export const MAIN = '#E0AA6E';
/**
 * pictures.mjs imports this and GREEN only to export them again; none of its drawings use them.
 */
export const BROWN = '#8A5A44';
export const DARK = '#774936';
export const CREAM = '#F6E3CC';
export const SAND = '#EDC4B3';
export const RED = '#BE202E';
export const GREEN = '#2E9E5B';
export const BLUE = '#2196F3';
export const GREY = '#BDBDBD';
export const LIGHT = '#EEEEEE';
export const WHITE = '#FFFFFF';
