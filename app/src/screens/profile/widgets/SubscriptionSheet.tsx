/*
 * Shows the current plan as a list of titled values built from the details the profile cubit
 * already holds; it requests nothing itself. Three rows are fixed and two date rows depend on the
 * data, so the list has three to five rows. For the free plan a button runs the caller's onClose
 * first and then navigates to the upgrade target.
 */
import { useRef } from 'react';
import { useTranslate } from '../../../shared/bloc/stores';
import { useFocusableWhenScrolling } from '../../../shared/components/scroll_focus';
import { countText, formatDay } from '../../../shared/components/counts_and_days';
import { DefaultButton, TopBar } from '../../../shared/components/components';
import { navigateAndReplacement } from '../../../shared/navigation/navigator';
import { targets } from '../../../shared/navigation/targets';
import type { ProfileCubit } from '../cubit/ProfileCubit';
import styles from '../ProfileScreen.module.css';
import type { TranslationKey } from '../../../shared/network/app_localization';

/** A counted noun, or nothing when the count is missing. */
const counted = (key: string, count: number | null): string => (count === null ? '' : countText(key, count));

/** The plan's rows of title and value; the free plan also offers the upgrade. */
export function SubscriptionSheet(props: { cubit: ProfileCubit; onClose: () => void }) {
  const translate = useTranslate();
  const body = useRef<HTMLDivElement>(null);
  // This hook and the ones above must stay before the early return below, because React needs the
  // same hooks in the same order on every render.
  useFocusableWhenScrolling(body);
  const details = props.cubit.subscriptionDetailsModel;
  if (!details) return null;
  // The match is exact and case-sensitive: any other type counts as a paid plan and gets no
  // upgrade button.
  const free = details.subscriptionType === 'Free';
  // Each title is also the React key of its row, so a title may appear only once. On the free plan
  // the period ignores duration: 'Free' with duration 3 still shows the translated "free". A null
  // count keeps its row with an empty value.
  const rows: Array<[TranslationKey, string]> = [
    ['subscriptionPeriod', free ? translate('free') : counted('monthCount', details.duration)],
    ['allProductsCount', counted('productCount', details.noOfProducts)],
    ['usedProductsCount', counted('productCount', details.noOfCurrentProducts)],
  ];
  // Unlike a null count, a null date drops its whole row.
  if (details.creationDate !== null) rows.push(['paymentDate', formatDay(details.creationDate)]);
  if (details.endDate !== null) rows.push(['endDate', formatDay(details.endDate)]);
  return (
    <div className={styles.sheet}>
      <TopBar title={translate('subscriptionDetails')} />
      <div ref={body} className={styles.sheetBody}>
        <dl className={styles.details}>
          {/* A list of terms holds only terms and values: the line between rows is the rows' border. */}
          {rows.map(([title, value]) => (
            <div key={title} className={styles.detailRow}>
              <dt>{translate(title)}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
        {free && (
          <div className={styles.sheetButton}>
            <DefaultButton
              text={translate('subscribe')}
              background="var(--main-color-strong)"
              onPressed={() => {
                props.onClose();
                navigateAndReplacement(targets.upgrade());
              }}
            />
          </div>
        )}
      </div>
    </div>
  );
}
