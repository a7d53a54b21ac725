import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useCubit } from '../../../shared/bloc/hooks';
import { Delayed } from '../../../shared/components/delayed';
import { PictureLoadingAnimation } from '../../../shared/components/picture_loading';
import { translate } from '../../../shared/components/utils';
import { navigateTo, useScreensHeld } from '../../../shared/navigation/navigator';
import type { ProductImageModel } from '../../../models/product/product_image_model';
import { ProductDetailsCubit, type CarouselOptions } from '../cubit/ProductDetailsCubit';
import { ProductDetailsLoadingState } from '../cubit/ProductDetailsStates';
import { ProductDetailsCarouselZoomInRoute } from '../routes';
import { fastOutSlowIn } from '../../../shared/components/easing';
import { PicturePage } from './PicturePage';
import styles from './ProductImageWidget.module.css';

/** The picture area under the top bar: the loading animation, then the picture carousel. */
export function ProductImageWidget(props: { active: boolean }) {
  const cubit = ProductDetailsCubit.get();
  const state = useCubit(cubit);
  const record = cubit.productDetailsModel;
  return (
    <div className={styles.area}>
      {record.isLoaded ? (
        <PictureCarousel
          key={record.productId}
          pages={cubit.productImagesList}
          options={cubit.getCarouselOptions()}
          loading={state instanceof ProductDetailsLoadingState}
          active={props.active}
        />
      ) : (
        <div className={styles.centred}>
          <Delayed fallback={<span className={styles.waiting} role="img" aria-label={translate('loading')} />}>
            <PictureLoadingAnimation width={200} height={200} label={translate('loading')} />
          </Delayed>
        </div>
      )}
    </div>
  );
}

interface CarouselProps {
  pages: readonly ProductImageModel[];
  options: CarouselOptions;
  loading: boolean;
  /** Auto-play runs only while the screen is on top. */
  active: boolean;
}

/**
 * One page per picture, swiped with the platform's own scrolling and snapping. Auto-play
 * moves one page every interval with an animated scroll and stops at the last page; a
 * swipe by the user is reported as a manual page change.
 */
function PictureCarousel(props: CarouselProps) {
  const { pages, options } = props;
  // Nor while a sheet or dialog lies over the screen: the pictures would slide unseen behind it.
  const held = useScreensHeld();
  const active = props.active && !held;
  const scroller = useRef<HTMLDivElement>(null);
  const current = useRef(options.initialPage);
  // The page the dots mark.
  const [shown, setShown] = useState(() => Math.min(options.initialPage, Math.max(0, pages.length - 1)));
  const animating = useRef(false);
  const touching = useRef(false);
  const byUser = useRef(false);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onPageChanged = useRef(options.onPageChanged);
  useEffect(() => {
    onPageChanged.current = options.onPageChanged;
  });

  /** Scroll offset of a page: negative towards the end in right-to-left text. */
  const offsetOf = useCallback((index: number) => {
    const element = scroller.current as HTMLDivElement;
    const rtl = getComputedStyle(element).direction === 'rtl';
    return index * element.clientWidth * (rtl ? -1 : 1);
  }, []);

  const position = useCallback(() => {
    const element = scroller.current;
    if (!element || element.clientWidth === 0) return 0;
    return Math.abs(element.scrollLeft) / element.clientWidth;
  }, []);

  /** The centre page at full size, the others smaller the farther they are from the centre. */
  const scalePages = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const at = position();
    element.querySelectorAll<HTMLElement>('[data-page]').forEach((page, index) => {
      const distance = Math.min(1, Math.abs(index - at));
      page.style.transform = distance < 0.001 ? '' : `scale(${1 - options.enlargeFactor * distance})`;
    });
  }, [options.enlargeFactor, position]);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const start = Math.min(options.initialPage, Math.max(0, pages.length - 1));
    current.current = start;
    element.scrollLeft = offsetOf(start);
    scalePages();
    // Only where the carousel starts; later positions are its own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Reports the page under the centre whenever it changes, by whom it was moved. */
  const trackPage = useCallback(() => {
    const index = Math.round(position());
    if (index === current.current) return;
    current.current = index;
    setShown(index);
    onPageChanged.current(index, byUser.current ? 'manual' : 'timed');
  }, [position]);

  /**
   * Once the user's finger is up and the scroll has come to rest on a page, later moves are
   * auto-play's again. A snap still under way (its scroll events may be far apart on a busy
   * phone) is waited for, so the page it lands on still counts as the user's.
   */
  const settle = useCallback(() => {
    if (animating.current || touching.current) return;
    const at = position();
    if (Math.abs(at - Math.round(at)) > 0.01) {
      clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(settle, 120);
      return;
    }
    trackPage();
    byUser.current = false;
  }, [position, trackPage]);

  const animateTo = useCallback(
    (index: number) => {
      const element = scroller.current;
      if (!element) return;
      const from = element.scrollLeft;
      const to = offsetOf(index);
      const started = performance.now();
      animating.current = true;
      // Snapping would pull every intermediate step back to a page.
      element.style.scrollSnapType = 'none';
      const step = (now: number) => {
        if (!scroller.current) return;
        if (byUser.current) {
          // The user took over: hand the scroll back to the platform.
          element.style.scrollSnapType = '';
          animating.current = false;
          return;
        }
        const t = Math.min(1, (now - started) / options.autoPlayAnimationMs);
        element.scrollLeft = from + (to - from) * fastOutSlowIn(t);
        if (t < 1) {
          requestAnimationFrame(step);
          return;
        }
        element.style.scrollSnapType = '';
        animating.current = false;
        settle();
      };
      requestAnimationFrame(step);
    },
    [offsetOf, options.autoPlayAnimationMs, settle],
  );

  useEffect(() => {
    if (!options.autoPlay || !active || pages.length < 2) return;
    const timer = setInterval(() => {
      if (touching.current || animating.current || byUser.current) return;
      const next = current.current + 1;
      // No wrap-around: auto-play rests on the last page.
      if (next >= pages.length) return;
      animateTo(next);
    }, options.autoPlayIntervalMs);
    return () => clearInterval(timer);
  }, [options.autoPlay, options.autoPlayIntervalMs, active, pages.length, animateTo]);

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const onScroll = () => {
    scalePages();
    trackPage();
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, 120);
  };
  const startTouch = () => {
    touching.current = true;
    byUser.current = true;
  };
  const endTouch = () => {
    touching.current = false;
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, 120);
  };

  return (
    <>
      <div
        ref={scroller}
        className={styles.carousel}
        onScroll={onScroll}
        onPointerDown={startTouch}
        onPointerUp={endTouch}
        // A finger that starts scrolling cancels its pointer but is still down: for touch, the
        // end is its touch end.
        onTouchStart={startTouch}
        onTouchEnd={endTouch}
        onTouchCancel={endTouch}
        onWheel={() => (byUser.current = true)}
        onKeyDown={() => (byUser.current = true)}
        aria-roledescription="carousel"
        // Pages turned by auto-play are not announced; once it has stopped, the page is.
        aria-live={options.autoPlay && pages.length > 1 ? 'off' : 'polite'}
        aria-label={translate('productPictures')}
        data-testid="product-carousel"
      >
        {pages.map((image, index) => (
          <div key={`${index}-${image.productImageToken}`} className={styles.page} data-page={index}>
            {props.loading ? (
              <div className={styles.centred}>
                <Delayed>
                  <PictureLoadingAnimation width={200} height={200} />
                </Delayed>
              </div>
            ) : (
              <button
                type="button"
                className={styles.pageButton}
                aria-label={`${translate('productPicture')} ${index + 1} / ${pages.length}`}
                onClick={() => void navigateTo(ProductDetailsCarouselZoomInRoute({ index }))}
              >
                <PicturePage image={image} alt="" fit="cover" first={index === 0} />
              </button>
            )}
          </div>
        ))}
      </div>
      {pages.length > 1 && (
        // Where the carousel stands; the pictures' own labels tell screen readers ("2 / 3").
        <div className={styles.dots} aria-hidden="true" data-testid="carousel-dots">
          {pages.map((image, index) => (
            <span key={`${index}-${image.productImageToken}`} className={styles.dot} data-current={index === shown ? 'true' : undefined} />
          ))}
        </div>
      )}
    </>
  );
}
