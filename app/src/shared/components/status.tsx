import { RefreshCw, type LucideIcon } from 'lucide-react';
import { ProductModel } from '../../models/product/product_model';
import { assetUrl, hideIfMissing } from './assets';
import { LottieView } from './lottie';
import { checkLanguage, translate } from './utils';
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
      <img src={assetUrl('assets/icons/error.png')} alt="" width={120} height={120} decoding="async" onError={hideIfMissing} />
      <p className={styles.statusText}>{props.message ?? translate('problemBody')}</p>
      <button type="button" className={styles.retry} onClick={props.onRetry}>
        <RefreshCw aria-hidden="true" size={20} />
        <span>{translate('refresh')}</span>
      </button>
    </div>
  );
}

/**
 * Something that is no longer there (a deleted product): what happened, in a heading and a
 * line, and the one way on. Nothing to retry.
 */
export function GoneView(props: { icon: LucideIcon; title: string; message: string; actionText: string; onAction: () => void }) {
  const Icon = props.icon;
  return (
    <div className={styles.centred} role="status">
      <Icon className={styles.goneIcon} aria-hidden="true" size={96} strokeWidth={1.25} />
      <h2 className={styles.goneTitle}>{props.title}</h2>
      <p className={styles.goneText}>{props.message}</p>
      <button type="button" className={styles.retry} onClick={props.onAction}>
        {props.actionText}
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
