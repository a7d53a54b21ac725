import { asArray, asObject, reqInt, reqString } from '../json';

/** One week of the owner's statistics: its Monday ("2026-03-02"), the product's views and the maker's contacts. */
export interface WeekCounts {
  readonly weekStart: string;
  readonly views: number;
  readonly contacts: number;
}

/** The owner's statistics week by week ("productservices/weeklystatistics"), the oldest week first. */
export class WeeklyStatisticsModel {
  constructor(readonly weeks: readonly WeekCounts[]) {}

  static fromJson(value: unknown): WeeklyStatisticsModel {
    const weeks = asArray(asObject(value).weeks, 'weeks').map((element) => {
      const week = asObject(element, 'weeks');
      return { weekStart: reqString(week, 'weekStart'), views: reqInt(week, 'views'), contacts: reqInt(week, 'contacts') };
    });
    return new WeeklyStatisticsModel(weeks);
  }
}
