/*
 * Turns a product record's status into a coloured notice, or into nothing. The lookup in the model
 * decides the wording, the colour and whether a reason may follow; the component only lays these
 * out.
 */
import { MyDivider } from '../../../shared/components/lists';
import { translate } from '../../../shared/components/utils';
import { statusLineOf } from '../../../models/product/product_details_model';
import type { ProductDetailsModel } from '../../../models/product/product_details_model';
import { userTextProps } from '../../../shared/components/user_text';
import styles from './details.module.css';

/** The status line of a pending or rejected product, with a rejected product's reason. */
export function ProductStatus(props: { record: ProductDetailsModel }) {
  const line = statusLineOf(props.record.status);
  // Returning null drops the gap and the divider too, so a product whose status has no line leaves
  // no empty band on the page.
  if (!line) return null;
  return (
    <>
      <div className={styles.statusLine} role="status">
        <p className={styles.statusText} style={{ color: line.color }}>
          {translate(line.key)}
        </p>
        {line.showReason && props.record.rejectionReasonText !== '' && (
          <p className={`${styles.clamped} ${styles.wholeAtLargeText} ${styles.reason}`} style={{ WebkitLineClamp: 2 }} {...userTextProps(props.record.rejectionReasonText)}>
            {props.record.rejectionReasonText}
          </p>
        )}
      </div>
      <div className={styles.gap10} />
      <MyDivider />
    </>
  );
}
