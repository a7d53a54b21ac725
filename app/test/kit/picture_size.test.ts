/*
 * Checks how wanted pixel widths are rounded up to a fixed set of picture widths, and how screen
 * size and density feed into that. Stubbed window values are removed after each test so they
 * cannot affect the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gridPictureSize, pictureSizeFor, pictureWidth, screenPictureSize } from '../../src/shared/components/picture_size';

describe('picture sizes asked of the server', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [1, 160],
    [160, 160],
    [161, 240],
    [336, 480],
    [1280, 1280],
    [5000, 1280],
  ])('%i pixels are served by the %i step', (pixels, width) => {
    expect(pictureWidth(pixels)).toBe(width);
  });

  // 360 at density 3 makes 1080 device pixels, yet 800 is expected although a 1080 step exists, so
  // a high density does not count in full.
  it.each([
    // viewport width, device pixel ratio, grid card picture, full-width picture
    [360, 3, 320, 800],
    [390, 1, 480, 480],
    [412, 2.625, 480, 1080],
    [768, 2, 800, 1280],
  ])('a %i-pixel-wide screen at density %d asks %i for a grid card and %i across the screen', (innerWidth, devicePixelRatio, grid, screen) => {
    vi.stubGlobal('innerWidth', innerWidth);
    vi.stubGlobal('devicePixelRatio', devicePixelRatio);
    expect(gridPictureSize()).toBe(grid);
    expect(screenPictureSize()).toBe(screen);
  });

  it('asks twice the shown width for fixed-size pictures', () => {
    // 100 doubles to 200 and rounds up to 240; 36 doubles to 72 and gets the smallest step, 160.
    expect(pictureSizeFor(100)).toBe(240);
    expect(pictureSizeFor(36)).toBe(160);
  });
});
