import { useEffect, useRef } from 'react';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useCubit, useCubitListener } from '../../shared/bloc/hooks';
import { useIsArabic, usePreference, useTranslate } from '../../shared/bloc/stores';
import { assetUrl } from '../../shared/components/assets';
import { showMessageDialog } from '../../shared/components/dialogs';
import { DefaultButton } from '../../shared/components/fields';
import { ShimmerWidget } from '../../shared/components/shimmer_widget';
import { FailedLoadProducts } from '../../shared/components/status';
import { translate } from '../../shared/components/utils';
import { navigateAndReplacement, navigateTo } from '../../shared/navigation/navigator';
import { useIsTopScreen } from '../../shared/navigation/screen_context';
import { hideLoadingOverlay, showLoadingOverlay } from '../../shared/widgets/LoadingWidget';
import { countText, formatDay } from '../../shared/components/counts_and_days';
import { formatAmount, formatTotal } from '../../models/payment/amounts';
import { MyPlanCubit } from '../myPlan/cubit/MyPlanCubit';
import { MyPlanScreenRoute } from '../myPlan/routes';
import { PaymentFormScreenRoute, WebViewScreenRoute } from '../payment/routes';
import { AppBar } from '../../shared/components/app_bar';
import { showOrderProblem } from '../payment/widgets/order_problems';
import { UpgradeAccountCubit } from './cubit/UpgradeAccountCubit';
import * as S from './cubit/UpgradeAccountStates';
import { StepButton } from './widgets/StepButton';
import styles from './UpgradeAccountScreen.module.css';

/** The one-off reactions: the overlay while the billing details load, then the payment form or the failure. */
function react(state: S.UpgradeAccountStates): void {
  const cubit = UpgradeAccountCubit.get();
  if (state instanceof S.UpgradeAccountPaymentGetInfoLoadingState) {
    showLoadingOverlay();
  } else if (state instanceof S.UpgradeAccountPaymentGetInfoSuccessState) {
    hideLoadingOverlay();
    navigateAndReplacement(PaymentFormScreenRoute({ order: cubit.getAddSubscriptionData(), info: state.paymentInfo }));
  } else if (state instanceof S.UpgradeAccountPaymentGetInfoErrorState) {
    hideLoadingOverlay();
    showOrderProblem(state.reply);
  }
}

function confirm(cubit: UpgradeAccountCubit): void {
  if (cubit.totalInitialPrice === 0) return;
  showMessageDialog({
    title: translate('subscribe'),
    // The sentence, then the amount the payment will take.
    message: (
      <>
        {cubit.getConfirmationSubscribeTitle()}
        <br />
        <strong>
          <bdi>{translate('amountLine').replace('{amount}', formatAmount(cubit.totalFinalPrice))}</bdi>
        </strong>
      </>
    ),
    confirmText: translate('subscribe'),
    cancelButton: translate('cancel'),
    onConfirm: () => cubit.getPaymentInfo(),
  });
}

function Benefits(props: { cubit: UpgradeAccountCubit }) {
  const arabic = useIsArabic();
  const t = useTranslate();
  // The strip scrolls sideways: it takes the focus, so the keyboard can scroll it too.
  return (
    <ul className={styles.benefits} tabIndex={0} aria-label={t('exclusiveBenefits')}>
      {props.cubit.benefits.map((benefit) => (
        <li key={benefit.value} className={styles.benefit}>
          {typeof benefit.icon === 'string' && (
            <span className={styles.benefitPicture}>
              <img src={assetUrl(benefit.icon)} alt="" width={40} height={40} decoding="async" />
            </span>
          )}
          <span className={styles.benefitText}>{arabic ? benefit.textAr : (benefit.textEn ?? benefit.textAr)}</span>
        </li>
      ))}
    </ul>
  );
}

/** A stepper box: the arrow that adds, the picture with the value over its lower part, the arrow that takes away. */
function Stepper(props: {
  label: string;
  picture: string;
  value: number;
  valueClass: string;
  more: { label: string; step: () => void; holdStart?: () => void; holdEnd?: () => void };
  less: { label: string; step: () => void; holdStart?: () => void; holdEnd?: () => void };
}) {
  const { more, less } = props;
  return (
    <div className={styles.stepperRow}>
      <span className={styles.stepperLabel}>{props.label}</span>
      <div className={styles.stepper} role="group" aria-label={props.label}>
        <StepButton label={more.label} onStep={more.step} onHoldStart={more.holdStart} onHoldEnd={more.holdEnd}>
          <ChevronLeft size={30} aria-hidden="true" />
        </StepButton>
        <span className={styles.stepperValue}>
          <img src={assetUrl(props.picture)} alt="" width={50} height={50} decoding="async" />
          <output className={props.valueClass} aria-live="polite" aria-label={`${props.label} ${props.value}`}>
            {props.value}
          </output>
        </span>
        <StepButton label={less.label} onStep={less.step} onHoldStart={less.holdStart} onHoldEnd={less.holdEnd}>
          <ChevronRight size={30} aria-hidden="true" />
        </StepButton>
      </div>
    </div>
  );
}

/** The totals of the choice, or what stands in for them while the prices load or when they failed. */
function PriceCard(props: { cubit: UpgradeAccountCubit }) {
  const { cubit } = props;
  const t = useTranslate();
  if (cubit.pricesStatus === 'loading') return <ShimmerWidget className={styles.priceCard} height={120} radius={20} />;
  if (cubit.pricesStatus === 'failed') {
    return <FailedLoadProducts message={t('failedLoadPrices')} onRetry={() => cubit.getPrices()} />;
  }
  if (cubit.pricesStatus === 'empty' || cubit.prices.length === 0) return <p className={styles.noPlans}>{t('noPlans')}</p>;
  const totals = cubit.totalsInPiastres;
  return (
    <section className={styles.priceCard} aria-label={t('totalPrice')} aria-live="polite">
      <p className={styles.total}>
        <bdi dir="ltr">{formatTotal(totals.final)}</bdi> <span className={styles.pound}>{t('pound')}</span>
      </p>
      {cubit.selectedPrice?.hasDiscount && (
        <>
          <p className={styles.before}>
            <span className={styles.hidden}>{t('priceBeforeDiscount')} </span>
            <s>
              <bdi dir="ltr">{formatTotal(totals.initial)}</bdi>
            </s>
          </p>
          <p className={styles.saved}>
            *{t('saved')} <bdi dir="ltr">{formatTotal(totals.discount)}</bdi> {t('pound')}
          </p>
        </>
      )}
    </section>
  );
}

/**
 * What the choice changes, once the server has said (nothing of it when the server offers no
 * preview), and the way to the plan view with the choice.
 */
function PurchaseOutcomeLine(props: { cubit: UpgradeAccountCubit }) {
  const { cubit } = props;
  const plan = MyPlanCubit.get();
  useCubit(plan);
  const t = useTranslate();
  const entry = cubit.selectedPrice;
  if (!entry) return null;
  const preview = plan.previewStatus === 'ready' ? plan.preview : null;
  return (
    <div className={styles.outcome} aria-live="polite">
      {preview && (
        <p className={styles.outcomeText}>
          <span className={styles.outcomeTitle}>{t('afterThisPurchase')}: </span>
          <bdi>{t('afterPurchaseLine').replace('{products}', countText('productCount', preview.noOfProducts)).replace('{date}', preview.endDate ? formatDay(preview.endDate) : t('noEndDate'))}</bdi>
        </p>
      )}
      <button
        type="button"
        className={styles.policyLink}
        onClick={() => void navigateTo(MyPlanScreenRoute({ purchase: { noOfProducts: cubit.noOfProducts, priceId: entry.priceId } }))}
      >
        {t('myPlan')}
      </button>
    </div>
  );
}

/** The plans: benefits, the number of products and the period, the total, and the way to payment. */
export default function UpgradeAccountScreen() {
  const cubit = UpgradeAccountCubit.get();
  useCubit(cubit);
  const t = useTranslate();
  const top = useIsTopScreen();
  const policy = usePreference('payment_policy_link');
  const opened = useRef(false);

  // Every opening starts from one product and the first period of a fresh price list.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    cubit.getPrices();
  }, [cubit]);
  // A hold stops when the screen is covered or left.
  useEffect(() => {
    if (!top) cubit.onLongPressEnd();
  }, [cubit, top]);
  useEffect(() => () => cubit.onLongPressEnd(), [cubit]);

  useCubitListener(cubit, react);

  // The plan view's preview follows the choice; it is forgotten when the screen is left.
  const priceId = cubit.selectedPrice?.priceId ?? null;
  const products = cubit.noOfProducts;
  useEffect(() => {
    if (priceId !== null) MyPlanCubit.get().previewPurchase({ noOfProducts: products, priceId });
  }, [priceId, products]);
  useEffect(() => () => MyPlanCubit.get().clearPreview(), []);

  const end = () => cubit.onLongPressEnd();
  return (
    <div className={styles.screen}>
      <AppBar title={t('subscribeNow')} centerTitle />
      <div className={styles.body}>
        <h2 className={styles.heading}>{t('exclusiveBenefits')}</h2>
        <Benefits cubit={cubit} />
        <h2 className={`${styles.heading} ${styles.underlined}`}>{t('subscribeNow')}</h2>
        <Stepper
          label={t('productsCount')}
          picture="assets/shopping-bag.png"
          value={cubit.noOfProducts}
          valueClass={styles.products}
          more={{ label: t('moreProducts'), step: () => cubit.increaseProduct(), holdStart: () => cubit.onLongPressIncreaseStart(), holdEnd: end }}
          less={{ label: t('fewerProducts'), step: () => cubit.decreaseProduct(), holdStart: () => cubit.onLongPressDecreaseStart(), holdEnd: end }}
        />
        <Stepper
          label={t('monthsCount')}
          picture="assets/calendar.png"
          value={cubit.months}
          valueClass={styles.months}
          more={{ label: t('nextPeriod'), step: () => cubit.increaseMonths() }}
          less={{ label: t('previousPeriod'), step: () => cubit.decreaseMonths() }}
        />
        <PriceCard cubit={cubit} />
        <PurchaseOutcomeLine cubit={cubit} />
        <div className={styles.subscribe}>
          <DefaultButton
            text={t('subscribe')}
            width={250}
            background="var(--main-color-strong)"
            disabled={cubit.totalInitialPrice === 0}
            onPressed={() => confirm(cubit)}
          />
        </div>
        <p className={styles.policy}>
          {t('subscribePolicy')}{' '}
          {typeof policy === 'string' && policy !== '' && (
            <button
              type="button"
              className={styles.policyLink}
              onClick={() =>
                void navigateTo(WebViewScreenRoute({ url: policy, title: t('cancellationAndReturnPolicy'), showOpenInBrowser: false, trusted: true }))
              }
            >
              {t('cancellationAndReturnPolicy')}
            </button>
          )}
        </p>
      </div>
    </div>
  );
}
