import type { Migration } from './index.js';

/** Chat, notifications, contact numbers, plans and payments. Times are ISO texts in UTC. */
export const messagingMigrations: readonly Migration[] = [
  {
    name: '1001_chat_messages',
    sql: `
      CREATE TABLE chat_message (
        id INTEGER PRIMARY KEY,
        channel_id TEXT NOT NULL REFERENCES chat_channel(id) ON DELETE CASCADE,
        sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        receiver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        message TEXT NOT NULL,
        img_token TEXT,
        created_at TEXT NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX chat_message_channel ON chat_message(channel_id, id);
      CREATE INDEX chat_message_unread ON chat_message(receiver_id, channel_id) WHERE is_read = 0;

      -- One row per participant of a conversation that holds messages: the chat list.
      CREATE TABLE chat_member (
        channel_id TEXT NOT NULL REFERENCES chat_channel(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        other_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        last_message_id INTEGER NOT NULL,
        unread INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (channel_id, user_id)
      ) WITHOUT ROWID;
      CREATE INDEX chat_member_list ON chat_member(user_id, last_message_id DESC);
      CREATE UNIQUE INDEX chat_member_pair ON chat_member(user_id, other_id);
    `,
  },
  {
    name: '1002_notifications',
    sql: `
      CREATE TABLE notification (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        type TEXT NOT NULL,                 -- 'Product' or 'Subscription'
        subject TEXT NOT NULL,              -- 'approve product', 'reject product', 'subscription approved', ...
        message TEXT NOT NULL,
        image TEXT,                         -- product picture token
        ref_id INTEGER,                     -- product id or subscription id
        is_system INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX notification_user ON notification(user_id, id DESC);
      CREATE INDEX notification_unread ON notification(user_id) WHERE is_read = 0;
    `,
  },
  {
    name: '1003_other_phones',
    sql: `
      -- Further numbers of a user for calls and WhatsApp; usable once confirmed by a code.
      CREATE TABLE other_phone (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        phone TEXT NOT NULL,
        valid INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        UNIQUE (user_id, phone)
      );
    `,
  },
  {
    name: '1004_plans_and_payments',
    sql: `
      -- The price list: per product, for one period. Amounts in piastres (1/100 pound).
      CREATE TABLE price (
        id INTEGER PRIMARY KEY,
        duration INTEGER NOT NULL,          -- months
        duration_period TEXT NOT NULL DEFAULT 'Month',
        initial_cents INTEGER NOT NULL,
        discount_cents INTEGER NOT NULL,
        final_cents INTEGER NOT NULL,
        has_discount INTEGER NOT NULL,
        position INTEGER NOT NULL,
        active INTEGER NOT NULL DEFAULT 1,
        CHECK (final_cents = initial_cents - discount_cents AND final_cents >= 0)
      );
      INSERT INTO price (id, duration, initial_cents, discount_cents, final_cents, has_discount, position) VALUES
        (1, 1, 5000, 0, 5000, 0, 1),
        (2, 3, 15000, 1500, 13500, 1, 2),
        (3, 6, 30000, 6000, 24000, 1, 3),
        (4, 12, 60000, 18000, 42000, 1, 4);

      -- Subscription orders and their payment.
      CREATE TABLE subscription_order (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        price_id INTEGER NOT NULL REFERENCES price(id),
        no_of_products INTEGER NOT NULL,
        duration INTEGER NOT NULL,
        initial_cents INTEGER NOT NULL,
        discount_cents INTEGER NOT NULL,
        final_cents INTEGER NOT NULL,
        has_discount INTEGER NOT NULL,
        total_cents INTEGER NOT NULL,
        payment_type TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'InProgress', -- InProgress, Approved, Rejected, Refunded, Voided, Expired
        gateway_order_id INTEGER UNIQUE,
        token_hash TEXT NOT NULL UNIQUE,           -- SHA-256 of the payment token
        transaction_id TEXT,
        created_at TEXT NOT NULL,
        payment_date TEXT,
        end_date TEXT,
        refund_cents INTEGER,
        reminder_sent INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX subscription_order_user ON subscription_order(user_id, id DESC);
      CREATE INDEX subscription_order_open ON subscription_order(status, created_at) WHERE status = 'InProgress';
      CREATE INDEX subscription_order_ending ON subscription_order(end_date) WHERE status = 'Approved' AND reminder_sent = 0;

      -- Billing details handed to the card gateway.
      CREATE TABLE payment_info (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        first_name TEXT,
        last_name TEXT,
        email TEXT,
        updated_at TEXT NOT NULL
      );
    `,
  },
  {
    // Prices of one product in milliemes (1/1000 pound), so a price such as 1.005 is exact;
    // an order keeps the prices it was made at in the same unit, and its total in piastres.
    name: '1005_prices_in_milliemes',
    sql: `
      ALTER TABLE price RENAME COLUMN initial_cents TO initial_milliemes;
      ALTER TABLE price RENAME COLUMN discount_cents TO discount_milliemes;
      ALTER TABLE price RENAME COLUMN final_cents TO final_milliemes;
      UPDATE price SET initial_milliemes = initial_milliemes * 10, discount_milliemes = discount_milliemes * 10,
                       final_milliemes = final_milliemes * 10;
      ALTER TABLE subscription_order RENAME COLUMN initial_cents TO initial_milliemes;
      ALTER TABLE subscription_order RENAME COLUMN discount_cents TO discount_milliemes;
      ALTER TABLE subscription_order RENAME COLUMN final_cents TO final_milliemes;
      UPDATE subscription_order SET initial_milliemes = initial_milliemes * 10, discount_milliemes = discount_milliemes * 10,
                                    final_milliemes = final_milliemes * 10;
      -- Finding a user's unpaid order when the same plan is ordered again.
      CREATE INDEX subscription_order_user_open ON subscription_order(user_id, created_at) WHERE status = 'InProgress';
    `,
  },
];
