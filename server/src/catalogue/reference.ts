import type { DB } from '../db/database.js';
import type { Store } from '../store/store.js';
import { normaliseSearch } from '../text.js';

/** The reference data every installation needs: classification, locations and report reasons. */

interface Named {
  ar: string;
  en: string;
}

interface CategoryData extends Named {
  shortAr: string;
  shortEn: string;
  descAr: string;
  descEn: string;
  subs: Named[];
}

/** Twelve categories, ids 1 to 12 in this order (the client ships one icon per id). */
export const CATEGORIES: readonly CategoryData[] = [
  {
    ar: 'الفخار والخزف', en: 'Pottery and ceramics', shortAr: 'فخار', shortEn: 'Pottery',
    descAr: 'أواني وتحف من الطين المحروق والخزف المزجج', descEn: 'Vessels and pieces in fired clay and glazed ceramics',
    subs: [
      { ar: 'أواني فخارية', en: 'Clay pots' },
      { ar: 'خزف مزخرف', en: 'Decorated ceramics' },
      { ar: 'بلاط وفسيفساء', en: 'Tiles and mosaics' },
      { ar: 'أصص الزرع', en: 'Planters' },
    ],
  },
  {
    ar: 'المنسوجات والتطريز', en: 'Textiles and embroidery', shortAr: 'تطريز', shortEn: 'Textiles',
    descAr: 'نسيج يدوي وتطريز وكليم', descEn: 'Hand weaving, embroidery and kilims',
    subs: [
      { ar: 'تطريز يدوي', en: 'Hand embroidery' },
      { ar: 'كليم وسجاد', en: 'Kilims and rugs' },
      { ar: 'تلي', en: 'Tally work' },
      { ar: 'كروشيه وتريكو', en: 'Crochet and knitting' },
    ],
  },
  {
    ar: 'الأعمال الخشبية', en: 'Woodwork', shortAr: 'خشب', shortEn: 'Woodwork',
    descAr: 'أرابيسك وأثاث وتحف خشبية', descEn: 'Arabesque, furniture and wooden pieces',
    subs: [
      { ar: 'أرابيسك ومشربيات', en: 'Arabesque and mashrabiya' },
      { ar: 'أثاث', en: 'Furniture' },
      { ar: 'صناديق مطعمة', en: 'Inlaid boxes' },
      { ar: 'أدوات مطبخ خشبية', en: 'Wooden kitchenware' },
    ],
  },
  {
    ar: 'الحلي والمجوهرات', en: 'Jewellery', shortAr: 'حلي', shortEn: 'Jewellery',
    descAr: 'حلي يدوية من الفضة والخرز والنحاس', descEn: 'Handmade jewellery in silver, beads and copper',
    subs: [
      { ar: 'فضة', en: 'Silver' },
      { ar: 'خرز', en: 'Beads' },
      { ar: 'حلي نحاسية', en: 'Copper jewellery' },
      { ar: 'حلي بدوية', en: 'Bedouin jewellery' },
    ],
  },
  {
    ar: 'المنتجات الجلدية', en: 'Leather goods', shortAr: 'جلود', shortEn: 'Leather',
    descAr: 'حقائب وأحذية ومحافظ من الجلد الطبيعي', descEn: 'Bags, shoes and wallets in natural leather',
    subs: [
      { ar: 'حقائب', en: 'Bags' },
      { ar: 'أحذية وصنادل', en: 'Shoes and sandals' },
      { ar: 'محافظ وأحزمة', en: 'Wallets and belts' },
      { ar: 'بوف جلد', en: 'Leather poufs' },
    ],
  },
  {
    ar: 'الأكل البيتي', en: 'Homemade food', shortAr: 'أكل بيتي', shortEn: 'Food',
    descAr: 'مخللات ومخبوزات وحلويات بيتية', descEn: 'Homemade pickles, baked goods and sweets',
    subs: [
      { ar: 'مخللات', en: 'Pickles' },
      { ar: 'مخبوزات', en: 'Baked goods' },
      { ar: 'حلويات', en: 'Sweets' },
      { ar: 'مربى وعسل', en: 'Jams and honey' },
    ],
  },
  {
    ar: 'الصابون ومستحضرات التجميل', en: 'Soap and cosmetics', shortAr: 'صابون', shortEn: 'Soap',
    descAr: 'صابون طبيعي وزيوت وكريمات', descEn: 'Natural soap, oils and creams',
    subs: [
      { ar: 'صابون طبيعي', en: 'Natural soap' },
      { ar: 'زيوت', en: 'Oils' },
      { ar: 'كريمات', en: 'Creams' },
      { ar: 'عطور وبخور', en: 'Perfumes and incense' },
    ],
  },
  {
    ar: 'ديكور المنزل', en: 'Home decor', shortAr: 'ديكور', shortEn: 'Decor',
    descAr: 'فوانيس ولوحات ووسائد وشموع', descEn: 'Lanterns, wall art, cushions and candles',
    subs: [
      { ar: 'فوانيس وإضاءة', en: 'Lanterns and lighting' },
      { ar: 'تابلوهات', en: 'Wall art' },
      { ar: 'وسائد', en: 'Cushions' },
      { ar: 'شموع', en: 'Candles' },
    ],
  },
  {
    ar: 'الزجاج', en: 'Glass', shortAr: 'زجاج', shortEn: 'Glass',
    descAr: 'زجاج منفوخ ومعشق وقناديل', descEn: 'Blown and stained glass, glass lamps',
    subs: [
      { ar: 'زجاج منفوخ', en: 'Blown glass' },
      { ar: 'زجاج معشق', en: 'Stained glass' },
      { ar: 'قناديل زجاجية', en: 'Glass lamps' },
    ],
  },
  {
    ar: 'السلال والخوص', en: 'Baskets and palm weaving', shortAr: 'خوص', shortEn: 'Baskets',
    descAr: 'سلال وحصير وأطباق من سعف النخيل', descEn: 'Baskets, mats and trays woven from palm leaves',
    subs: [
      { ar: 'سلال', en: 'Baskets' },
      { ar: 'حصير', en: 'Palm-leaf mats' },
      { ar: 'قبعات', en: 'Hats' },
      { ar: 'أطباق خوص', en: 'Woven trays' },
    ],
  },
  {
    ar: 'المشغولات المعدنية والنحاس', en: 'Metalwork and copper', shortAr: 'نحاس', shortEn: 'Copper',
    descAr: 'نحاس محفور وحديد مشغول وصواني', descEn: 'Engraved copper, wrought iron and trays',
    subs: [
      { ar: 'نحاس محفور', en: 'Engraved copper' },
      { ar: 'حديد مشغول', en: 'Wrought iron' },
      { ar: 'فوانيس نحاس', en: 'Brass lanterns' },
      { ar: 'صواني', en: 'Trays' },
    ],
  },
  {
    ar: 'الفن والرسم', en: 'Art and drawing', shortAr: 'رسم', shortEn: 'Art',
    descAr: 'لوحات وخط عربي وبردي', descEn: 'Paintings, calligraphy and papyrus',
    subs: [
      { ar: 'لوحات', en: 'Paintings' },
      { ar: 'خط عربي', en: 'Calligraphy' },
      { ar: 'بردي', en: 'Papyrus' },
      { ar: 'رسومات', en: 'Sketches' },
    ],
  },
];

/** The production stages offered under every sub-category. */
export const STAGES: readonly (Named & { descAr: string; descEn: string })[] = [
  { ar: 'مواد خام', en: 'Raw material', descAr: 'خامات للحرفيين', descEn: 'Materials for makers' },
  { ar: 'يدوي الصنع', en: 'Handmade', descAr: 'مصنوع يدويا بالكامل', descEn: 'Made entirely by hand' },
  { ar: 'منتج نهائي', en: 'Finished', descAr: 'جاهز للاستخدام', descEn: 'Ready to use' },
  { ar: 'حسب الطلب', en: 'Made to order', descAr: 'يصنع حسب طلبك', descEn: 'Made to your order' },
];

export const REPORT_REASONS: readonly (Named & { code: number })[] = [
  { code: 1, ar: 'معلومات مضللة أو خاطئة', en: 'Misleading or false information' },
  { code: 2, ar: 'محتوى غير لائق', en: 'Inappropriate content' },
  { code: 3, ar: 'ليس منتجا محليا أو يدويا', en: 'Not locally made or handmade' },
  { code: 4, ar: 'منتج محظور', en: 'Prohibited product' },
  { code: 5, ar: 'سعر غير صحيح', en: 'Wrong price' },
  { code: 6, ar: 'منتج مكرر أو إعلان مزعج', en: 'Duplicate or spam' },
  { code: 7, ar: 'سبب آخر', en: 'Other reason' },
];

interface GovernorateData extends Named {
  code: string;
  cities: [string, string][]; // [English, Arabic]
}

/** The governorates of Egypt (ISO 3166-2 codes) and their main cities. */
export const GOVERNORATES: readonly GovernorateData[] = [
  { code: 'EG-C', en: 'Cairo', ar: 'القاهرة', cities: [['Cairo', 'القاهرة'], ['Nasr City', 'مدينة نصر'], ['Heliopolis', 'مصر الجديدة'], ['Maadi', 'المعادي'], ['Helwan', 'حلوان'], ['Shubra', 'شبرا'], ['New Cairo', 'القاهرة الجديدة'], ['El Shorouk', 'الشروق'], ['Zamalek', 'الزمالك']] },
  { code: 'EG-GZ', en: 'Giza', ar: 'الجيزة', cities: [['Giza', 'الجيزة'], ['6th of October', 'السادس من أكتوبر'], ['Sheikh Zayed', 'الشيخ زايد'], ['Haram', 'الهرم'], ['Dokki', 'الدقي'], ['Imbaba', 'إمبابة'], ['El Badrashein', 'البدرشين'], ['El Ayyat', 'العياط'], ['El Saff', 'الصف']] },
  { code: 'EG-ALX', en: 'Alexandria', ar: 'الإسكندرية', cities: [['Alexandria', 'الإسكندرية'], ['Borg El Arab', 'برج العرب'], ['Montaza', 'المنتزه'], ['Agami', 'العجمي'], ['Amreya', 'العامرية']] },
  { code: 'EG-KB', en: 'Qalyubia', ar: 'القليوبية', cities: [['Banha', 'بنها'], ['Shubra El Kheima', 'شبرا الخيمة'], ['Qalyub', 'قليوب'], ['El Khanka', 'الخانكة'], ['Tukh', 'طوخ'], ['El Qanater El Khayreya', 'القناطر الخيرية'], ['El Obour', 'العبور']] },
  { code: 'EG-DK', en: 'Dakahlia', ar: 'الدقهلية', cities: [['Mansoura', 'المنصورة'], ['Talkha', 'طلخا'], ['Mit Ghamr', 'ميت غمر'], ['Dikirnis', 'دكرنس'], ['Aga', 'أجا'], ['Sherbin', 'شربين'], ['El Manzala', 'المنزلة'], ['Belqas', 'بلقاس']] },
  { code: 'EG-SHR', en: 'Sharqia', ar: 'الشرقية', cities: [['Zagazig', 'الزقازيق'], ['10th of Ramadan', 'العاشر من رمضان'], ['Belbeis', 'بلبيس'], ['Minya El Qamh', 'منيا القمح'], ['Abu Hammad', 'أبو حماد'], ['Faqous', 'فاقوس'], ['Hihya', 'ههيا']] },
  { code: 'EG-GH', en: 'Gharbia', ar: 'الغربية', cities: [['Tanta', 'طنطا'], ['El Mahalla El Kubra', 'المحلة الكبرى'], ['Kafr El Zayat', 'كفر الزيات'], ['Zefta', 'زفتى'], ['Samannoud', 'سمنود'], ['Basyoun', 'بسيون'], ['Qutur', 'قطور']] },
  { code: 'EG-MNF', en: 'Monufia', ar: 'المنوفية', cities: [['Shebin El Kom', 'شبين الكوم'], ['Menouf', 'منوف'], ['Ashmoun', 'أشمون'], ['Quesna', 'قويسنا'], ['Sadat City', 'مدينة السادات'], ['Tala', 'تلا'], ['Berket El Sabaa', 'بركة السبع']] },
  { code: 'EG-KFS', en: 'Kafr El Sheikh', ar: 'كفر الشيخ', cities: [['Kafr El Sheikh', 'كفر الشيخ'], ['Desouk', 'دسوق'], ['Fuwwah', 'فوه'], ['Baltim', 'بلطيم'], ['Sidi Salem', 'سيدي سالم'], ['Qallin', 'قلين'], ['El Burullus', 'البرلس']] },
  { code: 'EG-BH', en: 'Beheira', ar: 'البحيرة', cities: [['Damanhour', 'دمنهور'], ['Kafr El Dawwar', 'كفر الدوار'], ['Rashid', 'رشيد'], ['Edku', 'إدكو'], ['Abu Hummus', 'أبو حمص'], ['Kom Hamada', 'كوم حمادة'], ['Wadi El Natrun', 'وادي النطرون']] },
  { code: 'EG-DT', en: 'Damietta', ar: 'دمياط', cities: [['Damietta', 'دمياط'], ['New Damietta', 'دمياط الجديدة'], ['Ras El Bar', 'رأس البر'], ['Faraskur', 'فارسكور'], ['Kafr Saad', 'كفر سعد'], ['Ezbet El Borg', 'عزبة البرج']] },
  { code: 'EG-PTS', en: 'Port Said', ar: 'بورسعيد', cities: [['Port Said', 'بورسعيد'], ['Port Fouad', 'بورفؤاد']] },
  { code: 'EG-IS', en: 'Ismailia', ar: 'الإسماعيلية', cities: [['Ismailia', 'الإسماعيلية'], ['Fayed', 'فايد'], ['El Qantara', 'القنطرة'], ['Abu Suwir', 'أبو صوير'], ['El Tal El Kebir', 'التل الكبير']] },
  { code: 'EG-SUZ', en: 'Suez', ar: 'السويس', cities: [['Suez', 'السويس'], ['Ain Sokhna', 'العين السخنة'], ['Ataqah', 'عتاقة']] },
  { code: 'EG-FYM', en: 'Faiyum', ar: 'الفيوم', cities: [['Faiyum', 'الفيوم'], ['Tamiya', 'طامية'], ['Sinnuris', 'سنورس'], ['Itsa', 'إطسا'], ['Ibshaway', 'إبشواي'], ['Yusuf El Seddik', 'يوسف الصديق'], ['Tunis Village', 'قرية تونس']] },
  { code: 'EG-BNS', en: 'Beni Suef', ar: 'بني سويف', cities: [['Beni Suef', 'بني سويف'], ['El Wasta', 'الواسطى'], ['Nasser', 'ناصر'], ['Ihnasya', 'إهناسيا'], ['Beba', 'ببا'], ['El Fashn', 'الفشن']] },
  { code: 'EG-MN', en: 'Minya', ar: 'المنيا', cities: [['Minya', 'المنيا'], ['Mallawi', 'ملوي'], ['Samalut', 'سمالوط'], ['Beni Mazar', 'بني مزار'], ['Maghagha', 'مغاغة'], ['Abu Qurqas', 'أبو قرقاص'], ['Deir Mawas', 'دير مواس']] },
  { code: 'EG-AST', en: 'Asyut', ar: 'أسيوط', cities: [['Asyut', 'أسيوط'], ['Dayrout', 'ديروط'], ['Manfalut', 'منفلوط'], ['Abnub', 'أبنوب'], ['Abu Tig', 'أبو تيج'], ['El Qusiya', 'القوصية']] },
  { code: 'EG-SHG', en: 'Sohag', ar: 'سوهاج', cities: [['Sohag', 'سوهاج'], ['Akhmim', 'أخميم'], ['Girga', 'جرجا'], ['Tahta', 'طهطا'], ['El Maragha', 'المراغة'], ['El Balyana', 'البلينا'], ['Tima', 'طما']] },
  { code: 'EG-KN', en: 'Qena', ar: 'قنا', cities: [['Qena', 'قنا'], ['Nag Hammadi', 'نجع حمادي'], ['Qus', 'قوص'], ['Naqada', 'نقادة'], ['Dishna', 'دشنا'], ['Abu Tesht', 'أبو تشت'], ['Farshut', 'فرشوط']] },
  { code: 'EG-LX', en: 'Luxor', ar: 'الأقصر', cities: [['Luxor', 'الأقصر'], ['Esna', 'إسنا'], ['Armant', 'أرمنت'], ['El Bayadiya', 'البياضية'], ['El Tod', 'الطود']] },
  { code: 'EG-ASN', en: 'Aswan', ar: 'أسوان', cities: [['Aswan', 'أسوان'], ['Kom Ombo', 'كوم أمبو'], ['Edfu', 'إدفو'], ['Daraw', 'دراو'], ['Abu Simbel', 'أبو سمبل'], ['Nasr El Nuba', 'نصر النوبة']] },
  { code: 'EG-BA', en: 'Red Sea', ar: 'البحر الأحمر', cities: [['Hurghada', 'الغردقة'], ['Safaga', 'سفاجا'], ['El Quseir', 'القصير'], ['Marsa Alam', 'مرسى علم'], ['Ras Gharib', 'رأس غارب']] },
  { code: 'EG-WAD', en: 'New Valley', ar: 'الوادي الجديد', cities: [['El Kharga', 'الخارجة'], ['Dakhla', 'الداخلة'], ['Farafra', 'الفرافرة'], ['Baris', 'باريس'], ['Balat', 'بلاط']] },
  { code: 'EG-MT', en: 'Matrouh', ar: 'مطروح', cities: [['Marsa Matrouh', 'مرسى مطروح'], ['El Alamein', 'العلمين'], ['El Dabaa', 'الضبعة'], ['Siwa', 'سيوة'], ['Sidi Barrani', 'سيدي براني'], ['El Salloum', 'السلوم']] },
  { code: 'EG-SIN', en: 'North Sinai', ar: 'شمال سيناء', cities: [['El Arish', 'العريش'], ['Bir El Abd', 'بئر العبد'], ['Sheikh Zuweid', 'الشيخ زويد'], ['Rafah', 'رفح'], ['Nakhl', 'نخل']] },
  { code: 'EG-JS', en: 'South Sinai', ar: 'جنوب سيناء', cities: [['Sharm El Sheikh', 'شرم الشيخ'], ['Dahab', 'دهب'], ['Nuweiba', 'نويبع'], ['El Tor', 'الطور'], ['Saint Catherine', 'سانت كاترين'], ['Taba', 'طابا']] },
];

/** City code: the governorate code and the city's number in it ("EG-ALX-01"). */
export function cityCode(governorateCode: string, index: number): string {
  return `${governorateCode}-${String(index + 1).padStart(2, '0')}`;
}

const CATEGORY = 'INSERT INTO category (id, name_ar, name_en, short_name_ar, short_name_en, description_ar, description_en) VALUES (?, ?, ?, ?, ?, ?, ?)';
const SUB_CATEGORY = 'INSERT INTO sub_category (id, category_id, name_ar, name_en, description_ar, description_en) VALUES (?, ?, ?, ?, ?, ?)';
const STAGE = 'INSERT INTO stage (id, sub_category_id, name_ar, name_en, description_ar, description_en) VALUES (?, ?, ?, ?, ?, ?)';
const REASON = 'INSERT INTO report_reason (code, name_ar, name_en) VALUES (?, ?, ?)';
const GOVERNORATE = 'INSERT INTO governorate (code, country_code, name_ar, name_en, position) VALUES (?, ?, ?, ?, ?)';
const CITY = 'INSERT INTO city (code, governorate_code, name_ar, name_en, search_text, position) VALUES (?, ?, ?, ?, ?, ?)';

/** The statements that fill the reference tables, in an order that satisfies their references. */
function referenceRows(): { sql: string; params: (string | number)[] }[] {
  const rows: { sql: string; params: (string | number)[] }[] = [];
  let subId = 0;
  let stageId = 0;
  for (const [i, c] of CATEGORIES.entries()) {
    const categoryId = i + 1;
    rows.push({ sql: CATEGORY, params: [categoryId, c.ar, c.en, c.shortAr, c.shortEn, c.descAr, c.descEn] });
    for (const s of c.subs) {
      subId += 1;
      rows.push({ sql: SUB_CATEGORY, params: [subId, categoryId, s.ar, s.en, `${s.ar} - ${c.shortAr}`, `${s.en} (${c.shortEn})`] });
      for (const st of STAGES) {
        stageId += 1;
        rows.push({ sql: STAGE, params: [stageId, subId, st.ar, st.en, st.descAr, st.descEn] });
      }
    }
  }
  for (const r of REPORT_REASONS) rows.push({ sql: REASON, params: [r.code, r.ar, r.en] });
  let position = 0;
  for (const [gi, g] of GOVERNORATES.entries()) {
    rows.push({ sql: GOVERNORATE, params: [g.code, 'EG', g.ar, g.en, gi + 1] });
    for (const [ci, [en, ar]] of g.cities.entries()) {
      position += 1;
      rows.push({ sql: CITY, params: [cityCode(g.code, ci), g.code, ar, en, `${normaliseSearch(ar)} ${normaliseSearch(en)}`, position] });
    }
  }
  return rows;
}

/** Tables given their ids here, with the identity PostgreSQL must move past them. */
const GIVEN_IDS = [
  ['category', 'id'],
  ['sub_category', 'id'],
  ['stage', 'id'],
  ['report_reason', 'code'],
] as const;

/**
 * Fills the reference tables of an empty database (ids are fixed so clients can rely on them).
 * Instances starting together take turns, and the later ones find the tables filled. The ids
 * given do not move PostgreSQL's identities, so those are set past them.
 */
export async function ensureReferenceData(store: Store): Promise<void> {
  await store.withTransaction(async (tx) => {
    await tx.lock('reference data');
    const { n } = (await tx.one<{ n: number }>('SELECT count(*) AS n FROM category'))!;
    if (n > 0) return;
    for (const row of referenceRows()) await tx.run(row.sql, row.params);
    if (tx.dialect === 'postgres') {
      for (const [table, column] of GIVEN_IDS) await tx.one(`SELECT setval(pg_get_serial_sequence('${table}', '${column}'), (SELECT max(${column}) FROM ${table}))`);
    }
  });
}

/** As ensureReferenceData, on a SQLite connection (for tests' databases opened bare). */
export function ensureReferenceDataSync(db: DB): void {
  const { n } = db.prepare('SELECT count(*) AS n FROM category').get() as { n: number };
  if (n > 0) return;
  db.transaction(() => {
    for (const row of referenceRows()) db.prepare(row.sql).run(...row.params);
  })();
}
