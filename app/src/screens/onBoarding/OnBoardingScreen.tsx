import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslate } from '../../shared/bloc/stores';
import { AutoSizeText } from '../../shared/components/auto_size_text';
import { LottieView } from '../../shared/components/lottie';
import { useFocusableWhenScrolling } from '../../shared/components/scroll_focus';
import { navigateAndReplacement } from '../../shared/navigation/navigator';
import { CacheHelper } from '../../shared/network/local/cache_helper';
import type { TranslationKey } from '../../shared/network/app_localization';
import type { ProductDetailsModel } from '../../models/product/product_details_model';
import { AddProductScreenRoute } from '../addProduct/routes';
import styles from './widgets/onBoarding.module.css';

/** One onboarding page: its animation and the keys of its title and body. */
export interface BoardingModel {
  image: string;
  title: TranslationKey;
  body: TranslationKey;
}

export const BOARDING: readonly BoardingModel[] = [
  { image: 'assets/vectors/tips.json', title: 'onBoardTitle1', body: 'onBoardBody1' },
  { image: 'assets/vectors/take-a-photo.json', title: 'onBoardTitle2', body: 'onBoardBody2' },
  { image: 'assets/vectors/shopping.json', title: 'onBoardTitle3', body: 'onBoardBody3' },
  { image: 'assets/vectors/search-categories.json', title: 'onBoardTitle4', body: 'onBoardBody4' },
  { image: 'assets/vectors/onboarding1.json', title: 'onBoardTitle5', body: 'onBoardBody5' },
];

const PAGE_MS = 200;
const easeInSine = (x: number) => 1 - Math.cos((x * Math.PI) / 2);

export interface OnBoardingScreenProps {
  /** The product the editor was showing when the onboarding was opened from it; none for a new product. */
  productDetailsModel?: ProductDetailsModel | null;
}

/**
 * Five pages shown to a maker before the first product. Leaving by `skip`, or by `next`
 * on the last page, remembers that they were seen and opens the editor in their place,
 * on the product it was showing when the onboarding came from it.
 */
/** A page's title and text, in a box that scrolls when they are taller than it (large text). */
function BoardText(props: { current: boolean; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  useFocusableWhenScrolling(box, props.current);
  return (
    <div ref={box} className={styles.panel}>
      {props.children}
    </div>
  );
}

export default function OnBoardingScreen(props: OnBoardingScreenProps) {
  const t = useTranslate();
  const pager = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);
  const animating = useRef<number | null>(null);
  const isLast = page === BOARDING.length - 1;

  useEffect(() => () => {
    if (animating.current !== null) cancelAnimationFrame(animating.current);
  }, []);

  const leave = () => {
    void CacheHelper.saveData('onboarding', true);
    navigateAndReplacement(AddProductScreenRoute({ productDetailsModel: props.productDetailsModel ?? null }));
  };

  // The visible page follows the swipe; pages lie towards the end of the text.
  const onScroll = () => {
    const element = pager.current;
    if (!element || animating.current !== null || element.clientWidth === 0) return;
    setPage(Math.min(BOARDING.length - 1, Math.round(Math.abs(element.scrollLeft) / element.clientWidth)));
  };

  const next = () => {
    if (isLast) {
      leave();
      return;
    }
    const target = page + 1;
    setPage(target);
    const element = pager.current;
    if (!element) return;
    const direction = getComputedStyle(element).direction === 'rtl' ? -1 : 1;
    const from = element.scrollLeft;
    const to = direction * target * element.clientWidth;
    const start = performance.now();
    if (animating.current !== null) cancelAnimationFrame(animating.current);
    element.style.scrollSnapType = 'none';
    const step = (now: number) => {
      const progress = Math.min(1, (now - start) / PAGE_MS);
      element.scrollLeft = from + (to - from) * easeInSine(progress);
      if (progress < 1) {
        animating.current = requestAnimationFrame(step);
      } else {
        animating.current = null;
        element.style.scrollSnapType = '';
      }
    };
    animating.current = requestAnimationFrame(step);
  };

  return (
    <div className={styles.screen}>
      <h1 className={styles.hidden}>{t('onboarding')}</h1>
      <div className={styles.top}>
        <button type="button" className={styles.skip} onClick={leave}>
          {t('skip')}
        </button>
      </div>
      <div ref={pager} className={styles.pager} onScroll={onScroll} tabIndex={0} aria-label={t('onboarding')} role="region">
        {BOARDING.map((board, index) => (
          <section
            key={board.image}
            className={styles.page}
            aria-roledescription="slide"
            aria-label={`${index + 1} / ${BOARDING.length}`}
            aria-hidden={index === page ? undefined : true}
          >
            <div className={styles.animation}>
              <LottieView src={board.image} />
            </div>
            <BoardText current={index === page}>
              <AutoSizeText as="h2" className={styles.title} text={t(board.title)} maxSize={20} minSize={12} />
              <p className={styles.body}>{t(board.body)}</p>
            </BoardText>
          </section>
        ))}
      </div>
      <div className={styles.bottom}>
        <div className={styles.dots} aria-hidden="true">
          {BOARDING.map((board, index) => (
            <span key={board.image} className={styles.dot} data-active={index === page} />
          ))}
        </div>
        <button type="button" className={styles.next} onClick={next}>
          {t('next')}
        </button>
      </div>
    </div>
  );
}
