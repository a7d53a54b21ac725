import type { Migration } from './index.js';

/**
 * Costs that stay flat as the catalogue grows: listing positions that never shift, with kept
 * counts per block of positions (see products/listing.ts); kept totals per maker; indexes that
 * follow each search order; and product changes reported with what they touch, so cached lists
 * drop only what a change can reach.
 */
export const scaleMigrations: readonly Migration[] = [
  {
    name: '4001_listing_blocks',
    sql: `
      -- The last listing position handed out. Positions only rise; unlisting leaves a gap.
      CREATE TABLE listing_sequence (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        last_pos INTEGER NOT NULL
      );
      INSERT INTO listing_sequence (id, last_pos) SELECT 1, coalesce(max(feed_pos), 0) FROM product;

      -- How many listed positions of a list fall in each block of positions: level 0 blocks
      -- hold 1,024 positions (pos >> 10), level 1 blocks 65,536 (pos >> 16). Lists: 'f' the
      -- feed, 'c<id>' a category, 's<id>' a sub-category, 'm<id>' a maker, 't<code>' a city.
      CREATE TABLE listing_block (
        scope TEXT NOT NULL,
        level INTEGER NOT NULL,
        block INTEGER NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (scope, level, block)
      ) WITHOUT ROWID;

      -- A category's and a sub-category's order is the feed's: their rows take the product's
      -- position. They carry its normalised name too, which their indexes hold, so a search
      -- walking a list checks names without reading product rows.
      ALTER TABLE product_category ADD COLUMN name_search TEXT;
      ALTER TABLE product_sub_category ADD COLUMN name_search TEXT;
      UPDATE product_category SET (pos, name_search) = (SELECT p.feed_pos, p.name_search FROM product p WHERE p.id = product_category.product_id);
      UPDATE product_sub_category SET (pos, name_search) = (SELECT p.feed_pos, p.name_search FROM product p WHERE p.id = product_sub_category.product_id);
      DROP INDEX product_category_pos;
      DROP INDEX product_sub_category_pos;
      CREATE INDEX product_category_pos ON product_category(category_id, pos, name_search, product_id) WHERE pos IS NOT NULL;
      CREATE INDEX product_sub_category_pos ON product_sub_category(sub_category_id, pos, name_search, product_id) WHERE pos IS NOT NULL;
      DROP INDEX product_listed_city;
      CREATE INDEX product_listed_city ON product(city_code, feed_pos, name_search) WHERE feed_pos IS NOT NULL;
      CREATE TRIGGER product_name_listed AFTER UPDATE OF name_search ON product
      BEGIN
        UPDATE product_category SET name_search = NEW.name_search WHERE product_id = NEW.id;
        UPDATE product_sub_category SET name_search = NEW.name_search WHERE product_id = NEW.id;
      END;

      WITH member (scope, pos) AS (
        SELECT 'f', feed_pos FROM product WHERE feed_pos IS NOT NULL
        UNION ALL SELECT 'm' || owner_id, feed_pos FROM product WHERE feed_pos IS NOT NULL
        UNION ALL SELECT 't' || city_code, feed_pos FROM product WHERE feed_pos IS NOT NULL
        UNION ALL SELECT 'c' || category_id, pos FROM product_category WHERE pos IS NOT NULL
        UNION ALL SELECT 's' || sub_category_id, pos FROM product_sub_category WHERE pos IS NOT NULL
      )
      INSERT INTO listing_block (scope, level, block, n)
        SELECT scope, 0, pos >> 10, count(*) FROM member GROUP BY scope, pos >> 10
        UNION ALL
        SELECT scope, 1, pos >> 16, count(*) FROM member GROUP BY scope, pos >> 16;

      -- The pictures of an account, found when the account is deleted.
      CREATE INDEX picture_owner ON picture(owner_id);
      -- A maker's listed products in listing order (the maker's public page).
      CREATE INDEX product_listed_owner ON product(owner_id, feed_pos) WHERE feed_pos IS NOT NULL;
      -- The price orders (priced products first, newest first among equal prices), each as keys
      -- that all ascend, so one row value marks where a walk down the index stopped.
      DROP INDEX product_listed_price;
      CREATE INDEX product_listed_price_asc ON product(price_value IS NULL, coalesce(price_value, 0), -feed_pos) WHERE feed_pos IS NOT NULL;
      CREATE INDEX product_listed_price_desc ON product(price_value IS NULL, -coalesce(price_value, 0), -feed_pos) WHERE feed_pos IS NOT NULL;
    `,
  },
  {
    name: '4002_maker_totals',
    sql: `
      -- Totals over every product of a maker (any status), kept as the products change.
      CREATE TABLE maker_total (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        products INTEGER NOT NULL DEFAULT 0,
        views INTEGER NOT NULL DEFAULT 0,
        web_clicks INTEGER NOT NULL DEFAULT 0
      );
      INSERT INTO maker_total (user_id, products, views, web_clicks)
        SELECT owner_id, count(*), sum(views), sum(web_clicks) FROM product GROUP BY owner_id;
      CREATE TRIGGER maker_total_added AFTER INSERT ON product
      BEGIN
        INSERT INTO maker_total (user_id, products, views, web_clicks) VALUES (NEW.owner_id, 1, NEW.views, NEW.web_clicks)
          ON CONFLICT (user_id) DO UPDATE SET products = products + 1, views = views + excluded.views, web_clicks = web_clicks + excluded.web_clicks;
      END;
      CREATE TRIGGER maker_total_removed AFTER DELETE ON product
      BEGIN
        UPDATE maker_total SET products = products - 1, views = views - OLD.views, web_clicks = web_clicks - OLD.web_clicks WHERE user_id = OLD.owner_id;
      END;
      CREATE TRIGGER maker_total_counted AFTER UPDATE OF views, web_clicks ON product WHEN OLD.owner_id = NEW.owner_id
      BEGIN
        UPDATE maker_total SET views = views + NEW.views - OLD.views, web_clicks = web_clicks + NEW.web_clicks - OLD.web_clicks WHERE user_id = NEW.owner_id;
      END;
      CREATE TRIGGER maker_total_moved AFTER UPDATE OF owner_id ON product WHEN OLD.owner_id <> NEW.owner_id
      BEGIN
        UPDATE maker_total SET products = products - 1, views = views - OLD.views, web_clicks = web_clicks - OLD.web_clicks WHERE user_id = OLD.owner_id;
        INSERT INTO maker_total (user_id, products, views, web_clicks) VALUES (NEW.owner_id, 1, NEW.views, NEW.web_clicks)
          ON CONFLICT (user_id) DO UPDATE SET products = products + 1, views = views + excluded.views, web_clicks = web_clicks + excluded.web_clicks;
      END;
    `,
  },
  {
    // The revision triggers report what changed to the process's kept replies, through
    // product_touched(), maker_touched() and details_touched() (openDatabase provides them),
    // instead of "something changed": a kept reply then drops only when the change can reach it.
    name: '4003_product_changes',
    sql: `
      DROP TRIGGER product_revision;
      DROP TRIGGER maker_revision;
      CREATE TRIGGER product_revision AFTER UPDATE OF name, name_search, description, price_value, city_code, has_link, link, status,
        categories, sub_categories, stages, image_token, thumb_token, owner_id ON product
      BEGIN
        UPDATE product SET rev = rev + 1 WHERE id = NEW.id;
        SELECT product_touched(NEW.id,
          OLD.feed_pos, OLD.owner_id, OLD.name_search, OLD.city_code, OLD.categories, OLD.sub_categories, OLD.stages, OLD.price_value,
          NEW.feed_pos, NEW.owner_id, NEW.name_search, NEW.city_code, NEW.categories, NEW.sub_categories, NEW.stages, NEW.price_value);
      END;
      -- A maker's name and picture, which every summary of their products shows: the summaries
      -- compare the maker's version (see makerVersion), so no product row is written, however
      -- many the maker has.
      CREATE TRIGGER maker_revision AFTER UPDATE OF name, profile_image_token ON users
      BEGIN
        SELECT maker_touched(NEW.id);
      END;
      -- What a maker's public page and product details show besides the products: the plan,
      -- the public key, the contact switches.
      CREATE TRIGGER maker_terms_changed AFTER UPDATE OF profile_key, subscription_type, subscription_limit, subscription_duration,
        subscription_start, subscription_end, blocked, deleted_at ON users
      BEGIN
        SELECT maker_touched(NEW.id);
      END;
      CREATE TRIGGER maker_contact_changed AFTER UPDATE ON comm_settings
      BEGIN
        SELECT maker_touched(NEW.user_id);
      END;
      -- A product's further pictures, which its details show.
      CREATE TRIGGER product_picture_added AFTER INSERT ON product_image
      BEGIN
        SELECT details_touched(NEW.product_id);
      END;
      CREATE TRIGGER product_picture_changed AFTER UPDATE ON product_image
      BEGIN
        SELECT details_touched(OLD.product_id);
        SELECT details_touched(NEW.product_id);
      END;
      CREATE TRIGGER product_picture_removed AFTER DELETE ON product_image
      BEGIN
        SELECT details_touched(OLD.product_id);
      END;
    `,
  },
];
