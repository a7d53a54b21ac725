import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import ProductDetailsCarouselZoomInWidget from '../../src/screens/productDetails/widgets/ProductDetailsCarouselZoomInWidget';
import { ProductDetailsCubit } from '../../src/screens/productDetails/cubit/ProductDetailsCubit';
import { ProductImageModel } from '../../src/models/product/product_image_model';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { installFakeBackend } from '../fake_backend';
import { resetKit, useLanguage } from '../kit/kit_helpers';

installFakeBackend();

// jsdom lays nothing out: the gallery measures its container.
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

afterEach(() => resetKit());

/** Every name and role description a screen reader is given inside the gallery. */
function spoken(): string[] {
  return Array.from(document.querySelectorAll('[aria-label], [aria-roledescription]')).flatMap((element) =>
    [element.getAttribute('aria-label'), element.getAttribute('aria-roledescription')].filter((text): text is string => !!text),
  );
}

describe('the picture gallery', () => {
  it.each([
    ['ar', 'صور المنتج', '1 من 3'],
    ['en', 'Product pictures', '1 of 3'],
  ] as const)('speaks %s only', async (language, title, position) => {
    useLanguage(language);
    await CacheHelper.saveData('language', language);
    ProductDetailsCubit.get().productImagesList = [1, 2, 3].map((n) => new ProductImageModel(`p${n}`, `t${n}`, n === 1));
    render(<ProductDetailsCarouselZoomInWidget index={0} />);
    expect((await screen.findAllByRole('dialog', { name: title })).length).toBeGreaterThan(0);
    expect(spoken()).toContain(position);
    const english = ['Lightbox', 'Photo gallery', 'Carousel', 'Slide', 'Close', 'Zoom in', 'Zoom out'];
    if (language === 'ar') expect(spoken().filter((text) => english.includes(text) || / of \d/.test(text))).toEqual([]);
  });
});
