/*
 * Lets the buyer type a lower and an upper price bound, and turns a stored range into short
 * display text. What is typed stays in the sheet's own controllers until the form validates;
 * applying and clearing then both go through one function that stores the range in
 * SearchProductsCubit, refreshes the results and closes. The validators and the final read share
 * readPrice, so a text is judged and converted by the same rules.
 */
import { useState } from 'react';
import { TextController } from '../../../shared/bloc/Observable';
import { useTranslate } from '../../../shared/bloc/stores';
import { showCustomSheet } from '../../../shared/components/content_modals';
import { CustomTextFormField, DefaultButton } from '../../../shared/components/fields';
import { Form, FormState } from '../../../shared/components/form';
import { translate } from '../../../shared/components/utils';
import { SearchProductsCubit } from '../cubit/SearchProductsCubit';
import { priceFieldText, readPrice } from '../cubit/price_range';
import styles from './FilterSheets.module.css';

/** The price range as the chip and the saved searches write it ("100 – 500 EGP"), or null when there is none. */
export function priceRangeText(minPrice: number | null, maxPrice: number | null): string | null {
  // The tests are against null, not falsiness, because 0 is a real bound: (0, null) still gives
  // the "from" text with 0.
  if (minPrice === null && maxPrice === null) return null;
  if (maxPrice === null) return `${translate('priceFrom')} ${minPrice}`;
  if (minPrice === null) return `${translate('priceTo')} ${maxPrice}`;
  // Both bounds are set here, so 100 and 500 give "100 – 500".
  return `${minPrice} – ${maxPrice}`;
}

/**
 * The price range sheet: "from" and "to", either may stay empty, digits in any script.
 * Apply restarts the results with the range; clear takes it off.
 */
function PriceRangeSheet(props: { close: () => void }) {
  const cubit = SearchProductsCubit.get();
  const t = useTranslate();
  const [form] = useState(() => new FormState());
  // The controllers are created once and seeded from the stored range, so a redraw keeps what was
  // typed. A null bound gives an empty field, and 99.5 shows as "99.5".
  const [from] = useState(() => new TextController(priceFieldText(cubit.minPrice)));
  const [to] = useState(() => new TextController(priceFieldText(cubit.maxPrice)));
  // The range must be stored before the refresh, which takes no arguments and can find it only in
  // the cubit.
  const apply = (minPrice: number | null, maxPrice: number | null) => {
    cubit.selectPriceRange(minPrice, maxPrice);
    cubit.refreshSearchProducts();
    props.close();
  };
  // An empty field passes, since readPrice gives null for it. "1,234" passes as 1234 because
  // separators are dropped, while "1.234" is refused for its three decimals.
  const bound = (text: string) => (readPrice(text) === 'invalid' ? t('invalidPrice') : null);
  // The cross-field check sits on the upper field and reads the lower one at validation time. From
  // 500 to 100 is refused, while 100 to 100 passes. If either bound is empty, or the lower one is
  // invalid, the comparison is skipped and the lower field reports its own error.
  const upper = (text: string) => {
    const invalid = bound(text);
    if (invalid) return invalid;
    const low = readPrice(from.text);
    const high = readPrice(text);
    return typeof low === 'number' && typeof high === 'number' && low > high ? t('invalidPriceRange') : null;
  };
  const submit = () => {
    if (!form.validate()) return;
    // The casts hold only because validate has just run and both validators refuse 'invalid'. A
    // field that lost its validator could send that string to the cubit as a price.
    apply(readPrice(from.text) as number | null, readPrice(to.text) as number | null);
  };
  // The apply button's own handler does nothing, as its submit type leads to the form's onSubmit.
  // Clear calls apply directly and so works even while a field holds invalid text.
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>{t('priceRange')}</h2>
      <Form form={form} onSubmit={submit} className={styles.priceForm}>
        <div className={styles.priceFields}>
          <label className={styles.priceField}>
            <span className={styles.priceLabel}>{t('priceFrom')}</span>
            <CustomTextFormField keyboardType="number" controller={from} ariaLabel={t('priceFrom')} hintText="0" validator={bound} enterKeyHint="next" />
          </label>
          <label className={styles.priceField}>
            <span className={styles.priceLabel}>{t('priceTo')}</span>
            <CustomTextFormField keyboardType="number" controller={to} ariaLabel={t('priceTo')} hintText="∞" validator={upper} enterKeyHint="done" />
          </label>
        </div>
        <span className={styles.priceCurrency}>{t('pound')}</span>
        <div className={styles.priceButtons}>
          <DefaultButton text={t('applyFilter')} type="submit" onPressed={() => undefined} />
          <DefaultButton
            text={t('clearFilter')}
            background="#ffffff"
            textColor="var(--text-color)"
            borderColor="var(--divider-color)"
            borderWidth={1}
            onPressed={() => apply(null, null)}
          />
        </div>
      </Form>
    </div>
  );
}

export function openPriceRangeSheet(): void {
  showCustomSheet((close) => <PriceRangeSheet close={close} />, { heightFactor: 'content', label: translate('priceRange') });
}
