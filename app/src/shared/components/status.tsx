import { RefreshCw } from 'lucide-react';
import { ProductModel } from '../../models/product/product_model';
import { assetUrl } from './assets';
import { LottieView } from './lottie';
import { ShimmerWidget } from './shimmer_widget';
import { checkLanguage, checkProUser, translate } from './utils';
import { showSubscriptionDialog } from './dialogs';
import styles from './status.module.css';

/** Right to left in Arabic, left to right in English. */
export function getTextDirection(): 'rtl' | 'ltr' {
  return checkLanguage() ? 'rtl' : 'ltr';
}

/** The professional-plan pill: "PRO" in red; white by default, light red with a red border otherwise. */
export function ProTag(props: { isWhiteBackground?: boolean }) {
  const white = props.isWhiteBackground ?? true;
  return (
    <span className={`${styles.proTag} ${white ? '' : styles.proTagTinted}`} dir="ltr">
      PRO
    </span>
  );
}

export const proTag = (isWhiteBackground = true) => <ProTag isWhiteBackground={isWhiteBackground} />;

/** The round default avatar of the given radius. */
export function DefaultAvatar(props: { radius: number; alt?: string }) {
  const size = props.radius * 2;
  return (
    <img
      className={styles.avatar}
      src={assetUrl('assets/user.png')}
      alt={props.alt ?? ''}
      width={size}
      height={size}
      decoding="async"
      style={{ width: size, height: size }}
    />
  );
}

export const defaultAvatar = (radius: number) => <DefaultAvatar radius={radius} />;

/** The no-connection view: its animation and the text `checkYourConnection`. */
export function NoInternetWidget() {
  return (
    <div className={styles.centred} role="status">
      <LottieView src="assets/vectors/internet-connection.json" width={220} height={220} />
      <p className={styles.statusText}>{translate('checkYourConnection')}</p>
    </div>
  );
}

export const noInternetWidget = () => <NoInternetWidget />;

/** A failed load: the error picture, the message (`problemBody` unless given) and a refresh button. */
export function ProblemView(props: { onRetry: () => void; message?: string }) {
  return (
    <div className={styles.centred} role="status">
      <img src={assetUrl('assets/icons/error.png')} alt="" width={120} height={120} decoding="async" />
      <p className={styles.statusText}>{props.message ?? translate('problemBody')}</p>
      <button type="button" className={styles.retry} onClick={props.onRetry}>
        <RefreshCw aria-hidden="true" size={20} />
        <span>{translate('refresh')}</span>
      </button>
    </div>
  );
}

/** The failed-list view: the error picture, the text `failedLoadProducts` (or the list's own `message`) and a refresh button. */
export function FailedLoadProducts(props: { onRetry: () => void; message?: string }) {
  return <ProblemView onRetry={props.onRetry} message={props.message ?? translate('failedLoadProducts')} />;
}

export const failedLoadProducts = (onRetry: () => void) => <FailedLoadProducts onRetry={onRetry} />;

/** Eleven empty product summaries: the product grid draws them under a shimmer while products load. */
export const dummyProductsList: readonly ProductModel[] = Object.freeze(Array.from({ length: 11 }, () => new ProductModel()));

/** A shimmering bar with rounded corners (default 20 high, full width). */
export function buildShimmer(options: { height?: number | string; width?: number | string } = {}) {
  return <ShimmerWidget height={options.height ?? 20} width={options.width ?? '100%'} radius={10} />;
}

/** A chat list placeholder: a shimmering circle and two shimmering bars. */
export function DummyChatItem() {
  return (
    <div className={styles.dummyChat} aria-hidden="true">
      <ShimmerWidget shape="circle" width={70} height={70} />
      <div className={styles.dummyChatLines}>
        {buildShimmer({ height: 16, width: '55%' })}
        {buildShimmer({ height: 14, width: '85%' })}
      </div>
    </div>
  );
}

export const buildDummyChatItem = () => <DummyChatItem />;

/**
 * The shared paid-plan check: runs the action for users whose stored plan is "PRO" and
 * shows everyone else the subscription dialog. Returns whether the action ran.
 */
export function checkSubscription(action: () => void): boolean {
  if (checkProUser()) {
    action();
    return true;
  }
  showSubscriptionDialog();
  return false;
}
