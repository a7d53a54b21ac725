import type { Migration } from './index.js';

/** Counters that count each viewer once a day, and the sign-in back-off. */
export const safetyMigrations: readonly Migration[] = [
  {
    name: '2001_counted_viewers',
    sql: `
      -- Who was counted today for what: a product's view or link visit, a maker's contact or
      -- profile view. Rows of earlier days are dropped once a day has passed.
      CREATE TABLE counted_viewer (
        kind TEXT NOT NULL,                 -- 'views', 'web_clicks', 'contacts', 'profile_views'
        subject_id INTEGER NOT NULL,        -- the product or the maker
        viewer TEXT NOT NULL,               -- 'u' + user id, or 'd' + a digest of a guest's device
        day TEXT NOT NULL,                  -- UTC day, 2026-03-05
        PRIMARY KEY (kind, subject_id, viewer)
      ) WITHOUT ROWID;
      CREATE INDEX counted_viewer_day ON counted_viewer(day);
    `,
  },
  {
    name: '2002_signin_backoff',
    sql: `
      -- Sign-in attempts of an account since its last success, and when the next one is allowed.
      CREATE TABLE signin_backoff (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        attempts INTEGER NOT NULL,          -- attempts counted against the account (each one until it succeeds)
        last_attempt_ms INTEGER NOT NULL,
        next_allowed_ms INTEGER NOT NULL
      );
    `,
  },
];
