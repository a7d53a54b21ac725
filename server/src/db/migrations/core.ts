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
];
