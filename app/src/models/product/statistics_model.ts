import { asObject, optInt } from '../json';

/** The owner's counters of one product; a missing counter is null and shows as "0". */
export class StatisticsModel {
  constructor(
    readonly userProfile: number | null = null,
    readonly userCalls: number | null = null,
    readonly prodViews: number | null = null,
    readonly totalReach: number | null = null,
    readonly prodHome: number | null = null,
    readonly prodSearch: number | null = null,
    readonly prodSection: number | null = null,
    readonly prodProfile: number | null = null,
    readonly prodWebClick: number | null = null,
  ) {}

  static fromMap(value: unknown): StatisticsModel {
    const json = asObject(value);
    return new StatisticsModel(
      optInt(json, 'userProfile'),
      optInt(json, 'userCalls'),
      optInt(json, 'prodViews'),
      optInt(json, 'totalReach'),
      optInt(json, 'prodHome'),
      optInt(json, 'prodSearch'),
      optInt(json, 'prodSection'),
      optInt(json, 'prodProfile'),
      optInt(json, 'prodWebClick'),
    );
  }
}
