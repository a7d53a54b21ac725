import { FAVOURITES_LIMIT } from '@tamrivo/contract/buyers';

/** How much a buyer may keep on an account, and how often alerts may reach one. */
export const BUYER_LIMITS = {
  /** Favourite products per account. */
  favourites: FAVOURITES_LIMIT,
  /** Makers one account may follow. */
  follows: 200,
  /** Saved searches per account. */
  savedSearches: 20,
  /** Alerts (saved searches and followed makers together) one account gets in any 24 hours. */
  alertsPerDay: 5,
} as const;

export const DAY_MS = 86_400_000;
