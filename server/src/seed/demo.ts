import type { AppContext } from '../context.js';
import { hashPassword } from '../auth/passwords.js';
import { randomKey } from '../auth/tokens.js';
import { randomBytes } from 'node:crypto';
import { createUserSync } from '../accounts/users.js';
import { setUserPlan, PRO_PLAN } from '../accounts/plan.js';
import { CATEGORIES, GOVERNORATES, STAGES, cityCode } from '../catalogue/reference.js';
import { normaliseSearch } from '../catalogue/text.js';
import { addDesignedPicture } from '../pictures/store.js';
import type { PictureDesign } from '../pictures/designs.js';
import type { Statement } from 'better-sqlite3';
import { recountListingsSync } from '../products/listing.js';

/** The demo accounts; all share the demo password setting. */
export const DEMO_MAKERS = [
  { phone: '01000000001', ar: 'فريق تامريفو', en: 'Tamrivo Team', type: 'SUPERADMIN', pro: false },
  { phone: '01000000002', ar: 'ورشة النيل للفخار والديكور', en: 'Nile Pottery and Decor', type: 'MAKER', pro: true },
  { phone: '01000000003', ar: 'بيت سيناء للتطريز والحلي', en: 'Sinai Embroidery and Jewellery', type: 'MAKER', pro: false },
  { phone: '01000000004', ar: 'ورشة الخشب والجلد', en: 'Wood and Leather Workshop', type: 'MAKER', pro: false },
  { phone: '01000000005', ar: 'مطبخ أم يوسف', en: 'Umm Youssef Kitchen', type: 'MAKER', pro: false },
  { phone: '01000000006', ar: 'صابون الواحة', en: 'Oasis Soap', type: 'MAKER', pro: false },
  { phone: '01000000007', ar: 'نحاس وزجاج خان الخليلي', en: 'Khan El Khalili Copper and Glass', type: 'MAKER', pro: false },
  { phone: '01000000008', ar: 'سلال الفيوم', en: 'Faiyum Baskets', type: 'MAKER', pro: false },
  { phone: '01000000009', ar: 'عطارة الواحات', en: 'Oases Naturals', type: 'MAKER', pro: false },
] as const;

/** The maker (index into DEMO_MAKERS) of each category id; the Oasis Soap maker keeps a single product. */
const MAKER_OF_CATEGORY: Record<number, number> = { 1: 1, 2: 2, 3: 3, 4: 2, 5: 3, 6: 4, 7: 8, 8: 1, 9: 6, 10: 7, 11: 6, 12: 0 };
const SINGLE_PRODUCT_MAKER = 5;

/** Things made in each category: [Arabic, English]. */
const ITEMS: Record<number, [string, string][]> = {
  1: [['زير فخار', 'Clay water jar'], ['قلة فخارية', 'Clay qulla'], ['طاجن فخار', 'Clay tagine'], ['مزهرية خزفية', 'Ceramic vase'], ['فناجين خزف', 'Ceramic cups'], ['طبق فسيفساء', 'Mosaic plate']],
  2: [['شال مطرز', 'Embroidered shawl'], ['كليم صوف', 'Wool kilim'], ['وشاح تلي', 'Tally scarf'], ['مفرش كروشيه', 'Crochet tablecloth'], ['جلابية مطرزة', 'Embroidered galabeya'], ['وسادة مطرزة', 'Embroidered pillow']],
  3: [['صندوق مطعم', 'Inlaid box'], ['رف أرابيسك', 'Arabesque shelf'], ['ملعقة خشب', 'Wooden spoon'], ['طاولة قهوة', 'Coffee table'], ['لوح تقطيع', 'Cutting board'], ['مشربية صغيرة', 'Small mashrabiya']],
  4: [['خاتم فضة', 'Silver ring'], ['عقد خرز', 'Bead necklace'], ['سوار نحاس', 'Copper bracelet'], ['حلق بدوي', 'Bedouin earrings'], ['قلادة فيروز', 'Turquoise pendant'], ['خلخال فضة', 'Silver anklet']],
  5: [['حقيبة جلد', 'Leather bag'], ['صندل جلد', 'Leather sandals'], ['محفظة جلد', 'Leather wallet'], ['حزام جلد', 'Leather belt'], ['بوف جلد', 'Leather pouf'], ['غلاف دفتر', 'Notebook cover']],
  6: [['مخلل ليمون', 'Lemon pickles'], ['عيش شمسي', 'Sun bread'], ['كحك العيد', 'Eid kahk'], ['مربى تين', 'Fig jam'], ['عسل نحل', 'Bee honey'], ['بسكويت بيتي', 'Homemade biscuits']],
  7: [['صابون زيت زيتون', 'Olive oil soap'], ['زيت أرجان', 'Argan oil'], ['كريم شيا', 'Shea cream'], ['بخور عود', 'Oud incense'], ['صابون ورد', 'Rose soap'], ['زبدة كاكاو', 'Cocoa butter']],
  8: [['فانوس رمضان', 'Ramadan lantern'], ['تابلوه خيامية', 'Khayamiya panel'], ['وسادة أرضية', 'Floor cushion'], ['شموع معطرة', 'Scented candles'], ['مرآة مزخرفة', 'Decorated mirror'], ['أباجورة', 'Table lamp']],
  9: [['كوب زجاج منفوخ', 'Blown glass cup'], ['نافذة زجاج معشق', 'Stained glass window'], ['قنديل زجاج', 'Glass lamp'], ['زجاجة عطر', 'Perfume bottle'], ['طبق زجاج', 'Glass dish'], ['مصباح ملون', 'Coloured lamp']],
  10: [['سلة خوص', 'Palm basket'], ['حصيرة نخيل', 'Palm mat'], ['قبعة خوص', 'Palm hat'], ['طبق خوص', 'Woven tray'], ['شنطة خوص', 'Woven bag'], ['سلة خبز', 'Bread basket']],
  11: [['صينية نحاس', 'Copper tray'], ['دلة قهوة', 'Coffee pot'], ['فانوس نحاس', 'Brass lantern'], ['شمعدان حديد', 'Iron candlestick'], ['إبريق نحاس', 'Copper jug'], ['طبق محفور', 'Engraved plate']],
  12: [['لوحة زيتية', 'Oil painting'], ['لوحة خط عربي', 'Calligraphy piece'], ['ورقة بردي', 'Papyrus sheet'], ['رسم بالفحم', 'Charcoal sketch'], ['لوحة مائية', 'Watercolour'], ['بورتريه', 'Portrait']],
};

const STYLES: [string, string][] = [
  ['بلمسة تقليدية', 'classic'],
  ['بنقوش يدوية', 'hand-decorated'],
  ['مقاس صغير', 'small'],
  ['مقاس كبير', 'large'],
  ['على الطراز البلدي', 'country-style'],
  ['إصدار فاخر', 'deluxe'],
  ['بألوان زاهية', 'colourful'],
];

const CATEGORY_HUES = [18, 200, 30, 280, 12, 45, 160, 340, 190, 60, 25, 230];

function initials(english: string): string {
  return english
    .split(/\s+/)
    .slice(0, 2)
    .map((w) => w[0]?.toUpperCase() ?? '')
    .join('');
}

/** Demo products written per statement: many rows at once cost far less than one call each. */
const ROWS_PER_STATEMENT = 200;

/** An INSERT of `rows` rows of `columns` values each. */
function bulkInsert(db: AppContext['db'], head: string, columns: number, rows: number): Statement {
  const row = `(${new Array(columns).fill('?').join(', ')})`;
  return db.prepare(`${head} VALUES ${new Array(rows).fill(row).join(', ')}`);
}

/** Collects rows and writes them a statement's worth at a time. */
class Batch {
  private values: unknown[] = [];
  private rows = 0;
  private readonly full: Statement;

  constructor(
    private readonly db: AppContext['db'],
    private readonly head: string,
    private readonly columns: number,
  ) {
    this.full = bulkInsert(db, head, columns, ROWS_PER_STATEMENT);
  }

  add(...row: unknown[]): void {
    this.values.push(...row);
    if (++this.rows === ROWS_PER_STATEMENT) this.flush();
  }

  flush(): void {
    if (this.rows === 0) return;
    const statement = this.rows === ROWS_PER_STATEMENT ? this.full : bulkInsert(this.db, this.head, this.columns, this.rows);
    statement.run(...this.values);
    this.values = [];
    this.rows = 0;
  }
}

/**
 * Tokens of demo pictures: random, after a prefix that rises with each one, so that a large
 * seed appends to the token indexes instead of writing all over them.
 */
function demoTokens(): () => string {
  let n = 0;
  let pool = Buffer.alloc(0);
  let at = 0;
  return () => {
    if (at + 13 > pool.length) {
      pool = randomBytes(13 * 4096);
      at = 0;
    }
    at += 13;
    return (n++).toString(36).padStart(6, '0') + pool.toString('hex', at - 13, at);
  };
}

/**
 * Seeds the demo accounts and catalogue into an empty database: nine makers (one super
 * administrator, one on the professional plan) with contact settings, and `demoProducts`
 * approved products over every category and many cities, each with a default picture and two
 * more. Everything but the random tokens is the same on every run; pictures are drawn from
 * their designs on first request. Rows go in many at a statement, in one transaction, with
 * the products listed in order and the lists counted at the end; the log is checkpointed
 * after, so a million products take a minute or so, not a WAL as large as the database.
 */
export async function seedDemo(ctx: AppContext): Promise<void> {
  const { db, settings } = ctx;
  const { n } = db.prepare('SELECT count(*) AS n FROM users').get() as { n: number };
  if (n > 0) return;

  const hashes = await Promise.all(DEMO_MAKERS.map(() => hashPassword(settings.demoPassword)));
  const cities = GOVERNORATES.flatMap((g) => g.cities.map((_, i) => cityCode(g.code, i)));
  const subIds: number[][] = [];
  let nextSub = 1;
  for (const c of CATEGORIES) subIds.push(c.subs.map(() => nextSub++));
  const total = settings.demoProducts;
  const start = Date.now() - total * 60_000;
  const stamp = (i: number) => new Date(start + i * 60_000).toISOString();
  const token = demoTokens();

  // A large seed writes far more than the usual page cache holds.
  const cacheSize = db.pragma('cache_size', { simple: true }) as number;
  if (total > 10_000) db.pragma('cache_size = -262144');
  try {
    db.transaction(() => {
      // The batches fill at different rates: a picture or a category row may be written before its product.
      db.pragma('defer_foreign_keys = ON');
      const makerIds = DEMO_MAKERS.map((m, i) => {
        const id = createUserSync(db, { phone: m.phone, name: m.ar, passwordHash: hashes[i]!, userType: m.type, validMobile: true, freeLimit: settings.freeProductLimit });
        const picture = randomKey(32);
        addDesignedPicture(db, picture, 'profile', { category: (i % 12) + 1, hue: (i * 47) % 360, initials: initials(m.en), variant: i, size: 512 }, id);
        db.prepare('UPDATE users SET profile_image_token = ?, email = ?, governorate_code = ?, city_code = ? WHERE id = ?').run(
          picture,
          `maker${i + 1}@tamrivo.example`,
          GOVERNORATES[i]!.code,
          cityCode(GOVERNORATES[i]!.code, 0),
          id,
        );
        // Calls and WhatsApp on the own number, except the basket maker, who takes chat only.
        db.prepare('UPDATE comm_settings SET has_call = ?, has_whatsapp = ? WHERE user_id = ?').run(i === 7 ? 0 : 1, i === 7 ? 0 : 1, id);
        if (m.pro) setUserPlan(db, id, { subscriptionType: PRO_PLAN, limit: 99, endDate: new Date(Date.now() + 365 * 86_400_000).toISOString() });
        return id;
      });

      // Ids go on from the last one ever handed out (they are never handed out twice).
      const first =
        (db.prepare("SELECT max(coalesce((SELECT seq FROM sqlite_sequence WHERE name = 'product'), 0), coalesce((SELECT max(id) FROM product), 0)) AS m").get() as { m: number }).m + 1;
      const products = new Batch(
        db,
        `INSERT INTO product (id, owner_id, name, name_search, description, price_value, city_code, has_link, link, status,
                              categories, sub_categories, stages, image_token, thumb_token, feed_pos, created_at, updated_at,
                              submitted_at, reviewed_at, views)`,
        21,
      );
      const pictures = new Batch(db, 'INSERT INTO picture (token, kind, design, mime, owner_id)', 5);
      const category = new Batch(db, 'INSERT INTO product_category (product_id, category_id, pos, name_search)', 4);
      const sub = new Batch(db, 'INSERT INTO product_sub_category (product_id, sub_category_id, pos, name_search)', 4);
      const stage = new Batch(db, 'INSERT INTO product_stage (product_id, stage_id)', 2);
      const image = new Batch(db, 'INSERT INTO product_image (product_id, image_token, thumb_token, position)', 4);
      let singleMakerHasOne = false;

      for (let i = 0; i < total; i++) {
        const categoryId = (i % 12) + 1;
        const round = Math.floor(i / 12);
        const items = ITEMS[categoryId]!;
        const [itemAr, itemEn] = items[round % items.length]!;
        const [styleAr, styleEn] = STYLES[(round * 5 + categoryId) % STYLES.length]!;
        const name = `${itemAr} ${styleAr}`;
        const nameSearch = normaliseSearch(name);
        let makerIndex = MAKER_OF_CATEGORY[categoryId]!;
        if (categoryId === 7 && !singleMakerHasOne) {
          makerIndex = SINGLE_PRODUCT_MAKER;
          singleMakerHasOne = true;
        }
        const owner = makerIds[makerIndex]!;
        const subs = subIds[categoryId - 1]!;
        const subId = subs[round % subs.length]!;
        const stageIds = [(subId - 1) * STAGES.length + 2, (subId - 1) * STAGES.length + 1 + ((round + 2) % STAGES.length)].filter(
          (v, k, all) => all.indexOf(v) === k,
        );
        const city = cities[(i * 7 + round) % cities.length];
        const price = i % 13 === 5 ? null : 50 + ((i * 137) % 49) * 50;
        const maker = DEMO_MAKERS[makerIndex]!;
        const hasLink = maker.pro && i % 5 === 0;
        const description = `${itemAr} ${styleAr}، صناعة يدوية من ${maker.ar}.\nA ${styleEn} ${itemEn.toLowerCase()}, handmade by ${maker.en}.`;
        const hue = (CATEGORY_HUES[categoryId - 1]! + round * 23) % 360;
        const design = (variant: number, size: number, withInitials: boolean): PictureDesign => ({
          category: categoryId,
          hue: (hue + variant * 35) % 360,
          initials: withInitials ? initials(itemEn) : '',
          variant: round + variant,
          size,
        });
        const tokens = [0, 1, 2].map(() => [token(), token()] as const) as [readonly [string, string], readonly [string, string], readonly [string, string]];
        tokens.forEach(([full, thumb], v) => {
          pictures.add(full, 'product', JSON.stringify(design(v, 800, v === 0)), 'image/jpeg', owner);
          pictures.add(thumb, 'thumb', JSON.stringify(design(v, 320, v === 0)), 'image/jpeg', owner);
        });
        const time = stamp(i);
        const productId = first + i;
        const pos = i + 1;
        products.add(
          productId,
          owner,
          name,
          nameSearch,
          description,
          price,
          city,
          hasLink ? 1 : 0,
          hasLink ? `https://tamrivo.example/makers/${makerIndex + 1}/products/${i + 1}` : null,
          'Approved',
          JSON.stringify([categoryId]),
          JSON.stringify([subId]),
          JSON.stringify(stageIds),
          tokens[0][0],
          tokens[0][1],
          pos,
          time,
          time,
          time,
          time,
          (i * 37) % 500,
        );
        category.add(productId, categoryId, pos, nameSearch);
        sub.add(productId, subId, pos, nameSearch);
        for (const s of stageIds) stage.add(productId, s);
        image.add(productId, tokens[1][0], tokens[1][1], 1);
        image.add(productId, tokens[2][0], tokens[2][1], 2);
      }
      for (const batch of [pictures, products, category, sub, stage, image]) batch.flush();
      recountListingsSync(db);
    })();
  } finally {
    db.pragma(`cache_size = ${cacheSize}`);
  }
  // The seed went through the log; write it into the database and empty the log.
  if (!db.memory) db.pragma('wal_checkpoint(TRUNCATE)');
}
