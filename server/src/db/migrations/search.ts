import type { Migration } from './index.js';

/**
 * Product name indexes, kept in step with the normalised names by triggers, so a name search
 * reads an index instead of every name: a trigram index answers texts of three letters or
 * more (any piece of a name), and an index of letter pairs answers one or two letters, which
 * trigrams cannot. The pairs come from name_pairs(), which openDatabase provides.
 */
export const searchMigrations: readonly Migration[] = [
  {
    name: '2001_product_name_indexes',
    sql: `
      CREATE VIRTUAL TABLE product_name_index USING fts5(name, tokenize = 'trigram', content = '', contentless_delete = 1);
      CREATE VIRTUAL TABLE product_name_pairs USING fts5(pairs, tokenize = 'ascii', prefix = '4', detail = 'none', content = '', contentless_delete = 1);
      CREATE TRIGGER product_name_added AFTER INSERT ON product
      BEGIN
        INSERT INTO product_name_index (rowid, name) VALUES (NEW.id, NEW.name_search);
        INSERT INTO product_name_pairs (rowid, pairs) VALUES (NEW.id, name_pairs(NEW.name_search));
      END;
      CREATE TRIGGER product_name_changed AFTER UPDATE OF name_search ON product
      BEGIN
        DELETE FROM product_name_index WHERE rowid = OLD.id;
        DELETE FROM product_name_pairs WHERE rowid = OLD.id;
        INSERT INTO product_name_index (rowid, name) VALUES (NEW.id, NEW.name_search);
        INSERT INTO product_name_pairs (rowid, pairs) VALUES (NEW.id, name_pairs(NEW.name_search));
      END;
      CREATE TRIGGER product_name_removed AFTER DELETE ON product
      BEGIN
        DELETE FROM product_name_index WHERE rowid = OLD.id;
        DELETE FROM product_name_pairs WHERE rowid = OLD.id;
      END;
      INSERT INTO product_name_index (rowid, name) SELECT id, name_search FROM product;
      INSERT INTO product_name_pairs (rowid, pairs) SELECT id, name_pairs(name_search) FROM product;
    `,
  },
];
