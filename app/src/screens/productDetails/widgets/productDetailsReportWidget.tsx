/*
 * Lets the user report a product by ticking a reason and adding optional details. The reason list,
 * the ticked reason and the comment text live in the cubit, not in this component, which reads
 * them at each render and passes ticks back through selectReport. Sending needs a ticked reason,
 * then hands the product id to the cubit and closes the sheet.
 */
import { Check } from 'lucide-react';
import { useCubit } from '../../../shared/bloc/hooks';
import { CustomTextFormField } from '../../../shared/components/fields';
import { CircularProgress } from '../../../shared/components/layout';
import { TopBar } from '../../../shared/components/bars';
import { translate } from '../../../shared/components/utils';
import { showToast, ToastStates } from '../../../shared/components/toasts';
import { ProductDetailsCubit } from '../cubit/ProductDetailsCubit';
import styles from './details.module.css';

/** The report sheet for one product: a comment, one reason at a time, and the report button. */
export function ProductDetailsReportWidget(props: { productId: number; close: () => void }) {
  const cubit = ProductDetailsCubit.get();
  useCubit(cubit);
  const selectedCode = cubit.selectedReport?.code;
  const send = () => {
    // Without a reason nothing is posted and the sheet stays open, so the typed comment is kept.
    // The comment itself is not checked here.
    if (!cubit.selectedReport) {
      showToast(translate('chooseReportReason'), ToastStates.ERROR);
      return;
    }
    // The result is not awaited: the sheet closes right after the call, whether or not the report
    // gets through.
    cubit.postReport(props.productId);
    props.close();
  };
  return (
    <div className={styles.sheetContent}>
      <TopBar title={translate('reportTitle')} />
      <div className={styles.reportBody}>
        <CustomTextFormField
          keyboardType="multiline"
          maxLines={2}
          controller={cubit.reportController}
          hintText={translate('moreDetails')}
          ariaLabel={translate('moreDetails')}
        />
        {cubit.reportList.length === 0 ? (
          <CircularProgress label={translate('loading')} />
        ) : (
          <div className={styles.reasons} role="group" aria-label={translate('reportTitle')}>
            {cubit.reportList.map((report, index) => {
              // Compared by code, not by object, so the tick still matches if the list is rebuilt
              // with new objects. One selected code is what makes these checkboxes act as a single
              // choice.
              const checked = report.code === selectedCode;
              return (
                <label key={report.code ?? `r${index}`} className={styles.reasonRow}>
                  <input
                    type="checkbox"
                    className={styles.checkInput}
                    checked={checked}
                    onChange={() => cubit.selectReport(report)}
                  />
                  <span className={`${styles.checkBox} ${checked ? styles.checkBoxOn : ''}`} aria-hidden="true">
                    {checked && <Check size={16} color="#fff" strokeWidth={3} />}
                  </span>
                  <span>{report.itemName}</span>
                </label>
              );
            })}
          </div>
        )}
      </div>
      <button type="button" className={styles.reportButton} onClick={send}>
        {translate('report')}
      </button>
    </div>
  );
}
