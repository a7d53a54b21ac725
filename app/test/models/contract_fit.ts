/**
 * Compile-time checks that each record reads what its route's reply schema says the server
 * sends: no field the reply lacks, and every value the reply may hold accepted by the field's
 * reader. A renamed or retyped reply key fails `tsc` here (the servers' tests check that the
 * replies follow the same schemas). Nothing here runs.
 */
import type { ReplyOf } from '@tamrivo/contract/schema';
import type { ChatMessage, CommSettings, ProductSummary, SubscriptionDetails } from '@tamrivo/contract/records';
import type * as auth from '@tamrivo/contract/auth';
import type * as users from '@tamrivo/contract/users';
import type * as catalogue from '@tamrivo/contract/catalogue';
import type * as products from '@tamrivo/contract/products';
import type * as chat from '@tamrivo/contract/chat';
import type * as comm from '@tamrivo/contract/commsettings';
import type * as notices from '@tamrivo/contract/notifications';
import type * as plans from '@tamrivo/contract/subscriptions';
import type * as system from '@tamrivo/contract/system';
import type * as buyers from '@tamrivo/contract/buyers';
import type { ProductModel } from '../../src/models/product/product_model';
import type { ProductDetailsModel } from '../../src/models/product/product_details_model';
import type { ProductImageModel } from '../../src/models/product/product_image_model';
import type { CategoriesDesc } from '../../src/models/product/categories_desc';
import type { CategoriesModel } from '../../src/models/product/categories_model';
import type { SubCategoriesModel } from '../../src/models/product/sub_categories_model';
import type { StageModel } from '../../src/models/product/stage_model';
import type { CityModel } from '../../src/models/product/city_model';
import type { CityLocationModel } from '../../src/models/product/city_location_model';
import type { StatisticsModel } from '../../src/models/product/statistics_model';
import type { ReportModel } from '../../src/models/product/report_model';
import type { CommunicationSettingsModel } from '../../src/models/settings/communication_settings_model';
import type { NotificationModel } from '../../src/models/settings/notification_model';
import type { OtherPhoneNumbersModel } from '../../src/models/settings/other_phone_numbers_model';
import type { ChatDetailsData } from '../../src/models/chats/chat_details_data';
import type { ChatModel } from '../../src/models/chats/chat_model';
import type { SessionValidateModel } from '../../src/models/user/session_validate_model';
import type { LoginResponseModel } from '../../src/models/user/login_response_model';
import type { UserProfileModel } from '../../src/models/user/user_profile_model';
import type { MakerUserModel } from '../../src/models/user/maker_user_model';
import type { SubscriptionDetailsModel } from '../../src/models/subscription/subscription_details_model';
import type { SubscriptionValidateModel } from '../../src/models/subscription/subscription_validate_model';
import type { PricesModel } from '../../src/models/subscription/prices_model';
import type { PaymentHistoryModel } from '../../src/models/payment/payment_history_model';
import type { PaymentInfoModel } from '../../src/models/payment/payment_info_model';
import type { CacheModel } from '../../src/models/components/cache_model';
import type { FollowedMakerModel, SavedSearchModel } from '../../src/models/buyer/saved_search_model';

type Item<T> = T extends readonly (infer E)[] ? E : never;

/** The data fields of a record (its methods aside). */
type Fields<M> = { [K in keyof M]: M[K] extends (...args: never[]) => unknown ? never : K }[keyof M];

/** Whether a field of type `F` takes every value `V` of the reply: nested records and lists field by field. */
type Takes<F, V> = [V] extends [F]
  ? true
  : V extends readonly unknown[]
    ? NonNullable<F> extends readonly unknown[]
      ? Takes<Item<NonNullable<F>>, Item<V>>
      : false
    : V extends object
      ? NonNullable<F> extends object
        ? [Misfits<NonNullable<F>, V, never>] extends [never]
          ? true
          : false
        : false
      : false;

/** A key the reply may leave out reads as null. */
type Read<V> = undefined extends V ? Exclude<V, undefined> | null : V;

/** Fields of the record `M` (but its own, `Own`: getters, screen state) that the reply `R` lacks or sends in a type the field does not take. */
type Misfits<M, R, Own extends keyof M> =
  | Exclude<Exclude<Fields<M>, Own>, keyof R>
  | { [K in Exclude<Fields<M>, Own> & keyof R]: Takes<M[K], Read<R[K]>> extends true ? never : K }[Exclude<Fields<M>, Own> & keyof R];

/** Compiles only when `M` reads the reply `R`; otherwise the error names the fields that do not fit. */
declare function fits<M, R, Own extends keyof M = never>(..._: [Misfits<M, R, Own>] extends [never] ? [] : [misfits: Misfits<M, R, Own>]): void;

fits<ProductModel, ProductSummary>();
fits<
  ProductDetailsModel,
  ReplyOf<typeof products.productDetails>,
  'isLoaded' | 'statusKind' | 'priceText' | 'channelIdText' | 'makerUserId' | 'profilePictureTokenText' | 'subsColorText' | 'rejectionReasonText'
>();
fits<ProductImageModel, Item<ReplyOf<typeof products.productDetails>['images']>>();
fits<CategoriesDesc, Item<ReplyOf<typeof products.productDetails>['categoriesDesc']>>();
fits<StatisticsModel, ReplyOf<typeof products.statistics>>();
fits<CategoriesModel, Item<ReplyOf<typeof catalogue.categories>>, 'checkState'>();
fits<SubCategoriesModel, Item<ReplyOf<typeof catalogue.subCategories>>, 'checkState'>();
fits<StageModel, Item<ReplyOf<typeof catalogue.stages>>, 'checkState'>();
fits<CityModel, Item<ReplyOf<typeof catalogue.governorates>>>();
fits<ReportModel, Item<ReplyOf<typeof catalogue.picklist>>>();
fits<CommunicationSettingsModel, CommSettings>();
fits<NotificationModel, Item<ReplyOf<typeof notices.notifications>['data']>, 'isProduct'>();
fits<OtherPhoneNumbersModel, Item<ReplyOf<typeof comm.otherPhones>>>();
fits<ChatDetailsData, ChatMessage>();
fits<ChatModel, Item<ReplyOf<typeof chat.chats>['data']>>();
fits<SessionValidateModel, ReplyOf<typeof auth.validateSession>>();
fits<LoginResponseModel, ReplyOf<typeof auth.signIn>>();
fits<UserProfileModel, ReplyOf<typeof users.userProfile>, 'pictureToken'>();
fits<CityLocationModel, ReplyOf<typeof users.userProfile>['city']>();
// The maker's number is never sent (contact numbers travel in the contact settings): it reads as null.
fits<MakerUserModel, ReplyOf<typeof users.makerProfile>['user'], 'phoneNumber'>();
fits<SubscriptionDetailsModel, SubscriptionDetails>();
fits<SubscriptionValidateModel, ReplyOf<typeof plans.subscriptionValidate>>();
fits<PricesModel, Item<ReplyOf<typeof plans.prices>>>();
fits<PaymentHistoryModel, Item<ReplyOf<typeof plans.paymentHistory>>>();
fits<PaymentInfoModel, ReplyOf<typeof plans.paymentInfo>>();
fits<CacheModel, Item<ReplyOf<typeof system.cachePolicy>>>();
fits<SavedSearchModel, Item<ReplyOf<typeof buyers.savedSearches>['data']>>();
fits<FollowedMakerModel, Item<ReplyOf<typeof buyers.follows>['data']>>();
