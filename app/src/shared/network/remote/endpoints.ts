/**
 * Every path of the back end's API that the client calls, one line each: method, token
 * rule, body type and reply type. A path string written anywhere else is a mistake; search here first.
 *
 * Each line names its route of the contract (the route's request and reply schemas, shared
 * with the server): the path must be the route's, the method the route's, the body one the
 * route accepts, and `call()` then resolves to the reply the route's schema describes.
 *
 * A holder calls a line through one of the two request forms (request_forms.ts):
 *
 *   import { endpoints } from '../../../shared/network/remote/endpoints';
 *   import { call, chained } from '../../../shared/network/remote/request_forms';
 *
 *   void chained(
 *     call(endpoints.myProducts, { body: { pageNumber: 1, pageSize: 10 } }),
 *     (reply) => {
 *       this.products = readList(asObject(reply.data).data, ProductModel.fromJson, 'data');
 *       this.emit(new MyProductsGetSuccessState());
 *     },
 *     () => this.emit(new MyProductsGetErrorState()),
 *   );
 *
 * The body's type is checked against the line (`call(endpoints.logout)` needs no body;
 * `call(endpoints.myProducts, { body: {} })` does not compile), and so is every key read
 * from the typed reply (`asObject(reply.data).dta` does not compile). The records' readers
 * still check each value at run time: a reply is outside input. Queries and per-request
 * headers are passed as `query` and `headers`.
 *
 * Token rules. 'always': the request asks the client to attach the stored token (a guest
 * sends the text "null"). 'never': it does not ask, and goes out with whatever
 * "Authorization" an earlier authenticated request left in the client's default headers.
 * DELETE always attaches it. Where a screen has a signed-in and a guest path (product
 * details, maker profile) the two are separate lines and the holder picks one.
 *
 * The contract is imported for its types only: no schema reaches the bundle.
 */
import type { BodyOf, ReplyOf, RouteDef } from '@tamrivo/contract/schema';
import type * as system from '@tamrivo/contract/system';
import type * as auth from '@tamrivo/contract/auth';
import type * as users from '@tamrivo/contract/users';
import type * as catalogue from '@tamrivo/contract/catalogue';
import type * as products from '@tamrivo/contract/products';
import type * as images from '@tamrivo/contract/images';
import type * as chat from '@tamrivo/contract/chat';
import type * as comm from '@tamrivo/contract/commsettings';
import type * as notices from '@tamrivo/contract/notifications';
import type * as plans from '@tamrivo/contract/subscriptions';
import type * as blocks from '@tamrivo/contract/blocks';
import type * as buyers from '@tamrivo/contract/buyers';
import type { CommunicationSettingsJson } from '../../../models/settings/communication_settings_model';
import type { ProductModelJson } from '../../../models/product/product_model';
import type { SubscriptionOrderJson } from '../../../models/payment/payment_history_model';
import type { ListingState } from '../../../models/product/listing_state';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type TokenRule = 'always' | 'never';

/** The body of a request that sends none. */
export type NoBody = undefined;
/** The body "{}" that some POSTs send. */
export type EmptyObject = Record<string, never>;
/** A body that is already JSON text (cached by its text, or encoded by its Part). */
export type JsonText = string;

declare const bodyOf: unique symbol;
declare const replyOf: unique symbol;

/**
 * One API path. `B` is the body the request sends and `R` the reply's decoded body; both
 * exist for the type checker only.
 */
export interface Endpoint<B = NoBody, R = unknown> {
  readonly method: Method;
  readonly path: string;
  readonly token: TokenRule;
  /** The route tells devices apart: the request names this one, the reply may hand a new token (device_token.ts). */
  readonly device?: true;
  readonly [bodyOf]?: B;
  readonly [replyOf]?: R;
}

/** The reply body type of a line. */
export type ReplyOfEndpoint<E> = E extends Endpoint<infer _B, infer R> ? R : never;

/** The route's path as the client writes it: relative to the API's base address. */
type PathOf<D extends RouteDef> = D['path'] extends `/${infer P}` ? P : never;
/** A request type without the index signature its schema allows (other keys are accepted and ignored). */
type Declared<T> = { [K in keyof T as string extends K ? never : K]: T[K] };
type RouteBody<D extends RouteDef> = Declared<BodyOf<D>>;

/**
 * Bodies a line may send: JSON text, nothing or "{}" to a route that reads no body, else a body
 * of the route's keys and value types, where any value may also be null: several values the
 * Parts fix are nullable (an unknown receiver, no message), and the server answers those 400.
 */
type BodyFor<D extends RouteDef> = D extends { readonly upload: string }
  ? FormData
  : D extends { readonly body: unknown }
    ? { [K in keyof RouteBody<D>]: RouteBody<D>[K] | null } | JsonText
    : NoBody | EmptyObject;

/**
 * A body a record writes (its `toJson`, every field nullable like its reader): only its keys are
 * checked, each must be one the route reads. A record written as a plain map is not checked.
 */
type RecordBodyFor<B, D extends RouteDef> = string extends keyof B ? unknown : { [K in keyof B]: K extends keyof RouteBody<D> ? unknown : never };

const line =
  <M extends Method>(method: M) =>
  <D extends RouteDef & { readonly method: M }, B extends BodyFor<D> = NoBody & BodyFor<D>>(path: PathOf<D>, token: TokenRule): Endpoint<B, ReplyOf<D>> => ({
    method,
    path,
    token,
  });
const recordLine =
  <M extends Method>(method: M) =>
  <D extends RouteDef & { readonly method: M; readonly body: unknown }, B extends RecordBodyFor<B, D>>(path: PathOf<D>, token: TokenRule): Endpoint<B, ReplyOf<D>> => ({
    method,
    path,
    token,
  });
const get = line('GET');
const post = line('POST');
const put = line('PUT');
const postRecord = recordLine('POST');
const putRecord = recordLine('PUT');
const del = <D extends RouteDef & { readonly method: 'DELETE' }>(path: PathOf<D>): Endpoint<NoBody, ReplyOf<D>> => ({ method: 'DELETE', path, token: 'always' });
/** A line of the sign-in and code routes, which count attempts and codes per device. */
const withDevice = <B, R>(endpoint: Endpoint<B, R>): Endpoint<B, R> => ({ ...endpoint, device: true });

// Bodies named by the Parts, keys in the order the server expects them.
export interface FeedPageBody {
  pageNumber: number;
  pageSize: number;
  lang: 'Arabic' | 'English';
}
export interface CategoryPageBody {
  subCategoryId: number | null;
  categoryId: number | null;
  pageNumber: number;
  pageSize: number;
  lang: 'Arabic' | 'English';
}
/** The orders a search can ask for. */
export type SearchSort = NonNullable<BodyOf<typeof products.search>['sort']>;
export interface SearchBody {
  categoryId: number | null;
  language: 'Arabic' | 'English';
  locationCode: string | null;
  name: string;
  pageNumber: number;
  pageSize: number;
  sort: SearchSort | null;
  stageId: null;
  subCategoryId: null;
  /** The price range's bounds, both included; left out when not set. */
  minPrice?: number;
  maxPrice?: number;
}
/** A search as the buyer saves it: the search keys, a title, and the names of the category and city chosen. */
export interface SavedSearchBody {
  title: string;
  name: string;
  categoryId: number | null;
  categoryName: string | null;
  locationCode: string | null;
  locationName: string | null;
  minPrice: number | null;
  maxPrice: number | null;
  sort: SearchSort;
}
export interface ProductIdBody {
  productId: number;
}
export interface MergeFavouritesBody {
  products: number[];
}
export interface ProfileBody {
  profileURL: string;
}
export interface PageBody {
  pageNumber: number;
  pageSize: number;
}
export interface ChatListBody {
  pageSize: number;
  pageNumber: number;
  isRead: boolean | null;
}
export interface ChatHistoryBody {
  pageNumber: number;
  pageSize: number;
  userId: number | null;
}
export interface ReportBody {
  comment: string;
  productId: number;
  reportId: number | null;
}
/** One chat message as the server stores it (the starter message of product details). */
export interface ChatMessageBody {
  message: string | null;
  creationDate: string;
  senderId: number | null;
  recieverId: number | null;
  channelId: string | null;
  senderName: string | null;
  imgToken: string | null;
}
export interface PictureOrderBody {
  productId: number;
  /** Every picture's token, the default one first. */
  order: string[];
}
export interface ListingStateBody {
  productId: number;
  state: ListingState;
}
export interface UserIdBody {
  userId: number;
}
export interface UserReportBody {
  comment: string;
  userId: number;
  reportId: number | null;
}
export interface RecentBody {
  products: string[];
}
export interface PhoneCodeBody {
  otherPhone: string;
  validationCode: string;
}
export interface BillingBody {
  email: string;
  firstName: string;
  lastName: string;
}
/** A record written by its `toJson`, sent as is. */
export type RecordJson = Record<string, unknown>;

export const endpoints = {
  // App start, session and settings
  settings: get<typeof system.settings>('system/settings', 'never'),
  cachePolicy: get<typeof system.cachePolicy>('system/cache', 'never'),
  mobileVersion: get<typeof system.mobileVersion>('system/mobileversion', 'never'),
  alive: get<typeof system.alive>('system/alive', 'never'),
  validateSession: post<typeof auth.validateSession, EmptyObject>('usersessionservices/validatesession', 'always'),
  updateSessionLanguage: post<typeof auth.updateSessionLanguage>('usersessionservices/updateusersession', 'always'),

  // Catalogue and pick-lists
  categories: get<typeof catalogue.categories>('categoryservices/categoriesv2', 'never'),
  subCategories: get<typeof catalogue.subCategories>('subcategoryservices/subcategoriesv2', 'never'),
  stages: get<typeof catalogue.stages>('stageservices/stagesv2', 'never'),
  picklist: get<typeof catalogue.picklist>('picklistservices/getpicklist', 'never'),
  locationPicklist: get<typeof catalogue.locationPicklist>('picklistservices/getlocationpicklist', 'never'),
  governorates: get<typeof catalogue.governorates>('picklistservices/getlocationgovernorates', 'never'),
  governorateCities: get<typeof catalogue.governorateCities>('picklistservices/getlocationcities', 'never'),

  // Product lists
  home: post<typeof products.home, FeedPageBody | CategoryPageBody>('productservices/home', 'always'),
  search: post<typeof products.search, SearchBody>('productservices/search', 'never'),
  recent: post<typeof products.recent, RecentBody>('productservices/recent', 'always'),
  myProducts: post<typeof products.myProducts, PageBody>('productservices/myproducts', 'always'),
  related: get<typeof products.related>('productservices/related', 'always'),

  // One product
  productDetails: get<typeof products.productDetails>('productservices/productdetailsbyid', 'always'),
  externalProductDetails: get<typeof products.externalProductDetails>('productservices/externalproductdetailsbyid', 'never'),
  // Owner-only figures: the token is attached so the server can tell the owner.
  statistics: get<typeof products.statistics>('productservices/statistics', 'always'),
  weeklyStatistics: get<typeof products.weeklyStatistics>('productservices/weeklystatistics', 'always'),
  report: post<typeof products.report, ReportBody>('reportproductservices/report', 'never'),
  deleteProduct: del<typeof products.deleteProduct>('productservices/deleteproduct'),
  increaseWeb: get<typeof products.increaseWeb>('productservices/increaseweb', 'always'),
  // The seller's state of an own product (sold, out of stock, paused, available).
  listingState: post<typeof products.listingState, ListingStateBody>('productservices/listingstate', 'always'),

  // Product editor and pictures
  addProduct: postRecord<typeof products.addProduct, ProductModelJson>('productservices/addproductv2', 'always'),
  updateProduct: putRecord<typeof products.updateProduct, ProductModelJson>('productservices/updateproductv2', 'always'),
  // Only the owner may submit: the token is attached so the server can tell.
  submitProduct: put<typeof products.submitProduct>('productservices/submitproduct', 'always'),
  uploadProductImage: post<typeof images.uploadProductImage, FormData>('imageservices/uploadproductimagev2', 'always'),
  deleteImage: del<typeof images.deleteImage>('imageservices/deleteimage'),
  // The pictures of an own product in a new order, the first as its default picture.
  reorderProductImages: post<typeof images.reorderProductImages, PictureOrderBody>('imageservices/reorderproductimages', 'always'),
  subscriptionValidate: post<typeof plans.subscriptionValidate>('subscription/validate', 'always'),

  // Accounts
  signIn: withDevice(postRecord<typeof auth.signIn, RecordJson>('auth/signin', 'never')),
  mobileValidate: withDevice(putRecord<typeof auth.mobileValidate, RecordJson>('auth/mobilevalidate', 'never')),
  resendCode: withDevice(get<typeof auth.resendCode>('auth/resendcode', 'never')),
  signUp: withDevice(postRecord<typeof auth.signUp, RecordJson>('auth/signup', 'never')),
  forgetPassword: withDevice(post<typeof auth.forgetPassword, EmptyObject>('auth/forgetpassword', 'never')),
  checkVerifyCode: withDevice(get<typeof auth.checkVerifyCode>('auth/checkverifycode', 'never')),
  // The new password travels in the "newpassword" header.
  resetPasswordForget: withDevice(post<typeof auth.resetPasswordForget>('auth/resetpasswordforget', 'never')),
  // The old and new passwords travel in the "oldpassword" and "newpassword" headers.
  changePassword: withDevice(put<typeof auth.changePassword>('auth/changepassword', 'always')),
  // Sent with the token read before the sign-out cleared it, as a header of its own.
  logout: post<typeof auth.logout, EmptyObject>('auth/logout', 'never'),
  requestDeleteAccount: post<typeof auth.requestDeleteAccount>('auth/requestdeleteaccount', 'always'),
  deactivateUser: post<typeof auth.deactivateUser>('auth/deactivateuser', 'always'),

  // Profiles
  makerProfile: post<typeof users.makerProfile, JsonText>('auth/profile', 'always'),
  externalMakerProfile: post<typeof users.externalMakerProfile, JsonText>('auth/externalprofile', 'never'),
  increaseCall: get<typeof users.increaseCall>('auth/v2/increasecall', 'always'),
  userProfile: get<typeof users.userProfile>('auth/getuserprofile', 'always'),
  updateUserProfile: post<typeof users.updateUserProfile, JsonText>('auth/updateuserprofile', 'always'),
  uploadProfileImage: post<typeof images.uploadProfileImage, FormData>('imageservices/uploadprofileimage', 'always'),
  callSettings: get<typeof users.callSettings>('auth/callsettings', 'always'),
  subscriptionDetails: get<typeof products.subscriptionDetails>('productservices/subscriptiondetails', 'always'),

  // Contact settings
  commSettings: get<typeof comm.commSettings>('commsettings/all', 'always'),
  otherPhones: get<typeof comm.otherPhones>('commsettings/otherphones', 'always'),
  saveCommSettings: postRecord<typeof comm.saveCommSettings, CommunicationSettingsJson>('commsettings/save', 'always'),
  addOtherPhone: post<typeof comm.addOtherPhone>('commsettings/addotherphone', 'always'),
  removeOtherPhone: del<typeof comm.removeOtherPhone>('commsettings/removeotherphone'),
  resendPhoneCode: withDevice(get<typeof comm.resendPhoneCode>('commsettings/resend', 'always')),
  // The code confirms a number of the signed-in user: the session token goes with it.
  validateOtherPhone: withDevice(put<typeof comm.validateOtherPhone, PhoneCodeBody>('commsettings/mobilevalidate', 'always')),

  // Blocking and reporting users
  blockUser: post<typeof blocks.block, UserIdBody>('userblockservices/block', 'always'),
  unblockUser: post<typeof blocks.unblock, UserIdBody>('userblockservices/unblock', 'always'),
  blockStatus: get<typeof blocks.blockStatus>('userblockservices/status', 'always'),
  blockedUsers: get<typeof blocks.blockedUsers>('userblockservices/blocked', 'always'),
  reportUser: post<typeof blocks.reportUser, UserReportBody>('reportuserservices/report', 'always'),

  // Messaging
  chats: post<typeof chat.chats, ChatListBody>('userchats', 'always'),
  chatHistory: post<typeof chat.chatHistory, ChatHistoryBody>('chathistoryservices/chathistory', 'never'),
  sendImageMessage: post<typeof chat.sendImageMessage, ChatMessageBody>('sendimagemessage', 'always'),
  // A picture for a message of the conversation, uploaded before the message that carries its token.
  uploadChatImage: post<typeof images.uploadChatImage, FormData>('imageservices/uploadchatimage', 'always'),
  unreadChatCount: get<typeof chat.unreadChatCount>('chathistoryservices/unreadchatcount', 'always'),
  notifications: get<typeof notices.notifications>('notificationservices/getusernotifications', 'always'),
  notificationCount: get<typeof notices.notificationCount>('notificationservices/noofnotifications', 'always'),
  readAllNotifications: put<typeof notices.readAllNotifications>('notificationservices/allreadnotification', 'always'),

  // What a buyer keeps on the account: favourites, followed makers and saved searches.
  favourites: get<typeof buyers.favourites>('favourites/all', 'always'),
  addFavourite: post<typeof buyers.addFavourite, ProductIdBody>('favourites/add', 'always'),
  removeFavourite: post<typeof buyers.removeFavourite, ProductIdBody>('favourites/remove', 'always'),
  mergeFavourites: post<typeof buyers.mergeFavourites, MergeFavouritesBody>('favourites/merge', 'always'),
  follows: get<typeof buyers.follows>('follows/all', 'always'),
  followStatus: get<typeof buyers.followStatus>('follows/status', 'always'),
  follow: post<typeof buyers.follow, ProfileBody>('follows/add', 'always'),
  unfollow: post<typeof buyers.unfollow, ProfileBody>('follows/remove', 'always'),
  savedSearches: get<typeof buyers.savedSearches>('savedsearches/all', 'always'),
  saveSearch: post<typeof buyers.saveSearch, SavedSearchBody>('savedsearches/add', 'always'),
  deleteSavedSearch: del<typeof buyers.deleteSavedSearch>('savedsearches/delete'),

  // Plans and payments. The billing details are the signed-in user's: their requests carry the token.
  prices: get<typeof plans.prices>('prices/get', 'always'),
  paymentInfo: post<typeof plans.paymentInfo>('auth/getpaymentinfo', 'always'),
  savePaymentInfo: post<typeof plans.savePaymentInfo, BillingBody>('auth/savepaymentinfo', 'always'),
  addSubscription: postRecord<typeof plans.addSubscription, SubscriptionOrderJson>('subscription/add', 'always'),
  paymentHistory: get<typeof plans.paymentHistory>('subscription/all', 'always'),
  // What the purchase being prepared changes, and the receipt of a paid order.
  planPreview: get<typeof plans.purchasePreview>('subscription/preview', 'always'),
  paymentReceipt: get<typeof plans.receipt>('subscription/receipt', 'always'),
} as const;

/**
 * Addresses the client does not request through `DioHelper`: pictures (loaded by the
 * picture loader with their key in the query, no token), and the live chat channel
 * (SockJS at this path under the API base address).
 */
export const addresses = {
  productImage: { path: 'imageservices/getproimage', key: 'imgetkn' },
  profileImage: { path: 'imageservices/getprofileimage', key: 'imgetkn' },
  image: { path: 'imageservices/getimage', key: 'imgetkn' },
  profileQr: { path: 'qrcodeservices/qrcode', key: 'profileurl' },
  liveChat: { path: 'chat' },
} as const;


/**
 * Full address of a product picture under an API base address, optionally resized by the
 * server to `size` pixels wide; the token is encoded, so no text it holds can change the address.
 */
export function productImageAddress(base: string, token: string, size?: number): string {
  const sized = size === undefined ? '' : `&size=${Math.round(size)}`;
  return `${base}${addresses.productImage.path}?${addresses.productImage.key}=${encodeURIComponent(token)}${sized}`;
}
