/**
 * Widths the server resizes pictures to (the same steps it rounds to). Asking for one of
 * them keeps the number of addresses per picture small, so the browser's and the service
 * worker's caches are shared by every screen that shows the picture at a similar size.
 */
export const PICTURE_WIDTHS = [160, 240, 320, 480, 640, 800, 1080, 1280] as const;

/** The smallest step at least `pixels` wide (the largest for anything bigger). */
export function pictureWidth(pixels: number): number {
  return PICTURE_WIDTHS.find((width) => width >= pixels) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
}

function viewportWidth(): number {
  return typeof window === 'undefined' ? 412 : window.innerWidth || 412;
}

/** Side margins and column gap of the two-column product grid (product_grid.module.css). */
const GRID_MARGIN = 20;
const GRID_GAP = 14;

/** Width to ask for a picture shown `cssWidth` wide: twice that, for screens of two device pixels per CSS pixel. */
export function pictureSizeFor(cssWidth: number): number {
  return pictureWidth(Math.ceil(cssWidth * 2));
}

/** Width to ask for a grid card's picture: about twice the cell's width. */
export function gridPictureSize(): number {
  return pictureSizeFor((viewportWidth() - 2 * GRID_MARGIN - GRID_GAP) / 2);
}

/** Width to ask for a picture across the whole screen (the details carousel). */
export function screenPictureSize(): number {
  const density = typeof window === 'undefined' ? 2 : Math.min(window.devicePixelRatio || 1, 2);
  return pictureWidth(Math.ceil(viewportWidth() * density));
}
