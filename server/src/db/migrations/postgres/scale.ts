import type { PostgresMigration } from './index.js';

/**
 * Costs that stay flat as the catalogue grows, as on SQLite: listing positions that never
 * shift, with kept counts per block of positions (see products/listing.ts); kept totals per
 * maker; indexes that follow each search order. Positions come from a sequence here: each
 * instance takes its own without waiting for another's transaction, and none is handed out
 * twice.
 */
export const scaleMigrations: readonly PostgresMigration[] = [
  {
    name: '4001_listing_blocks',
    sql: `
      CREATE SEQUENCE listing_position AS bigint;
      SELECT setval('listing_position', coalesce(max(feed_pos), 0) + 1, false) FROM product;

      -- How many listed positions of a list fall in each block of positions: level 0 blocks
      -- hold 1,024 positions (pos >> 10), level 1 blocks 65,536 (pos >> 16). Lists: 'f' the
      -- feed, 'c<id>' a category, 's<id>' a sub-category, 'm<id>' a maker, 't<code>' a city.
      CREATE TABLE listing_block (
        scope TEXT NOT NULL,
        level BIGINT NOT NULL,
        block BIGINT NOT NULL,
        n BIGINT NOT NULL,
        PRIMARY KEY (scope, level, block)
      );

      -- A category's and a sub-category's order is the feed's: their rows take the product's
      -- position and carry its normalised name, which their indexes hold.
      ALTER TABLE product_category ADD COLUMN name_search TEXT;
      ALTER TABLE product_sub_category ADD COLUMN name_search TEXT;
      UPDATE product_category x SET pos = p.feed_pos, name_search = p.name_search FROM product p WHERE p.id = x.product_id;
      UPDATE product_sub_category x SET pos = p.feed_pos, name_search = p.name_search FROM product p WHERE p.id = x.product_id;
      DROP INDEX product_category_pos;
      DROP INDEX product_sub_category_pos;
      CREATE INDEX product_category_pos ON product_category(category_id, pos, name_search, product_id) WHERE pos IS NOT NULL;
      CREATE INDEX product_sub_category_pos ON product_sub_category(sub_category_id, pos, name_search, product_id) WHERE pos IS NOT NULL;
      DROP INDEX product_listed_city;
      CREATE INDEX product_listed_city ON product(city_code, feed_pos, name_search) WHERE feed_pos IS NOT NULL;
      CREATE FUNCTION product_name_listed() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        UPDATE product_category SET name_search = NEW.name_search WHERE product_id = NEW.id;
        UPDATE product_sub_category SET name_search = NEW.name_search WHERE product_id = NEW.id;
        RETURN NULL;
      END $$;
      CREATE TRIGGER product_name_listed AFTER UPDATE OF name_search ON product
        FOR EACH ROW WHEN (OLD.name_search IS DISTINCT FROM NEW.name_search) EXECUTE FUNCTION product_name_listed();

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
      CREATE INDEX product_listed_price_asc ON product((price_value IS NULL), (coalesce(price_value, 0)), (-feed_pos)) WHERE feed_pos IS NOT NULL;
      CREATE INDEX product_listed_price_desc ON product((price_value IS NULL), (-coalesce(price_value, 0)), (-feed_pos)) WHERE feed_pos IS NOT NULL;
    `,
  },
  {
    name: '4002_maker_totals',
    sql: `
      -- Totals over every product of a maker (any status), kept as the products change.
      CREATE TABLE maker_total (
        user_id BIGINT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        products BIGINT NOT NULL DEFAULT 0,
        views BIGINT NOT NULL DEFAULT 0,
        web_clicks BIGINT NOT NULL DEFAULT 0
      );
      INSERT INTO maker_total (user_id, products, views, web_clicks)
        SELECT owner_id, count(*), sum(views), sum(web_clicks) FROM product GROUP BY owner_id;
      CREATE FUNCTION maker_total_kept() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP IN ('UPDATE', 'DELETE') THEN
          UPDATE maker_total SET products = products - 1, views = views - OLD.views, web_clicks = web_clicks - OLD.web_clicks WHERE user_id = OLD.owner_id;
        END IF;
        IF TG_OP IN ('UPDATE', 'INSERT') THEN
          INSERT INTO maker_total (user_id, products, views, web_clicks) VALUES (NEW.owner_id, 1, NEW.views, NEW.web_clicks)
            ON CONFLICT (user_id) DO UPDATE SET products = maker_total.products + 1, views = maker_total.views + excluded.views,
              web_clicks = maker_total.web_clicks + excluded.web_clicks;
        END IF;
        RETURN NULL;
      END $$;
      CREATE TRIGGER maker_total_added AFTER INSERT ON product FOR EACH ROW EXECUTE FUNCTION maker_total_kept();
      CREATE TRIGGER maker_total_removed AFTER DELETE ON product FOR EACH ROW EXECUTE FUNCTION maker_total_kept();
      -- A change of counts or of owner takes the old row's share off and puts the new row's on.
      CREATE TRIGGER maker_total_changed AFTER UPDATE OF views, web_clicks, owner_id ON product
        FOR EACH ROW WHEN (OLD.views <> NEW.views OR OLD.web_clicks <> NEW.web_clicks OR OLD.owner_id <> NEW.owner_id)
        EXECUTE FUNCTION maker_total_kept();
    `,
  },
  {
    // SQLite's triggers tell the process's kept replies what changed. Here the kept replies of
    // every instance go by the shared catalogue version: each change a cached list, summary or
    // details can show raises it (once per transaction), and a maker's name or picture still
    // raises the revisions of the maker's products, which other instances' summaries compare.
    name: '4003_product_changes',
    sql: `
      DROP TRIGGER product_revision ON product;
      CREATE TRIGGER product_revision BEFORE UPDATE OF name, name_search, description, price_value, city_code, has_link, link, status,
        categories, sub_categories, stages, image_token, thumb_token, owner_id ON product
        FOR EACH ROW EXECUTE FUNCTION product_revision();
      CREATE FUNCTION catalogue_touched() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        PERFORM catalogue_changed();
        RETURN NULL;
      END $$;
      -- What a maker's public page and product details show besides the products: the plan,
      -- the public key, the contact switches.
      CREATE TRIGGER maker_terms_changed AFTER UPDATE OF profile_key, subscription_type, subscription_limit, subscription_duration,
        subscription_start, subscription_end, blocked, deleted_at ON users
        FOR EACH STATEMENT EXECUTE FUNCTION catalogue_touched();
      CREATE TRIGGER maker_contact_changed AFTER UPDATE ON comm_settings FOR EACH STATEMENT EXECUTE FUNCTION catalogue_touched();
      -- A product's further pictures, which its details show.
      CREATE TRIGGER product_picture_changed AFTER INSERT OR UPDATE OR DELETE ON product_image
        FOR EACH STATEMENT EXECUTE FUNCTION catalogue_touched();
    `,
  },
];
