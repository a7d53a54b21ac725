/** Plans, orders, billing details, and the sandbox card gateway that stands in for the real one. */
import {
  bool,
  decimal,
  idSchema,
  int,
  integer,
  intOrNull,
  listOf,
  nullableDecimal,
  nullableInteger,
  nullableText,
  num,
  numOrNull,
  query,
  record,
  responseReply,
  route,
  text,
  textOrNull,
} from './schema.js';

/** Products one plan may hold. */
export const MAX_PLAN_PRODUCTS = 99;

/**
 * Fractions are allowed: 149.5 passes, while -1 and 10,000,001 are refused. The gateway's
 * `amountCents` is a whole number of piastres instead, so the two cannot be compared without
 * conversion.
 */
const amount = decimal({ minimum: 0, maximum: 10_000_000 });
/**
 * Only the length is checked, not that the text is a date; null passes too.
 */
const dateText = nullableText(40);

/**
 * The `priceId` of an entry is what `previewQuery` and `orderBody` send back to choose a plan.
 * Readable without a session, so prices can be shown to guests.
 */
export const prices = route({
  method: 'GET',
  path: '/prices/get',
  token: 'none',
  summary: 'The plan prices (per product)',
  reply: listOf(
    record({ priceId: int, duration: int, durationPeriod: text, initialPrice: num, discount: num, finalPrice: num, hasDiscount: bool }),
  ),
});

/**
 * A POST without a body: the token alone names the user. `duration` may be null, so callers must
 * not calculate with it unchecked.
 */
export const subscriptionValidate = route({
  method: 'POST',
  path: '/subscription/validate',
  token: 'required',
  summary: "The user's plan and product count, whether another product fits, and whether the plan ends soon",
  reply: record({
    noOfProducts: int,
    duration: intOrNull,
    subscriptionType: text,
    noOfCurrentProducts: int,
    addNewProduct: bool,
    isSubscribe: bool,
    subscribeExpired: bool,
    subscribeExpiredAfter5Days: bool,
  }),
});

/** The subscription record the client sends as an order; only the figures are read. */
export const orderBody = {
  type: 'object',
  properties: {
    subscriptionId: nullableInteger(),
    noOfProducts: integer({ minimum: 1, maximum: MAX_PLAN_PRODUCTS }),
    initialPrice: amount,
    discount: nullableDecimal({ minimum: 0, maximum: 10_000_000 }),
    finalPrice: amount,
    duration: integer({ minimum: 1, maximum: 120 }),
    paymentType: { type: 'string', enum: ['Card'] },
    hasDiscount: { type: ['boolean', 'null'] },
    totalPayment: amount,
    paymentStatus: nullableText(40),
    orderId: nullableInteger(),
    priceId: integer({ minimum: 1 }),
    creationDate: dateText,
    endDate: dateText,
    paymentDate: dateText,
  },
  required: ['noOfProducts', 'initialPrice', 'finalPrice', 'duration', 'paymentType', 'totalPayment', 'priceId'],
} as const;

/**
 * The body's prices must be present and within bounds, yet they do not set what is charged. The
 * `paymentToken` answered here is what the payment page takes as `payment_token`. Since an unpaid
 * order for the same plan is answered again, repeating the call need not create a second one.
 */
export const addSubscription = route({
  method: 'POST',
  path: '/subscription/add',
  token: 'required',
  summary: "Places an order priced from the server's own list (or answers the user's unpaid order for the same plan)",
  body: orderBody,
  reply: record({ paymentToken: text }),
});

/**
 * `paymentDate`, `endDate` and `refundAmount` may be null, so an order that is not paid or not
 * refunded still fits the record. `creationDate` may not.
 */
export const paymentHistory = route({
  method: 'GET',
  path: '/subscription/all',
  token: 'required',
  summary: "The user's orders, newest first",
  reply: listOf(
    record({
      subscriptionId: int,
      noOfProducts: int,
      initialPrice: num,
      discount: num,
      finalPrice: num,
      duration: int,
      paymentType: text,
      hasDiscount: bool,
      totalPayment: num,
      paymentStatus: text,
      orderId: int,
      priceId: int,
      creationDate: text,
      endDate: textOrNull,
      refundAmount: numOrNull,
      paymentDate: textOrNull,
    }),
  ),
});

/**
 * Each field may be null here, but `billingInfoBody` refuses null, so a client has to fill the
 * gaps before sending these details to `savePaymentInfo`.
 */
export const paymentInfo = route({
  method: 'POST',
  path: '/auth/getpaymentinfo',
  token: 'required',
  summary: 'The billing details last saved, else drawn from the account',
  reply: record({ firstName: textOrNull, lastName: textOrNull, email: textOrNull }),
});

const nameField = { type: 'string', minLength: 1, maxLength: 100 } as const;
/**
 * The email is checked by length only: "a@b" passes with three characters, and so does "abc".
 */
export const billingInfoBody = {
  type: 'object',
  properties: { email: { type: 'string', minLength: 3, maxLength: 254 }, firstName: nameField, lastName: nameField },
  required: ['email', 'firstName', 'lastName'],
} as const;

export const savePaymentInfo = route({
  method: 'POST',
  path: '/auth/savepaymentinfo',
  token: 'required',
  summary: 'Saves the billing details',
  body: billingInfoBody,
  reply: responseReply,
});

/**
 * One schema for the page's query and its form, so a token that opens the page also passes when
 * the form sends it back.
 */
const tokenField = { type: 'string', minLength: 1, maxLength: 100 } as const;
export const paymentPageQuery = { type: 'object', properties: { payment_token: tokenField }, required: ['payment_token'] } as const;
/**
 * `card` is not required, so a 'decline' can come without it. The schema does not link the two
 * fields: 'pay' without a card passes as well, and the handler has to deal with it.
 */
export const paymentFormBody = {
  type: 'object',
  properties: { payment_token: tokenField, card: { type: 'string', maxLength: 40 }, action: { type: 'string', enum: ['pay', 'decline'] } },
  required: ['payment_token', 'action'],
} as const;

/** What the card gateway reports about one order, as its signed callback carries it. */
export const gatewayCallbackBody = {
  type: 'object',
  properties: {
    /** The gateway's order id, given when the order was placed. */
    orderId: integer(),
    transactionId: { type: 'string', minLength: 1, maxLength: 100 },
    /** Amount charged, in piastres. */
    amountCents: integer({ minimum: 0 }),
    success: { type: 'boolean' },
  },
  required: ['orderId', 'transactionId', 'amountCents', 'success'],
} as const;

/**
 * Both payment routes answer with this, so submitting the form gives another HTML page, not a JSON
 * status.
 */
const page = { media: ['text/html'], description: 'The hosted payment page' } as const;

/**
 * No session token is read, so the payment token in the query is the only thing that ties the page
 * to an order.
 */
export const paymentPage = route({
  method: 'GET',
  path: '/payments/page',
  token: 'none',
  summary: "The sandbox gateway's hosted payment page of an order (the payment token names the order)",
  query: paymentPageQuery,
  reply: page,
});

/**
 * `form` marks the body as form-encoded rather than JSON, so its fields arrive as text, which is
 * the only type `paymentFormBody` uses.
 */
export const paymentSubmit = route({
  method: 'POST',
  path: '/payments/pay',
  token: 'none',
  summary: "The payment page's form: pays with the card, or declines",
  body: paymentFormBody,
  form: true,
  reply: page,
});

/**
 * The caller has no session, so the `hmac` in the query stands in for the token and a call without
 * it fails the schema. The reply is one of five fixed texts, which lets the caller tell a repeated
 * report from an unknown order or a wrong amount.
 */
export const paymentCallback = route({
  method: 'POST',
  path: '/payments/callback',
  token: 'none',
  summary: "Where the card gateway reports results, signed with an HMAC of the shared secret (\"hmac\"); settles only what is signed",
  query: query({ hmac: { type: 'string', maxLength: 128 } }, ['hmac']),
  body: gatewayCallbackBody,
  reply: record({ response: { type: 'string', enum: ['approved', 'rejected', 'already-settled', 'unknown-order', 'amount-mismatch'] } }),
});

/**
 * The product count has the same bounds as in `orderBody`, so a count accepted here also passes
 * there: 99 fits both, 100 neither.
 */
export const previewQuery = query({ noofproducts: integer({ minimum: 1, maximum: MAX_PLAN_PRODUCTS }), priceid: idSchema }, ['noofproducts', 'priceid']);
export const receiptQuery = query({ subscriptionid: idSchema }, ['subscriptionid']);

/**
 * Needs only the count and the price id, not the whole order record. The `current` fields may be
 * compared with their partners, but either end date can be null.
 */
export const purchasePreview = route({
  method: 'GET',
  path: '/subscription/preview',
  token: 'required',
  summary: 'What the purchase being prepared changes: the allowance and end date it leads to, beside the current ones, and what it costs today',
  query: previewQuery,
  reply: record({
    priceId: int,
    duration: int,
    noOfProducts: int,
    endDate: textOrNull,
    totalPayment: num,
    currentNoOfProducts: int,
    currentEndDate: textOrNull,
  }),
});

/**
 * `paymentDate` cannot be null here, unlike in `paymentHistory`, because only a paid order has a
 * receipt. The payer's name and email may be missing.
 */
export const receipt = route({
  method: 'GET',
  path: '/subscription/receipt',
  token: 'required',
  summary: "The receipt of one of the user's paid orders",
  query: receiptQuery,
  reply: record({
    subscriptionId: int,
    orderId: int,
    transactionId: textOrNull,
    paymentStatus: text,
    paymentDate: text,
    noOfProducts: int,
    duration: int,
    initialPrice: num,
    discount: num,
    finalPrice: num,
    totalPayment: num,
    refundAmount: numOrNull,
    paymentType: text,
    endDate: textOrNull,
    payerName: textOrNull,
    payerEmail: textOrNull,
  }),
});
