import { Mars, Venus } from 'lucide-react';
import { Cubit } from '../../../shared/bloc/Cubit';
import { TextController } from '../../../shared/bloc/Observable';
import { appWide } from '../../../shared/bloc/registry';
import { StaleReplyGuard } from '../../../shared/bloc/StaleReplyGuard';
import { getLanguage } from '../../../shared/components/utils';
import { cropSquareImage } from '../../../shared/components/picture_picking';
import { getUserId } from '../../../shared/components/stored_user';
import { CacheHelper } from '../../../shared/network/local/cache_helper';
import { endpoints } from '../../../shared/network/remote/endpoints';
import { call, chained } from '../../../shared/network/remote/request_forms';
import { getPlatform } from '../../../shared/platform';
import { CustomItem } from '../../../models/components/custom_item';
import { asArray, asObject } from '../../../models/json';
import { CityModel } from '../../../models/product/city_model';
import { SubscriptionDetailsModel } from '../../../models/subscription/subscription_details_model';
import { CallSettingsModel, UserProfileModel } from '../../../models/user/user_profile_model';
import * as S from './ProfileStates';

/** The update record, keys in the order the server reads them. */
export interface ProfileUpdateBody {
  address: string;
  cityCode: string | null;
  email: string;
  gender: string | null;
  governorateCode: string | null;
  userId: number;
  userName: string;
}

/** The outcome of letting the user pick and crop a picture. */
export type PictureChoice = { kind: 'picked'; file: File } | { kind: 'pickerCancelled' } | { kind: 'cropCancelled' };

/** Picks one picture from the gallery and crops it square. */
export async function pickAndCrop(): Promise<PictureChoice> {
  const picked = await getPlatform().picker.pick(true);
  if (!picked) return { kind: 'pickerCancelled' };
  const cropped = await cropSquareImage(picked);
  return cropped ? { kind: 'picked', file: cropped } : { kind: 'cropCancelled' };
}

/** Name and extension of a picture file, from its name (the part after the last "/", then after the last "."). */
export function pictureFileParts(file: File): { fileName: string; ext: string } {
  const fileName = file.name.slice(file.name.lastIndexOf('/') + 1);
  const dot = fileName.lastIndexOf('.');
  return { fileName, ext: dot >= 0 ? fileName.slice(dot + 1) : '' };
}

/**
 * The signed-in user's own profile: the editable details with the governorate and city
 * pick-lists, the profile picture, the subscription details and the contact channels.
 * App-wide; each opening of the screen reloads it.
 */
export class ProfileCubit extends Cubit<S.ProfileStates> {
  static get = appWide('ProfileCubit', () => new ProfileCubit());

  readonly nameController = new TextController();
  readonly phoneController = new TextController();
  readonly subscriptionController = new TextController();
  readonly emailController = new TextController();
  readonly governorateController = new TextController();
  readonly cityController = new TextController();
  readonly addressController = new TextController();
  userProfileModel: UserProfileModel | null = null;
  governorates: CityModel[] = [];
  selectedGovernorate: CityModel | null = null;
  cities: CityModel[] = [];
  selectedCity: CityModel | null = null;
  selectedGender: CustomItem<string> | null = null;
  readonly genderItems: readonly CustomItem<string>[] = [
    new CustomItem({ textAr: 'ذكر', icon: Mars, value: 'male' }),
    new CustomItem({ textAr: 'انثى', icon: Venus, value: 'female' }),
  ];
  /** Whether the last load of each list failed (its sheet then offers a retry instead of a spinner). */
  governoratesFailed = false;
  citiesFailed = false;
  profileImage: File | null = null;
  subscriptionDetailsModel: SubscriptionDetailsModel | null = null;

  /** A newer load of the same list makes the replies of earlier ones stale. */
  private readonly profileGuard = new StaleReplyGuard();
  private readonly governoratesGuard = new StaleReplyGuard();
  private readonly citiesGuard = new StaleReplyGuard();
  private readonly subscriptionGuard = new StaleReplyGuard();

  constructor() {
    super(new S.ProfileInitialState());
  }

  /** What the screen runs at each opening; the requests run side by side. */
  open(): void {
    this.getGovernorates();
    this.getUserProfileData();
    this.getCallSettings();
    this.getSubscriptionDetails();
  }

  /** Whether the last load of the user's details failed (the screen then offers a retry). */
  profileFailed = false;

  getUserProfileData(): void {
    this.userProfileModel = null;
    this.profileFailed = false;
    const stamp = this.profileGuard.renew();
    this.emit(new S.ProfileGetUserLoadingState());
    void chained(
      call(endpoints.userProfile),
      (reply) => {
        if (!this.profileGuard.isCurrent(stamp)) return;
        const profile = UserProfileModel.fromJson(reply.data);
        this.userProfileModel = profile;
        this.nameController.text = profile.userName ?? '';
        this.phoneController.text = profile.phoneNumber ?? '';
        this.subscriptionController.text = CacheHelper.getString('subscription') ?? '';
        this.emailController.text = textOf(profile.email);
        this.selectGovernorate(profile.governorate.toCity());
        this.selectCity(profile.city.toCity());
        this.addressController.text = textOf(profile.address);
        this.selectGender(this.genderItems.find((item) => item.value === profile.gender) ?? null);
        this.emit(new S.ProfileGetUserSuccessState());
      },
      () => {
        if (!this.profileGuard.isCurrent(stamp)) return;
        this.profileFailed = true;
        this.emit(new S.ProfileGetUserErrorState());
      },
    );
  }

  /** Chooses a governorate (or none): the city is emptied and the governorate's cities are loaded. */
  selectGovernorate(governorate: CityModel | null): void {
    this.selectCity(null);
    this.selectedGovernorate = governorate;
    this.governorateController.text = governorate?.value ?? '';
    this.getCities();
    this.emit(new S.ProfileSelectCityState());
  }

  selectCity(city: CityModel | null): void {
    this.selectedCity = city;
    this.cityController.text = city?.value ?? '';
    this.emit(new S.ProfileSelectCityState());
  }

  selectGender(gender: CustomItem<string> | null): void {
    this.selectedGender = gender;
    this.emit(new S.ProfileSelectCityState());
  }

  /** Empties the choice and loads the governorate list. */
  getGovernorates(): void {
    this.selectGovernorate(null);
    this.selectCity(null);
    this.loadGovernorates();
  }

  /** Loads the governorate list again, the choice kept (the sheet's retry). */
  loadGovernorates(): void {
    this.governoratesFailed = false;
    const stamp = this.governoratesGuard.renew();
    const governorates: CityModel[] = [];
    this.governorates = governorates;
    this.emit(new S.ProfileGetGovernoratesLoadingState());
    void chained(
      call(endpoints.governorates, { query: { lang: getLanguage() } }),
      (reply) => {
        if (!this.governoratesGuard.isCurrent(stamp)) return;
        for (const element of asArray(reply.data)) governorates.push(CityModel.fromJson(element));
        this.emit(new S.ProfileGetGovernoratesSuccessState());
      },
      () => {
        if (!this.governoratesGuard.isCurrent(stamp)) return;
        this.governoratesFailed = true;
        this.emit(new S.ProfileGetGovernoratesErrorState());
      },
    );
  }

  /**
   * The cities of the chosen governorate. Each request fills the list it created, and a
   * reply that comes after the governorate changed again is dropped: it never fills the
   * list of the newer choice.
   */
  getCities(): void {
    this.citiesFailed = false;
    const stamp = this.citiesGuard.renew();
    const cities: CityModel[] = [];
    this.cities = cities;
    this.emit(new S.ProfileGetLocationCitiesLoadingState());
    void chained(
      call(endpoints.governorateCities, { query: { lang: getLanguage(), govcode: this.selectedGovernorate?.code ?? null } }),
      (reply) => {
        if (!this.citiesGuard.isCurrent(stamp)) return;
        for (const element of asArray(reply.data)) cities.push(CityModel.fromJson(element));
        this.emit(new S.ProfileGetLocationCitiesSuccessState());
      },
      () => {
        if (!this.citiesGuard.isCurrent(stamp)) return;
        this.citiesFailed = true;
        this.emit(new S.ProfileGetLocationCitiesErrorState());
      },
    );
  }

  /** The update record of the details as typed and chosen now. */
  updateBody(): ProfileUpdateBody {
    return {
      address: this.addressController.text,
      cityCode: this.selectedCity?.code ?? null,
      email: this.emailController.text,
      gender: this.selectedGender?.value ?? null,
      governorateCode: this.selectedGovernorate?.code ?? null,
      userId: getUserId(),
      userName: this.nameController.text,
    };
  }

  postUserProfileData(): Promise<void> {
    const body = JSON.stringify(this.updateBody());
    this.emit(new S.ProfilePostUserDataLoadingState());
    return chained(
      call(endpoints.updateUserProfile, { body }),
      // Saved only when the server answered with its JSON object (not a captive portal's page).
      (reply) => {
        asObject(reply.data);
        this.emit(new S.ProfilePostUserDataSuccessState());
      },
      () => this.emit(new S.ProfilePostUserDataErrorState()),
    );
  }

  /**
   * Lets the user pick a picture and crop it; a chosen picture shows at once and is
   * uploaded. Cancelling the picker forgets the picked picture; cancelling the crop changes nothing.
   */
  async pickProfileImage(choose: () => Promise<PictureChoice> = pickAndCrop): Promise<void> {
    const choice = await choose();
    if (choice.kind === 'cropCancelled') return;
    this.profileImage = choice.kind === 'picked' ? choice.file : null;
    if (this.profileImage) void this.postUserProfileImage(this.profileImage);
    this.emit(new S.ProfilePhotoSetState());
  }

  postUserProfileImage(picture: File): Promise<void> {
    this.emit(new S.ProfilePhotoPostLoadingState());
    const { fileName, ext } = pictureFileParts(picture);
    const form = new FormData();
    form.append('profileimage', new Blob([picture], { type: `image/${ext}` }), fileName);
    return chained(
      call(endpoints.uploadProfileImage, { body: form, query: { ext } }),
      () => this.emit(new S.ProfilePhotoPostSuccessState()),
      () => this.emit(new S.ProfilePhotoPostErrorState()),
    );
  }

  getCallSettings(): void {
    this.emit(new S.ProfileGetCallSettingsLoadingState());
    void chained(
      call(endpoints.callSettings),
      (reply) => {
        // Read for its check only: the values are not kept.
        CallSettingsModel.fromJson(reply.data);
        this.emit(new S.ProfileGetCallSettingsSuccessState());
      },
      () => this.emit(new S.ProfileGetCallSettingsErrorState()),
    );
  }

  getSubscriptionDetails(): void {
    this.subscriptionDetailsModel = null;
    const stamp = this.subscriptionGuard.renew();
    this.emit(new S.ProfileGetSubscriptionDetailsLoadingState());
    void chained(
      call(endpoints.subscriptionDetails),
      (reply) => {
        if (!this.subscriptionGuard.isCurrent(stamp)) return;
        this.subscriptionDetailsModel = SubscriptionDetailsModel.fromMap(asObject(reply.data));
        this.emit(new S.ProfileGetSubscriptionDetailsSuccessState());
      },
      () => {
        if (this.subscriptionGuard.isCurrent(stamp)) this.emit(new S.ProfileGetSubscriptionDetailsErrorState());
      },
    );
  }
}

/** A value of the profile record shown as text: empty for null. */
function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
