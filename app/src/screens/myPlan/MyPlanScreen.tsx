/*
 * Draws the plan card and, when opened with a purchase, a second card with that purchase's
 * outcome. Both read one app-wide cubit; only the screen component subscribes to it, and its
 * re-render carries the new status down to the cards. The plan is requested on the first opening
 * and again on each return to the top, whereas the preview is requested once, on opening. Each
 * card picks its view from its own status, so one can fail and be retried while the other stays.
 */
import { useEffect, useRef } from 'react';
import { CalendarDays, CreditCard, Package, Sparkles } from 'lucide-react';
import { useCubit } from '../../shared/bloc/hooks';
import { useTranslate } from '../../shared/bloc/stores';
import { AppBar } from '../../shared/components/app_bar';
import { DefaultButton } from '../../shared/components/fields';
import { ShimmerWidget } from '../../shared/components/shimmer_widget';
import { FailedLoadProducts, ProTag } from '../../shared/components/status';
import { navigateTo, popScreen } from '../../shared/navigation/navigator';
import { useIsTopScreen } from '../../shared/navigation/screen_context';
import { targets } from '../../shared/navigation/targets';
import { countText, formatDay } from '../../shared/components/counts_and_days';
import { formatAmount } from '../../models/payment/amounts';
import { PaymentHistoryScreenRoute } from '../paymentHistory/routes';
import { MyPlanCubit, type PreparedPurchase } from './cubit/MyPlanCubit';
import styles from './MyPlanScreen.module.css';

export interface MyPlanScreenProps {
  /** The purchase being prepared on the upgrade screen, when opened from there. */
  purchase?: PreparedPurchase | null;
}

/** Products used of allowed, as a bar and a sentence. */
function Usage(props: { used: number; allowed: number }) {
  const t = useTranslate();
  const text = t('productsUsedOfAllowed').replace('{used}', String(props.used)).replace('{allowed}', String(props.allowed));
  // The filled part stays between 0 and 1 for counts of zero or more: 3 of 12 gives 0.25, a 25%
  // bar, and 15 of 10 is capped at 1. With nothing allowed the bar is full, which also avoids
  // dividing by zero.
  const share = props.allowed > 0 ? Math.min(1, props.used / props.allowed) : 1;
  // The meter's current value is capped at its maximum as well, while the sentence keeps the real
  // count, such as 15 of 10.
  return (
    <div className={styles.usage}>
      <p className={styles.usageText}>{text}</p>
      <div className={styles.meter} role="meter" aria-label={text} aria-valuemin={0} aria-valuemax={props.allowed} aria-valuenow={Math.min(props.used, props.allowed)}>
        <span className={styles.meterFill} style={{ inlineSize: `${share * 100}%` }} />
      </div>
    </div>
  );
}

function CurrentPlan(props: { cubit: MyPlanCubit }) {
  const { cubit } = props;
  const t = useTranslate();
  // Tested before the details, because a reload leaves the previous model in the cubit; without
  // this order the old numbers would stay up while new ones load.
  if (cubit.planStatus === 'loading') return <ShimmerWidget height={180} radius={16} />;
  const details = cubit.subscriptionDetailsModel;
  // A failed reload can also leave earlier details behind, so the status is tested along with the
  // null check.
  if (cubit.planStatus === 'failed' || !details) return <FailedLoadProducts message={t('failedLoadPlan')} onRetry={() => cubit.getPlan()} />;
  // Every other type, a missing one included, is shown as the free plan: no tag, no period row,
  // and the "no end date" text even if the details carry a date.
  const pro = details.subscriptionType === 'PRO';
  return (
    <section className={styles.card} aria-labelledby="my-plan-current">
      <h2 id="my-plan-current" className={styles.cardTitle}>
        {t('currentPlan')}
      </h2>
      <p className={styles.planName}>
        <Sparkles size={22} aria-hidden="true" />
        <span>{pro ? t('proPlan') : t('free')}</span>
        {pro && <ProTag isWhiteBackground={false} />}
      </p>
      <Usage used={details.noOfCurrentProducts ?? 0} allowed={details.noOfProducts ?? 0} />
      <dl className={styles.facts}>
        <div className={styles.fact}>
          <dt>
            <CalendarDays size={18} aria-hidden="true" /> {t('endDate')}
          </dt>
          <dd>
            <bdi>{pro && details.endDate ? formatDay(details.endDate) : t('noEndDate')}</bdi>
          </dd>
        </div>
        {pro && details.duration !== null && (
          <div className={styles.fact}>
            <dt>
              <Package size={18} aria-hidden="true" /> {t('subscriptionPeriod')}
            </dt>
            <dd>
              {countText('monthCount', details.duration)}
            </dd>
          </div>
        )}
      </dl>
    </section>
  );
}

/** What the purchase being prepared changes; nothing when the server offers no preview. */
function PurchaseOutcome(props: { cubit: MyPlanCubit }) {
  const { cubit } = props;
  const t = useTranslate();
  // The status is idle before a first request and after the preview is cleared, and unavailable
  // after a 404 that does not name the price. Neither leaves anything to retry, so the card is
  // absent.
  switch (cubit.previewStatus) {
    case 'idle':
    case 'unavailable':
      return null;
    case 'loading':
      return <ShimmerWidget height={150} radius={16} />;
    case 'failed':
      // The cubit ignores a purchase equal to the current one unless the last preview failed, so
      // this retry gets through with the same numbers. It goes through the usual 250 ms delay
      // before the request is sent.
      return <FailedLoadProducts message={t('failedLoadPreview')} onRetry={() => cubit.purchase && cubit.previewPurchase({ ...cubit.purchase })} />;
    case 'ready': {
      const preview = cubit.preview;
      // The cubit sets the preview just before it turns ready; this check narrows the nullable
      // field for the lines below.
      if (!preview) return null;
      return (
        <section className={`${styles.card} ${styles.outcome}`} aria-labelledby="my-plan-outcome">
          <h2 id="my-plan-outcome" className={styles.cardTitle}>
            {t('afterThisPurchase')}
          </h2>
          <dl className={styles.facts}>
            <div className={styles.fact}>
              <dt>{t('allProductsCount')}</dt>
              <dd>
                {countText('productCount', preview.noOfProducts)}
              </dd>
            </div>
            <div className={styles.fact}>
              <dt>{t('endDate')}</dt>
              <dd>
                <bdi>{preview.endDate ? formatDay(preview.endDate) : t('noEndDate')}</bdi>
              </dd>
            </div>
            <div className={styles.fact}>
              <dt>{t('amountToPay')}</dt>
              <dd>
                <bdi dir="ltr">{formatAmount(preview.totalPayment)}</bdi> {t('pound')}
              </dd>
            </div>
          </dl>
        </section>
      );
    }
  }
}

/**
 * The user's plan: which one, products used of allowed, its end date; opened from the upgrade
 * screen, also what the purchase being prepared changes. The payment history is reached from
 * here on any plan, so a declined payment of a free user can be looked at.
 */
export default function MyPlanScreen(props: MyPlanScreenProps) {
  const cubit = MyPlanCubit.get();
  useCubit(cubit);
  const t = useTranslate();
  // Refs, unlike state, survive renders without causing one, which suits flags that only the
  // effects read.
  const opened = useRef(false);
  const top = useIsTopScreen();
  const covered = useRef(false);
  // A prop left out and an explicit null count the same. This value decides whether a preview is
  // requested, whether its card is drawn and where the upgrade button leads.
  const purchase = props.purchase ?? null;
  useEffect(() => {
    // The effect runs again when the purchase prop is a new object, even with equal numbers; the
    // flag keeps that from loading the plan a second time.
    if (opened.current) return;
    opened.current = true;
    cubit.getPlan();
    // If the cubit already holds this same purchase and its preview has not failed, the call
    // returns at once and the existing preview is shown.
    if (purchase) cubit.previewPurchase(purchase);
  }, [cubit, purchase]);
  // Back on top after the screens above it (a payment made there): the plan is read again.
  useEffect(() => {
    // On the first run the screen is normally on top and was never covered, so neither branch acts
    // and the opening load is not doubled.
    if (!top) covered.current = true;
    else if (covered.current) {
      // Cleared before loading, so one return causes one reload, and the next needs the screen to
      // be covered again.
      covered.current = false;
      cubit.getPlan();
    }
  }, [cubit, top]);
  return (
    <div className={styles.screen}>
      <AppBar title={t('myPlan')} centerTitle />
      <div className={styles.body}>
        <CurrentPlan cubit={cubit} />
        {purchase && <PurchaseOutcome cubit={cubit} />}
        <div className={styles.actions}>
          <DefaultButton
            text={t('renewOrUpgrade')}
            background="var(--main-color-strong)"
            // From the upgrade screen, the choice is one step back.
            onPressed={() => (purchase ? popScreen() : void navigateTo(targets.upgrade()))}
          />
          <button type="button" className={styles.link} onClick={() => void navigateTo(PaymentHistoryScreenRoute({}))}>
            <CreditCard size={20} aria-hidden="true" />
            <span>{t('paymentHistory')}</span>
          </button>
        </div>
      </div>
    </div>
  );
}
