/** Reply records that several routes send. Keys in the order the server writes them. */

/** The states a seller can put a product in. */
export const LISTING_STATES = ['Available', 'Sold', 'OutOfStock', 'Paused'] as const;
import { bool, boolOrNull, int, intList, intOrNull, nothing, numOrNull, record, text, textOrNull, type Described } from './schema.js';

/**
 * One product summary, as every product list sends it (the home feed, category pages, search,
 * recent products, a maker's own and public products, related products, products to review).
 */
export const productSummary = record({
  productId: int,
  name: text,
  description: text,
  locationCode: text,
  locationValue: text,
  productImageToken: textOrNull,
  link: textOrNull,
  hasLink: bool,
  isOwner: bool,
  price: numOrNull,
  channelId: nothing,
  userId: int,
  userName: text,
  profilePictureToken: textOrNull,
  /** Never the maker's number: contact numbers travel only in the contact settings. */
  phoneNumber: nothing,
  status: text,
  categories: intList,
  subCategories: intList,
  stages: intList,
  /** The seller's state (a paused product is in no list but its owner's). */
  listingState: { type: 'string', enum: LISTING_STATES },
});
export type ProductSummary = Described<typeof productSummary>;

/** A maker's contact channels and numbers; a number not revealed to the viewer is null. */
export const commSettingsRecord = record({
  hasChat: bool,
  hasWebsite: boolOrNull,
  hasCall: bool,
  callNumber: textOrNull,
  hasWhatapp: bool,
  whatsNumber: textOrNull,
  hasTelegram: boolOrNull,
  telegramNumber: textOrNull,
  creationDate: textOrNull,
  userId: int,
  commSettingsId: intOrNull,
  webSite: textOrNull,
});
export type CommSettings = Described<typeof commSettingsRecord>;

/** One chat message: in history pages, on the live channel and as the starter message's answer. */
export const chatMessage = record({
  chatHistoryId: int,
  message: text,
  senderId: int,
  recieverId: int,
  creationDate: text,
  isRead: bool,
  imgToken: textOrNull,
  senderName: textOrNull,
  channelId: text,
});
export type ChatMessage = Described<typeof chatMessage>;

/** The user's current subscription; the dates are null on the free plan. */
export const subscriptionRecord = record({
  subscriptionId: nothing,
  noOfProducts: int,
  duration: intOrNull,
  subscriptionType: text,
  color: textOrNull,
  noOfCurrentProducts: int,
  endDate: textOrNull,
  paymentDate: textOrNull,
  creationDate: textOrNull,
});
export type SubscriptionDetails = Described<typeof subscriptionRecord>;

/** An id with its name in the asked language. */
export const named = record({ key: int, value: text });

/** A governorate or a city: its code and its name. */
export const place = record({ code: text, value: text });
