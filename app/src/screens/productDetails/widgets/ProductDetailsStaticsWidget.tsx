import { useCubit } from '../../../shared/bloc/hooks';
import { CircularProgress } from '../../../shared/components/layout';
import { MyVerticalDivider } from '../../../shared/components/lists';
import { TopBar } from '../../../shared/components/bars';
import { translate } from '../../../shared/components/utils';
import { getNumbersFormattedInString } from '../../../shared/components/text_formats';
import type { StatisticsModel } from '../../../models/product/statistics_model';
import { ProductDetailsCubit } from '../cubit/ProductDetailsCubit';
import styles from './details.module.css';

const ROWS: ReadonlyArray<[Parameters<typeof translate>[0], keyof StatisticsModel]> = [
  ['clicks', 'prodViews'],
  ['productReach', 'totalReach'],
  ['homeImpressions', 'prodHome'],
  ['searchImpressions', 'prodSearch'],
  ['categoriesImpressions', 'prodSection'],
  ['profileImpressions', 'prodProfile'],
  ['prodWebClick', 'prodWebClick'],
];

/** The owner's statistics sheet. */
export function ProductDetailsStaticsWidget() {
  const cubit = ProductDetailsCubit.get();
  useCubit(cubit);
  const stats = cubit.statisticsModel;
  if (!stats) return <CircularProgress label={translate('loading')} />;
  return (
    <div className={styles.sheetContent}>
      <TopBar title={translate('statistics')} />
      <div className={styles.gap10} />
      <div className={styles.halves}>
        <div className={styles.half}>
          <strong className={styles.bigNumber}>{getNumbersFormattedInString(stats.userProfile)}</strong>
          <span className={styles.halfLabel}>{translate('profileReach')}</span>
        </div>
        <MyVerticalDivider height={60} />
        <div className={styles.half}>
          <strong className={styles.bigNumber}>{getNumbersFormattedInString(stats.userCalls)}</strong>
          <span className={styles.halfLabel}>{translate('contactTimes')}</span>
        </div>
      </div>
      <div className={styles.gap20} />
      <dl className={styles.statRows}>
        {/* Each row is one term and its number, as a definition list holds them; dividers between rows. */}
        {ROWS.map(([label, key]) => (
          <div key={key} className={styles.statRow}>
            <dt>{translate(label)}</dt>
            <dd>{getNumbersFormattedInString(stats[key])}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
