import type { Migration } from './index.js';

/** Accounts, sessions, one-time codes, catalogue, products and pictures. */
export const coreMigrations: readonly Migration[] = [
  {
    name: '0001_app_setting',
    sql: `CREATE TABLE app_setting (
            key TEXT PRIMARY KEY,
            value TEXT NOT NULL
          );`,
  },
  {
    // Times are ISO texts in UTC ("2026-03-05T14:07:09.042Z") unless a column says milliseconds.
    name: '0002_accounts',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,                 -- the sign-in user name
        name TEXT NOT NULL,                         -- display name
        password_hash TEXT NOT NULL,                -- argon2id
        user_type TEXT NOT NULL DEFAULT 'MAKER',    -- 'MAKER', 'SUPERADMIN', ...
        valid_mobile INTEGER NOT NULL DEFAULT 0,    -- the phone number was confirmed by a code
        blocked INTEGER NOT NULL DEFAULT 0,         -- deactivated: cannot sign in
        deleted_at TEXT,                            -- set when the account was deleted (row kept anonymised)
        reset_password_needed INTEGER NOT NULL DEFAULT 0,
        language TEXT NOT NULL DEFAULT 'Arabic',    -- 'Arabic' or 'English'
        email TEXT,
        address TEXT,
        gender TEXT,
        governorate_code TEXT,
        city_code TEXT,
        uuid TEXT,                                  -- device build id given at sign-up
        profile_key TEXT NOT NULL UNIQUE,           -- public profile identifier ("profileURL")
        profile_image_token TEXT,                   -- token of the profile picture
        subscription_type TEXT NOT NULL DEFAULT 'Free',
        subscription_limit INTEGER NOT NULL,
        subscription_duration INTEGER,              -- months of the current paid plan
        subscription_start TEXT,
        subscription_end TEXT,                      -- null: no end
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );

      -- One row per signed-in device; only a hash of the bearer token is kept.
      CREATE TABLE session (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,            -- SHA-256 hex of the token
        push_token TEXT,                            -- the device's push token ("notificationId")
        device_type TEXT,
        browser_type TEXT,
        os_type TEXT,
        uuid TEXT,
        app_name TEXT,
        language TEXT NOT NULL DEFAULT 'Arabic',
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        last_seen_at TEXT
      );
      CREATE INDEX session_user ON session(user_id);

      -- Four-digit codes, hashed; only the newest code of a phone and purpose counts.
      CREATE TABLE one_time_code (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code_salt TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_ms INTEGER NOT NULL,
        expires_ms INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        spent_ms INTEGER
      );
      CREATE INDEX one_time_code_phone ON one_time_code(phone, purpose, created_ms);
      CREATE INDEX one_time_code_sent ON one_time_code(phone, created_ms);

      -- Messages handed to the text-message sender (the stand-in gateway reads them from here).
      CREATE TABLE otp_outbox (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL,
        body TEXT NOT NULL,
        code TEXT NOT NULL,
        created_ms INTEGER NOT NULL,
        expires_ms INTEGER NOT NULL
      );
      CREATE INDEX otp_outbox_phone ON otp_outbox(phone, id);

      -- One chat channel per pair of users, with an unguessable id.
      CREATE TABLE chat_channel (
        id TEXT PRIMARY KEY,
        user_low INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        user_high INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        CHECK (user_low < user_high),
        UNIQUE (user_low, user_high)
      );
      CREATE INDEX chat_channel_high ON chat_channel(user_high);

      -- How visitors may contact a maker; one row per user.
      CREATE TABLE comm_settings (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
        has_chat INTEGER NOT NULL DEFAULT 1,
        has_call INTEGER NOT NULL DEFAULT 0,
        call_number TEXT,
        has_whatsapp INTEGER NOT NULL DEFAULT 0,
        whats_number TEXT,
        has_website INTEGER,
        web_site TEXT,
        has_telegram INTEGER,
        telegram_number TEXT,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );
    `,
  },
  {
    name: '0003_catalogue',
    sql: `
      CREATE TABLE category (
        id INTEGER PRIMARY KEY,
        name_ar TEXT NOT NULL,
        name_en TEXT NOT NULL,
        short_name_ar TEXT NOT NULL,
        short_name_en TEXT NOT NULL,
        description_ar TEXT,
        description_en TEXT
      );
      CREATE TABLE sub_category (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES category(id),
        name_ar TEXT NOT NULL,
        name_en TEXT NOT NULL,
        description_ar TEXT,
        description_en TEXT
      );
      CREATE INDEX sub_category_parent ON sub_category(category_id, id);
      -- Production stages are offered per sub-category.
      CREATE TABLE stage (
        id INTEGER PRIMARY KEY,
        sub_category_id INTEGER NOT NULL REFERENCES sub_category(id),
        name_ar TEXT NOT NULL,
        name_en TEXT NOT NULL,
        description_ar TEXT,
        description_en TEXT
      );
      CREATE INDEX stage_parent ON stage(sub_category_id, id);
      CREATE TABLE governorate (
        code TEXT PRIMARY KEY,
        country_code TEXT NOT NULL,
        name_ar TEXT NOT NULL,
        name_en TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE TABLE city (
        code TEXT PRIMARY KEY,
        governorate_code TEXT NOT NULL REFERENCES governorate(code),
        name_ar TEXT NOT NULL,
        name_en TEXT NOT NULL,
        search_text TEXT NOT NULL,                  -- both names, normalised for the filter
        position INTEGER NOT NULL
      );
      CREATE INDEX city_governorate ON city(governorate_code, position);
      CREATE INDEX city_position ON city(position);
      CREATE TABLE report_reason (
        code INTEGER PRIMARY KEY,
        name_ar TEXT NOT NULL,
        name_en TEXT NOT NULL
      );
    `,
  },
  {
    name: '0004_products',
    sql: `
      -- Stored picture files. Seeded pictures carry their design and are drawn on first request.
      CREATE TABLE picture (
        token TEXT PRIMARY KEY,
        kind TEXT NOT NULL,                         -- 'product', 'thumb', 'profile'
        file TEXT,                                  -- path under the pictures folder
        mime TEXT NOT NULL DEFAULT 'image/jpeg',
        design TEXT,                                -- JSON of a generated picture
        owner_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
      );

      CREATE TABLE product (
        id INTEGER PRIMARY KEY,
        owner_id INTEGER NOT NULL REFERENCES users(id),
        name TEXT NOT NULL,
        name_search TEXT NOT NULL,                  -- normalised name for search
        description TEXT NOT NULL,
        price_value REAL,                           -- null: no price given
        city_code TEXT NOT NULL REFERENCES city(code),
        has_link INTEGER NOT NULL DEFAULT 0,
        link TEXT,
        status TEXT NOT NULL DEFAULT 'Draft',       -- 'Draft', 'Pending', 'Approved', 'Rejected'
        rejection_reason TEXT,
        categories TEXT NOT NULL DEFAULT '[]',      -- JSON copies of the classification, for list replies
        sub_categories TEXT NOT NULL DEFAULT '[]',
        stages TEXT NOT NULL DEFAULT '[]',
        image_token TEXT,                           -- default picture and its thumbnail
        thumb_token TEXT,
        feed_pos INTEGER,                           -- 1 = oldest listed; dense; null while not listed
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        submitted_at TEXT,
        reviewed_at TEXT,
        views INTEGER NOT NULL DEFAULT 0,
        home_impressions INTEGER NOT NULL DEFAULT 0,
        search_impressions INTEGER NOT NULL DEFAULT 0,
        section_impressions INTEGER NOT NULL DEFAULT 0,
        profile_impressions INTEGER NOT NULL DEFAULT 0,
        web_clicks INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX product_owner ON product(owner_id, id);
      CREATE INDEX product_feed ON product(feed_pos) WHERE feed_pos IS NOT NULL;
      CREATE INDEX product_status ON product(status, submitted_at);
      CREATE INDEX product_listed_city ON product(city_code, feed_pos) WHERE feed_pos IS NOT NULL;
      CREATE INDEX product_listed_views ON product(views, feed_pos) WHERE feed_pos IS NOT NULL;
      CREATE INDEX product_listed_price ON product(price_value, feed_pos) WHERE feed_pos IS NOT NULL;

      -- Classification; pos numbers the listed products of each category (1 = oldest), null while unlisted.
      CREATE TABLE product_category (
        product_id INTEGER NOT NULL REFERENCES product(id) ON DELETE CASCADE,
        category_id INTEGER NOT NULL REFERENCES category(id),
        pos INTEGER,
        PRIMARY KEY (product_id, category_id)
      );
      CREATE INDEX product_category_pos ON product_category(category_id, pos) WHERE pos IS NOT NULL;
      CREATE TABLE product_sub_category (
        product_id INTEGER NOT NULL REFERENCES product(id) ON DELETE CASCADE,
        sub_category_id INTEGER NOT NULL REFERENCES sub_category(id),
        pos INTEGER,
        PRIMARY KEY (product_id, sub_category_id)
      );
      CREATE INDEX product_sub_category_pos ON product_sub_category(sub_category_id, pos) WHERE pos IS NOT NULL;
      CREATE TABLE product_stage (
        product_id INTEGER NOT NULL REFERENCES product(id) ON DELETE CASCADE,
        stage_id INTEGER NOT NULL REFERENCES stage(id),
        PRIMARY KEY (product_id, stage_id)
      );

      -- Further pictures of a product (the default one is on the product row).
      CREATE TABLE product_image (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES product(id) ON DELETE CASCADE,
        image_token TEXT NOT NULL UNIQUE,
        thumb_token TEXT NOT NULL UNIQUE,
        position INTEGER NOT NULL
      );
      CREATE INDEX product_image_product ON product_image(product_id, position);

      CREATE TABLE product_report (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES product(id) ON DELETE CASCADE,
        reporter_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        reporter_key TEXT NOT NULL,                 -- the user, or a guest's address: one report per reporter
        reason_code INTEGER NOT NULL REFERENCES report_reason(code),
        comment TEXT NOT NULL,
        created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
        UNIQUE (product_id, reporter_key)
      );

      -- Maker counters: views of the public profile and contacts (calls, WhatsApp).
      ALTER TABLE users ADD COLUMN profile_views INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN contacts INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    // A revision number per product, raised whenever anything a product summary shows changes
    // (its own columns, or its maker's name or picture), so list replies can reuse summaries.
    name: '0005_product_revision',
    sql: `
      ALTER TABLE product ADD COLUMN rev INTEGER NOT NULL DEFAULT 0;
      CREATE TRIGGER product_revision AFTER UPDATE OF name, description, price_value, city_code, has_link, link, status,
        categories, sub_categories, stages, image_token, thumb_token, owner_id ON product
      BEGIN
        UPDATE product SET rev = rev + 1 WHERE id = NEW.id;
      END;
      CREATE TRIGGER maker_revision AFTER UPDATE OF name, profile_image_token ON users
      BEGIN
        UPDATE product SET rev = rev + 1 WHERE owner_id = NEW.id;
      END;
    `,
  },
  {
    // One number that rises with every change a product list can show (content, makers,
    // listing order), so a list reply built once can be reused until the next change.
    name: '0006_catalogue_version',
    sql: `
      CREATE TABLE catalogue_version (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        n INTEGER NOT NULL
      );
      INSERT INTO catalogue_version (id, n) VALUES (1, 0);
      DROP TRIGGER product_revision;
      DROP TRIGGER maker_revision;
      CREATE TRIGGER product_revision AFTER UPDATE OF name, description, price_value, city_code, has_link, link, status,
        categories, sub_categories, stages, image_token, thumb_token, owner_id ON product
      BEGIN
        UPDATE product SET rev = rev + 1 WHERE id = NEW.id;
        UPDATE catalogue_version SET n = n + 1;
      END;
      CREATE TRIGGER maker_revision AFTER UPDATE OF name, profile_image_token ON users
      BEGIN
        UPDATE product SET rev = rev + 1 WHERE owner_id = NEW.id;
        UPDATE catalogue_version SET n = n + 1;
      END;
    `,
  },
  {
    // The catalogue version moves to memory: the triggers call catalogue_changed(), which every
    // connection opened by openDatabase provides, so reading the version costs no query.
    name: '0007_catalogue_version_in_memory',
    sql: `
      DROP TRIGGER product_revision;
      DROP TRIGGER maker_revision;
      DROP TABLE catalogue_version;
      CREATE TRIGGER product_revision AFTER UPDATE OF name, description, price_value, city_code, has_link, link, status,
        categories, sub_categories, stages, image_token, thumb_token, owner_id ON product
      BEGIN
        UPDATE product SET rev = rev + 1 WHERE id = NEW.id;
        SELECT catalogue_changed();
      END;
      CREATE TRIGGER maker_revision AFTER UPDATE OF name, profile_image_token ON users
      BEGIN
        UPDATE product SET rev = rev + 1 WHERE owner_id = NEW.id;
        SELECT catalogue_changed();
      END;
    `,
  },
];
