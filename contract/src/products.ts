/** Product lists, one product's record and figures, the editor's saves, reports and the review of products. */
import {
  bool,
  ignored,
  idSchema,
  int,
  integer,
  intList,
  languageSchema,
  listOf,
  nothing,
  nullableId,
  nullableInteger,
  nullableText,
  numOrNull,
  pageNumberSchema,
  pageOf,
  pageSizeSchema,
  query,
  record,
  route,
  statusReply,
  text,
  textOrNull,
} from './schema.js';
import { commSettingsRecord, LISTING_STATES, named, productSummary, subscriptionRecord } from './records.js';

/**
 * `size` is the total over all pages: with a `pageSize` of 20, a `size` of 45 means three pages,
 * the last with five products.
 */
const productPage = pageOf(productSummary);
/**
 * A bare array without a total, for the routes that take no page number: `recent` and `related`.
 */
const productList = listOf(productSummary);
/**
 * Ids run from 1 to 2,147,483,647, so 0 and negative values are refused by the schema.
 */
const productIdQuery = query({ productid: idSchema }, ['productid']);
/**
 * `lang` may be left out, but when sent it must be exactly 'Arabic' or 'English'.
 */
const productLanguageQuery = query({ productid: idSchema, lang: languageSchema }, ['productid']);

/**
 * Both page fields must be sent, as the schema gives no default. The two category ids may be null
 * or absent, and the schema does not tie them together: a `subCategoryId` without a `categoryId`
 * passes it.
 */
export const homeBody = {
  type: 'object',
  properties: { pageNumber: pageNumberSchema, pageSize: pageSizeSchema, lang: languageSchema, categoryId: nullableId, subCategoryId: nullableId },
  required: ['pageNumber', 'pageSize'],
} as const;

export const home = route({
  method: 'POST',
  path: '/productservices/home',
  token: 'optional',
  summary: 'One page of the home feed, or of a category page (optionally one of its sub-categories)',
  body: homeBody,
  reply: productPage,
});

/**
 * Optional price bounds of a search: a number, or a numeric text (Arabic-Indic and Persian
 * digits, thousands separators and the Arabic decimal separator accepted, as for prices);
 * null, absent or empty is no bound. Any JSON value passes the schema: the server answers one
 * error ("Invalid_Price") for all that is not a finite number of zero or more.
 */
export const priceBoundSchema = { description: 'A number of zero or more, or its text; null or empty: no bound' } as const;

/** The orders of a search; null or absent: the latest first. */
export const searchSortSchema = { type: ['string', 'null'], enum: ['datedesc', 'mostviews', 'priceasc', 'pricedesc', null] } as const;

/**
 * Leaving a filter out or sending null passes for all but `language`, which may be absent but not
 * null. The schema looks at each field alone, so a `minPrice` of 500 beside a `maxPrice` of 100
 * gets through it, and comparing the two is left to the handler.
 */
export const searchBody = {
  type: 'object',
  properties: {
    categoryId: nullableId,
    subCategoryId: nullableId,
    stageId: nullableId,
    language: languageSchema,
    locationCode: nullableText(20),
    name: nullableText(100),
    pageNumber: pageNumberSchema,
    pageSize: pageSizeSchema,
    sort: searchSortSchema,
    minPrice: priceBoundSchema,
    maxPrice: priceBoundSchema,
  },
  required: ['pageNumber', 'pageSize'],
} as const;

export const search = route({
  method: 'POST',
  path: '/productservices/search',
  token: 'optional',
  summary: 'One page of the listed products matching every given filter, in the chosen order',
  body: searchBody,
  reply: productPage,
});

/**
 * Entries may be numbers, texts or null, so [12, "15", null] passes, as does an empty list.
 * `maxLength` applies to texts only, and no id range is set, so the schema does not prove that an
 * entry is an id.
 */
export const recentBody = {
  type: 'object',
  properties: { products: { type: 'array', maxItems: 5000, items: { type: ['string', 'integer', 'null'], maxLength: 20 } } },
  required: ['products'],
} as const;

/**
 * The reply can be shorter than the request: asking for 7, 9 and 12 when 9 is unlisted gives 7 and
 * 12. Match the results by `productId`, not by position.
 */
export const recent = route({
  method: 'POST',
  path: '/productservices/recent',
  token: 'optional',
  summary: 'Summaries of recently viewed products, in the order given; unknown and unlisted ones are left out',
  body: recentBody,
  reply: productList,
});

export const pageBody = {
  type: 'object',
  properties: { pageNumber: pageNumberSchema, pageSize: pageSizeSchema },
  required: ['pageNumber', 'pageSize'],
} as const;

/**
 * Uses the same summary record as the public lists, so `status` is what tells a draft from a
 * listed product. The body takes no language, unlike `homeBody`.
 */
export const myProducts = route({
  method: 'POST',
  path: '/productservices/myproducts',
  token: 'required',
  summary: "One page of the maker's own products, every status",
  body: pageBody,
  reply: productPage,
});

export const related = route({
  method: 'GET',
  path: '/productservices/related',
  token: 'optional',
  summary: 'Listed products sharing a category with the given one',
  query: productLanguageQuery,
  reply: productList,
});

/**
 * Shared by the two detail routes, so a change here alters both replies. `record` makes each key
 * required and shuts out others: a new field has to be declared here before it can reach the
 * client. `phoneNumber` can only be null; the numbers go in `commSettings`. The id lists and their
 * "Desc" partners travel side by side, the latter pairing each id with its name.
 */
const productDetailsReply = record({
  productId: int,
  name: text,
  description: text,
  locationCode: text,
  locationValue: text,
  productImageToken: textOrNull,
  productThumbToken: textOrNull,
  isOwner: bool,
  price: numOrNull,
  /** The conversation channel of a signed-in visitor with the maker. */
  channelId: textOrNull,
  userId: int,
  userName: text,
  profilePictureToken: textOrNull,
  phoneNumber: nothing,
  status: text,
  rejectionReason: textOrNull,
  views: int,
  profileURL: text,
  subsColor: textOrNull,
  callAllowed: bool,
  chatAllowed: bool,
  whatsAllowed: bool,
  images: listOf(record({ imageId: int, productImageToken: text, productThumbToken: text, isDefault: bool })),
  categories: intList,
  subCategories: intList,
  stages: intList,
  categoriesDesc: listOf(named),
  subCategoriesDesc: listOf(named),
  stagesDesc: listOf(named),
  hasLink: bool,
  link: textOrNull,
  commSettings: commSettingsRecord,
  /** The seller's state. */
  listingState: { type: 'string', enum: LISTING_STATES },
});

/**
 * Not a pure read although it is a GET: since a call counts a view, prefetching or repeating it
 * can move the product's figures.
 */
export const productDetails = route({
  method: 'GET',
  path: '/productservices/productdetailsbyid',
  token: 'optional',
  summary: "The full record of one product: listed products for everyone, the others for their owner and reviewers; counts a view",
  query: productLanguageQuery,
  reply: productDetailsReply,
});

/**
 * Takes the same query and gives the same reply as `productDetails`, so a caller can handle both
 * with one type.
 */
export const externalProductDetails = route({
  method: 'GET',
  path: '/productservices/externalproductdetailsbyid',
  token: 'optional',
  summary: 'The full record of one product, as a guest asks for it (a token sent still marks the viewer)',
  query: productLanguageQuery,
  reply: productDetailsReply,
});

/**
 * `int` admits no null and `record` requires each key, so a figure with nothing counted has to be
 * sent as 0.
 */
export const statistics = route({
  method: 'GET',
  path: '/productservices/statistics',
  token: 'required',
  summary: "The figures of one of the maker's own products",
  query: productIdQuery,
  reply: record({
    userProfile: int,
    userCalls: int,
    prodViews: int,
    totalReach: int,
    prodHome: int,
    prodSearch: int,
    prodSection: int,
    prodProfile: int,
    prodWebClick: int,
  }),
});

/**
 * A GET that writes. The query key is `prodid`, not `productid`, which is why `productIdQuery`
 * cannot serve here. The token is required because the daily limit is kept per visitor.
 */
export const increaseWeb = route({
  method: 'GET',
  path: '/productservices/increaseweb',
  token: 'required',
  summary: "Counts one visit of a product's link, once a day per visitor",
  query: query({ prodid: idSchema }, ['prodid']),
  reply: statusReply,
});

/**
 * Takes no query or body: the session token alone tells whose subscription is meant.
 */
export const subscriptionDetails = route({
  method: 'GET',
  path: '/productservices/subscriptiondetails',
  token: 'required',
  summary: "The user's current subscription",
  reply: subscriptionRecord,
});

/**
 * At least one id is needed, so [] is refused and a saved product has a category, a sub-category
 * and a stage. Repeated ids pass, as nothing here asks for unique items. The upper bound is lower
 * than that of `idSchema`.
 */
const idList = { type: 'array', items: integer({ minimum: 1, maximum: 1_000_000 }), minItems: 1, maxItems: 100 } as const;

/** What a maker sends to add a product (the product summary record); its other keys are accepted and ignored. */
export const productBody = {
  type: 'object',
  properties: {
    productId: nullableInteger({ minimum: 1 }),
    name: { type: 'string', minLength: 1, maxLength: 200 },
    description: { type: 'string', minLength: 1, maxLength: 1000 },
    locationCode: { type: 'string', minLength: 1, maxLength: 20 },
    price: { type: ['string', 'number', 'null'] },
    hasLink: { type: ['boolean', 'null'] },
    link: nullableText(500),
    categories: idList,
    subCategories: idList,
    stages: idList,
    // The rest of the summary record, which the client writes whole: the server's own values, ignored.
    channelId: ignored,
    isOwner: ignored,
    locationValue: ignored,
    phoneNumber: ignored,
    productImageToken: ignored,
    profilePictureToken: ignored,
    status: ignored,
    userId: ignored,
    userName: ignored,
  },
  required: ['name', 'description', 'locationCode', 'categories', 'subCategories', 'stages'],
} as const;

/** What a maker sends to change a product: the same record, naming the product. */
export const productChangeBody = { ...productBody, required: [...productBody.required, 'productId'] } as const;

/** A message to show in both languages. */
const bilingual = record({ messageEn: text, messageAr: text });
/**
 * `message` is an object with two texts here, while `statusReply` has a plain text under the same
 * key, so a client cannot read both replies alike. `productId` hands back the id that
 * `submitProduct` needs next.
 */
const savedReply = record({ status: int, message: bilingual, productId: int });

/**
 * `productId` is not among the required keys, so a new product can be sent without one. The draft
 * goes no further until `submitProduct` is called for it.
 */
export const addProduct = route({
  method: 'POST',
  path: '/productservices/addproductv2',
  token: 'required',
  summary: 'Adds a product as a draft, within the plan limit',
  body: productBody,
  reply: savedReply,
});

/**
 * There is no partial change: the keys required for adding are required again, so a body with only
 * `productId` and `price` is refused.
 */
export const updateProduct = route({
  method: 'PUT',
  path: '/productservices/updateproductv2',
  token: 'required',
  summary: "Changes one of the maker's products",
  body: productChangeBody,
  reply: savedReply,
});

/**
 * Names the product in the query and has no body, so content has to be saved with `updateProduct`
 * beforehand. The reply has the bilingual message but no `productId`.
 */
export const submitProduct = route({
  method: 'PUT',
  path: '/productservices/submitproduct',
  token: 'required',
  summary: "Sends one of the maker's products to review",
  query: productIdQuery,
  reply: record({ status: int, message: bilingual }),
});

export const deleteProduct = route({
  method: 'DELETE',
  path: '/productservices/deleteproduct',
  token: 'required',
  summary: "Deletes one of the maker's products",
  query: productIdQuery,
  reply: statusReply,
});

/**
 * Only the product is required; a report without a comment, or with a null one, passes.
 */
export const reportBody = {
  type: 'object',
  properties: { comment: nullableText(1000), productId: idSchema, reportId: nullableId },
  required: ['productId'],
} as const;

export const report = route({
  method: 'POST',
  path: '/reportproductservices/report',
  token: 'optional',
  summary: 'Reports a listed product, once per reporter (a guest is known by address)',
  body: reportBody,
  reply: statusReply,
});

/**
 * `query` is called without its second argument, so its required list is empty and each key may be
 * left out, unlike the page fields of `homeBody`.
 */
export const pendingReview = route({
  method: 'GET',
  path: '/reviewservices/pending',
  token: 'required',
  summary: 'One page of the products waiting for review (super administrators only)',
  query: query({ pageNumber: pageNumberSchema, pageSize: pageSizeSchema, lang: languageSchema }),
  reply: productPage,
});

/**
 * `token` can only say that a session is needed. `RouteDef` has no field for a role, so the
 * administrator rule appears in the summary alone and has to be enforced by the handler.
 */
export const approve = route({
  method: 'PUT',
  path: '/reviewservices/approve',
  token: 'required',
  summary: 'Approves a submitted product (super administrators only)',
  query: productIdQuery,
  reply: statusReply,
});

/**
 * Uses both places of a request: the product in the query, the reason in the body. An empty reason
 * is refused, as is one over 500 characters.
 */
export const reject = route({
  method: 'PUT',
  path: '/reviewservices/reject',
  token: 'required',
  summary: 'Rejects a submitted product with a reason (super administrators only)',
  query: productIdQuery,
  body: { type: 'object', properties: { reason: { type: 'string', minLength: 1, maxLength: 500 } }, required: ['reason'] },
  reply: statusReply,
});


/**
 * Passed on from records.js so that users of `listingStateBody` can import the states from the
 * same module.
 */
export { LISTING_STATES };

/**
 * The body, the reply and the product records draw on one `LISTING_STATES` array, so a state added
 * there is accepted and sent everywhere at once. Matching is exact: 'Sold' passes, 'sold' does
 * not.
 */
export const listingStateBody = {
  type: 'object',
  properties: { productId: idSchema, state: { type: 'string', enum: LISTING_STATES } },
  required: ['productId', 'state'],
} as const;

/**
 * 'Available' is a state like the others, so putting a product back on sale is the same call with
 * another value.
 */
export const listingState = route({
  method: 'POST',
  path: '/productservices/listingstate',
  token: 'required',
  summary: "The seller's state of one of their products: sold, out of stock, paused, or available again",
  body: listingStateBody,
  reply: record({ productId: int, listingState: { type: 'string', enum: LISTING_STATES } }),
});

/**
 * The order carries meaning: the first entry is the oldest week. The schema sets no length for
 * `weeks`, so the number eight is a rule the handler keeps, not the serialiser.
 */
export const weeklyStatistics = route({
  method: 'GET',
  path: '/productservices/weeklystatistics',
  token: 'required',
  summary: "The owner's figures week by week: views of the product and contacts of its maker, the last eight weeks, the oldest first",
  query: productIdQuery,
  reply: record({ weeks: listOf(record({ weekStart: text, views: int, contacts: int })) }),
});
