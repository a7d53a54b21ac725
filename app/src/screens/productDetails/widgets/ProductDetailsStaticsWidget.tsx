import { useCubit } from '../../../shared/bloc/hooks';
import { useIsArabic } from '../../../shared/bloc/stores';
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

/** "2 Mar" of a week's Monday ("2026-03-02"), in the language's form. */
function weekLabel(weekStart: string, arabic: boolean): string {
  const [year, month, day] = weekStart.split('-').map(Number);
  return new Intl.DateTimeFormat(arabic ? 'ar-EG-u-nu-latn' : 'en-GB', { day: 'numeric', month: 'short', timeZone: 'UTC' }).format(new Date(Date.UTC(year, month - 1, day)));
}

/**
 * The last eight weeks: each week's views of the product (with a bar for the eye) and the
 * contacts with the maker, as a table. Nothing of it where the server keeps no weeks.
 */
function WeeklyStatistics(props: { cubit: ProductDetailsCubit }) {
  const { cubit } = props;
  const arabic = useIsArabic();
  if (cubit.weeklyStatus === 'unavailable' || cubit.weeklyStatus === 'failed') return null;
  const weekly = cubit.weeklyStatistics;
  if (cubit.weeklyStatus === 'loading' || !weekly) return <CircularProgress size={28} label={translate('loading')} />;
  const most = Math.max(1, ...weekly.weeks.map((week) => week.views));
  return (
    <section className={styles.weekly} aria-labelledby="weekly-statistics">
      <h3 id="weekly-statistics" className={styles.weeklyTitle}>
        {translate('lastWeeks')}
      </h3>
      <table className={styles.weeklyTable}>
        <caption className={styles.weeklyCaption}>{translate('weeklyCaption')}</caption>
        <thead>
          <tr>
            <th scope="col">{translate('weekColumn')}</th>
            <th scope="col">{translate('viewsColumn')}</th>
            <th scope="col">{translate('contactsColumn')}</th>
          </tr>
        </thead>
        <tbody>
          {weekly.weeks.map((week) => (
            <tr key={week.weekStart}>
              <th scope="row">
                <time dateTime={week.weekStart}>{weekLabel(week.weekStart, arabic)}</time>
              </th>
              <td className={styles.weeklyViews}>
                <span className={styles.weeklyCell}>
                  <span className={styles.weeklyBar} style={{ inlineSize: `${(week.views / most) * 80}%` }} aria-hidden="true" />
                  <span className={styles.weeklyNumber}>{getNumbersFormattedInString(week.views)}</span>
                </span>
              </td>
              <td className={styles.weeklyNumber}>{getNumbersFormattedInString(week.contacts)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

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
      {/* It scrolls: it takes the focus, so the keyboard can scroll it too. */}
      <div className={styles.statsScroll} tabIndex={0} role="group" aria-label={translate('statistics')}>
        <dl className={styles.statRows}>
          {/* Each row is one term and its number, as a definition list holds them; dividers between rows. */}
          {ROWS.map(([label, key]) => (
            <div key={key} className={styles.statRow}>
              <dt>{translate(label)}</dt>
              <dd>{getNumbersFormattedInString(stats[key])}</dd>
            </div>
          ))}
        </dl>
        <WeeklyStatistics cubit={cubit} />
      </div>
    </div>
  );
}
