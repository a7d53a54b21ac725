import type { Migration } from './index.js';

/**
 * What buyers keep on their account: favourite products, followed makers, saved searches,
 * and the alerts already sent for them (one per product and user, at most a few a day).
 */
export const buyersMigrations: readonly Migration[] = [
  {
    name: '6001_buyer_lists',
    sql: `
      CREATE TABLE favourite (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES product(id) ON DELETE CASCADE,
        created_ms INTEGER NOT NULL,
        PRIMARY KEY (user_id, product_id)
      ) WITHOUT ROWID;
      CREATE INDEX favourite_product ON favourite(product_id);

      CREATE TABLE follow (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        maker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_ms INTEGER NOT NULL,
        PRIMARY KEY (user_id, maker_id)
      ) WITHOUT ROWID;
      CREATE INDEX follow_maker ON follow(maker_id, user_id);

      CREATE TABLE saved_search (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,                         -- the owner's name for it
        query TEXT NOT NULL,                        -- the search text as typed
        query_search TEXT NOT NULL,                 -- normalised as product names are; '' matches every name
        category_id INTEGER,
        category_name TEXT,
        city_code TEXT,
        city_name TEXT,
        min_price REAL,
        max_price REAL,
        sort TEXT NOT NULL,
        created_ms INTEGER NOT NULL
      );
      CREATE INDEX saved_search_user ON saved_search(user_id, id);

      CREATE TABLE buyer_alert (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL,
        created_ms INTEGER NOT NULL,
        PRIMARY KEY (user_id, product_id)
      ) WITHOUT ROWID;
      CREATE INDEX buyer_alert_recent ON buyer_alert(user_id, created_ms);
    `,
  },
  {
    // Alerts go out after the approval's reply, a step at a time: the approvals still to
    // cover are kept here (so a restart finishes them), and a product's candidate saved
    // searches are read by their category and city, the conditions checked on the index.
    name: '6002_alert_jobs',
    sql: `
      CREATE INDEX saved_search_scope ON saved_search(category_id, city_code, id, query_search, min_price, max_price);
      CREATE TABLE buyer_alert_job (
        product_id INTEGER PRIMARY KEY REFERENCES product(id) ON DELETE CASCADE,
        round INTEGER NOT NULL,             -- raised by each further approval, which the job must then cover
        queued_ms INTEGER NOT NULL
      );
    `,
  },
];
