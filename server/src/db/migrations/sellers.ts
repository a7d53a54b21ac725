import type { Migration } from './index.js';

/** What sellers control of their listings and conversations. */
export const sellersMigrations: readonly Migration[] = [
  {
    name: '7001_listing_states',
    sql: `
      -- The seller's state of a product, apart from its review status: 'Available', 'Sold' and
      -- 'OutOfStock' stay listed (shown with their label, without contact); 'Paused' leaves
      -- the listings until resumed.
      ALTER TABLE product ADD COLUMN listing_state TEXT NOT NULL DEFAULT 'Available';
    `,
  },
  {
    name: '7002_chat_client_ids',
    sql: `
      -- The id a client gave an outgoing message: a message sent again with the same id (a
      -- send repeated after a network cut) is the stored one, not a second copy.
      ALTER TABLE chat_message ADD COLUMN client_id TEXT;
      CREATE UNIQUE INDEX chat_message_client ON chat_message(sender_id, client_id) WHERE client_id IS NOT NULL;
    `,
  },
  {
    name: '7003_blocks_and_user_reports',
    sql: `
      -- Users a user has blocked: no conversation between the two goes on while a block stands.
      CREATE TABLE user_block (
        blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        PRIMARY KEY (blocker_id, blocked_id)
      ) WITHOUT ROWID;
      CREATE INDEX user_block_blocked ON user_block(blocked_id, blocker_id);

      -- Reports of users, reviewed with the reports of products.
      CREATE TABLE user_report (
        id INTEGER PRIMARY KEY,
        reported_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        reason_code INTEGER NOT NULL,
        comment TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        UNIQUE (reported_id, reporter_id)
      );
      CREATE INDEX user_report_created ON user_report(created_at);
      CREATE INDEX product_report_created ON product_report(created_at);
    `,
  },
  {
    name: '7004_weekly_counts',
    sql: `
      -- Views of products and contacts of makers per week (weeks start on Monday, UTC), kept
      -- for the owners' statistics of the last weeks.
      CREATE TABLE weekly_count (
        kind TEXT NOT NULL,                 -- 'views' (a product), 'contacts' (a maker)
        subject_id INTEGER NOT NULL,
        week TEXT NOT NULL,                 -- the week's Monday, 2026-03-02
        n INTEGER NOT NULL,
        PRIMARY KEY (kind, subject_id, week)
      ) WITHOUT ROWID;
      CREATE INDEX weekly_count_week ON weekly_count(week);
    `,
  },
];
