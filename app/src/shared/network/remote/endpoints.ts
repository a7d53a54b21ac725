/**
 * Every path of the back end's API that the client calls, one line each: method, token
 * rule and body type. A path string written anywhere else is a mistake; search here first.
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
 * `call(endpoints.myProducts, { body: {} })` does not compile). Queries and per-request
 * headers are passed as `query` and `headers`.
 *
 * Token rules. 'always': the request asks the client to attach the stored token (a guest
 * sends the text "null"). 'never': it does not ask, and goes out with whatever
 * "Authorization" an earlier authenticated request left in the client's default headers.
 * DELETE always attaches it. Where a screen has a signed-in and a guest path (product
 * details, maker profile) the two are separate lines and the holder picks one.
 */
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

/** One API path. `B` is the body the request sends; it exists for the type checker only. */
export interface Endpoint<B = NoBody> {
  readonly method: Method;
  readonly path: string;
  readonly token: TokenRule;
  /** The route tells devices apart: the request names this one, the reply may hand a new token (device_token.ts). */
  readonly device?: true;
  readonly [bodyOf]?: B;
}

const line =
  (method: Method) =>
  <B = NoBody>(path: string, token: TokenRule): Endpoint<B> => ({ method, path, token });
const get = line('GET');
const post = line('POST');
const put = line('PUT');
const del = (path: string): Endpoint => ({ method: 'DELETE', path, token: 'always' });
/** A line of the sign-in and code routes, which count attempts and codes per device. */
const withDevice = <B>(endpoint: Endpoint<B>): Endpoint<B> => ({ ...endpoint, device: true });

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
export interface SearchBody {
  categoryId: number | null;
  language: 'Arabic' | 'English';
  locationCode: string | null;
  name: string;
  pageNumber: number;
  pageSize: number;
  sort: string | number | null;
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
  sort: string;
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
  settings: get('system/settings', 'never'),
  cachePolicy: get('system/cache', 'never'),
  mobileVersion: get('system/mobileversion', 'never'),
  alive: get('system/alive', 'never'),
  validateSession: post<EmptyObject>('usersessionservices/validatesession', 'always'),
  updateSessionLanguage: post('usersessionservices/updateusersession', 'always'),

  // Catalogue and pick-lists
  categories: get('categoryservices/categoriesv2', 'never'),
  subCategories: get('subcategoryservices/subcategoriesv2', 'never'),
  stages: get('stageservices/stagesv2', 'never'),
  picklist: get('picklistservices/getpicklist', 'never'),
  locationPicklist: get('picklistservices/getlocationpicklist', 'never'),
  governorates: get('picklistservices/getlocationgovernorates', 'never'),
  governorateCities: get('picklistservices/getlocationcities', 'never'),

  // Product lists
  home: post<FeedPageBody | CategoryPageBody>('productservices/home', 'always'),
  search: post<SearchBody>('productservices/search', 'never'),
  recent: post<RecentBody>('productservices/recent', 'always'),
  myProducts: post<PageBody>('productservices/myproducts', 'always'),
  related: get('productservices/related', 'always'),

  // One product
  productDetails: get('productservices/productdetailsbyid', 'always'),
  externalProductDetails: get('productservices/externalproductdetailsbyid', 'never'),
  // Owner-only figures: the token is attached so the server can tell the owner.
  statistics: get('productservices/statistics', 'always'),
  weeklyStatistics: get('productservices/weeklystatistics', 'always'),
  report: post<ReportBody>('reportproductservices/report', 'never'),
  deleteProduct: del('productservices/deleteproduct'),
  increaseWeb: get('productservices/increaseweb', 'always'),
  // The seller's state of an own product (sold, out of stock, paused, available).
  listingState: post<ListingStateBody>('productservices/listingstate', 'always'),

  // Product editor and pictures
  addProduct: post<ProductModelJson>('productservices/addproductv2', 'always'),
  updateProduct: put<ProductModelJson>('productservices/updateproductv2', 'always'),
  // Only the owner may submit: the token is attached so the server can tell.
  submitProduct: put('productservices/submitproduct', 'always'),
  uploadProductImage: post<FormData>('imageservices/uploadproductimagev2', 'always'),
  deleteImage: del('imageservices/deleteimage'),
  // The pictures of an own product in a new order, the first as its default picture.
  reorderProductImages: post<PictureOrderBody>('imageservices/reorderproductimages', 'always'),
  subscriptionValidate: post('subscription/validate', 'always'),

  // Accounts
  signIn: withDevice(post<RecordJson>('auth/signin', 'never')),
  mobileValidate: withDevice(put<RecordJson>('auth/mobilevalidate', 'never')),
  resendCode: withDevice(get('auth/resendcode', 'never')),
  signUp: withDevice(post<RecordJson>('auth/signup', 'never')),
  forgetPassword: withDevice(post<EmptyObject>('auth/forgetpassword', 'never')),
  checkVerifyCode: withDevice(get('auth/checkverifycode', 'never')),
  // The new password travels in the "newpassword" header.
  resetPasswordForget: withDevice(post('auth/resetpasswordforget', 'never')),
  // The old and new passwords travel in the "oldpassword" and "newpassword" headers.
  changePassword: withDevice(put('auth/changepassword', 'always')),
  // Sent with the token read before the sign-out cleared it, as a header of its own.
  logout: post<EmptyObject>('auth/logout', 'never'),
  requestDeleteAccount: post('auth/requestdeleteaccount', 'always'),
  deactivateUser: post('auth/deactivateuser', 'always'),

  // Profiles
  makerProfile: post<JsonText>('auth/profile', 'always'),
  externalMakerProfile: post<JsonText>('auth/externalprofile', 'never'),
  increaseCall: get('auth/v2/increasecall', 'always'),
  userProfile: get('auth/getuserprofile', 'always'),
  updateUserProfile: post<JsonText>('auth/updateuserprofile', 'always'),
  uploadProfileImage: post<FormData>('imageservices/uploadprofileimage', 'always'),
  callSettings: get('auth/callsettings', 'always'),
  subscriptionDetails: get('productservices/subscriptiondetails', 'always'),

  // Contact settings
  commSettings: get('commsettings/all', 'always'),
  otherPhones: get('commsettings/otherphones', 'always'),
  saveCommSettings: post<CommunicationSettingsJson>('commsettings/save', 'always'),
  addOtherPhone: post('commsettings/addotherphone', 'always'),
  removeOtherPhone: del('commsettings/removeotherphone'),
  resendPhoneCode: withDevice(get('commsettings/resend', 'always')),
  // The code confirms a number of the signed-in user: the session token goes with it.
  validateOtherPhone: withDevice(put<PhoneCodeBody>('commsettings/mobilevalidate', 'always')),

  // Blocking and reporting users
  blockUser: post<UserIdBody>('userblockservices/block', 'always'),
  unblockUser: post<UserIdBody>('userblockservices/unblock', 'always'),
  blockStatus: get('userblockservices/status', 'always'),
  blockedUsers: get('userblockservices/blocked', 'always'),
  reportUser: post<UserReportBody>('reportuserservices/report', 'always'),

  // Messaging
  chats: post<ChatListBody>('userchats', 'always'),
  chatHistory: post<ChatHistoryBody>('chathistoryservices/chathistory', 'never'),
  sendImageMessage: post<ChatMessageBody>('sendimagemessage', 'always'),
  // A picture for a message of the conversation, uploaded before the message that carries its token.
  uploadChatImage: post<FormData>('imageservices/uploadchatimage', 'always'),
  unreadChatCount: get('chathistoryservices/unreadchatcount', 'always'),
  notifications: get('notificationservices/getusernotifications', 'always'),
  notificationCount: get('notificationservices/noofnotifications', 'always'),
  readAllNotifications: put('notificationservices/allreadnotification', 'always'),

  // What a buyer keeps on the account: favourites, followed makers and saved searches.
  favourites: get('favourites/all', 'always'),
  addFavourite: post<ProductIdBody>('favourites/add', 'always'),
  removeFavourite: post<ProductIdBody>('favourites/remove', 'always'),
  mergeFavourites: post<MergeFavouritesBody>('favourites/merge', 'always'),
  follows: get('follows/all', 'always'),
  followStatus: get('follows/status', 'always'),
  follow: post<ProfileBody>('follows/add', 'always'),
  unfollow: post<ProfileBody>('follows/remove', 'always'),
  savedSearches: get('savedsearches/all', 'always'),
  saveSearch: post<SavedSearchBody>('savedsearches/add', 'always'),
  deleteSavedSearch: del('savedsearches/delete'),

  // Plans and payments. The billing details are the signed-in user's: their requests carry the token.
  prices: get('prices/get', 'always'),
  paymentInfo: post('auth/getpaymentinfo', 'always'),
  savePaymentInfo: post<BillingBody>('auth/savepaymentinfo', 'always'),
  addSubscription: post<SubscriptionOrderJson>('subscription/add', 'always'),
  paymentHistory: get('subscription/all', 'always'),
  // What the purchase being prepared changes, and the receipt of a paid order.
  planPreview: get('subscription/preview', 'always'),
  paymentReceipt: get('subscription/receipt', 'always'),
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
