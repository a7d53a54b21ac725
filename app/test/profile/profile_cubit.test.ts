import { describe, expect, it, vi } from 'vitest';
import { ProfileCubit, pictureFileParts, type PictureChoice } from '../../src/screens/profile/cubit/ProfileCubit';
import { CommSettingsCubit } from '../../src/screens/communicateSettings/cubit/CommSettingsCubit';
import { OrvelCubit } from '../../src/screens/home/cubit/OrvelCubit';
import { CityModel } from '../../src/models/product/city_model';
import { UserProfileModel } from '../../src/models/user/user_profile_model';
import { isAcceptableEmail } from '../../src/models/user/email_rule';
import { CacheHelper } from '../../src/shared/network/local/cache_helper';
import { DioHelper } from '../../src/shared/network/remote/dio_helper';
import { captivePortal, failure, held, installFakeBackend, json, notAnObject, recordStates, settle, type SeenRequest } from '../fake_backend';
import { CITIES, GOVERNORATES, PAID_PLAN, PROFILE } from './fixtures';

const backend = installFakeBackend();

function scriptProfile(profile: object = PROFILE) {
  backend.json('auth/getuserprofile', profile);
  backend.json('picklistservices/getlocationgovernorates', GOVERNORATES);
  backend.on('picklistservices/getlocationcities', (request: SeenRequest) => json(CITIES[request.query.govcode] ?? []));
  backend.json('auth/callsettings', { callAllowed: true, chatAllowed: true, whatsAllowed: false });
  backend.json('productservices/subscriptiondetails', PAID_PLAN);
}

describe('opening the profile', () => {
  it('loads the lists, the profile, the call settings and the plan, and fills the form from the profile', async () => {
    await CacheHelper.setAuthorization('tok');
    await CacheHelper.saveData('subscription', 'PRO');
    scriptProfile();
    const cubit = ProfileCubit.get();
    cubit.open();
    await settle();
    expect(backend.paths().slice(0, 5)).toEqual([
      'picklistservices/getlocationcities',
      'picklistservices/getlocationgovernorates',
      'auth/getuserprofile',
      'auth/callsettings',
      'productservices/subscriptiondetails',
    ]);
    expect(backend.to('auth/getuserprofile')[0].authorization).toBe('tok');
    expect(backend.to('picklistservices/getlocationgovernorates')[0].query).toEqual({ lang: 'Arabic' });
    expect(
      [cubit.nameController, cubit.phoneController, cubit.subscriptionController, cubit.emailController, cubit.governorateController, cubit.cityController, cubit.addressController].map(
        (c) => c.text,
      ),
    ).toEqual(['Salma Adel', '01012345678', 'PRO', 'salma@example.com', 'Giza', 'Giza', '12 Nile St']);
    expect(cubit.selectedGovernorate?.code).toBe('EG-GZ');
    expect(cubit.selectedCity?.code).toBe('EG-GZ-01');
    expect(cubit.selectedGender?.value).toBe('female');
    expect(cubit.governorates.map((g) => g.code)).toEqual(['EG-C', 'EG-GZ']);
    expect(cubit.cities.map((c) => c.code)).toEqual(['EG-GZ-01', 'EG-GZ-02']);
    expect(cubit.subscriptionDetailsModel?.duration).toBe(12);
    expect(backend.to('picklistservices/getlocationcities').at(-1)?.query).toEqual({ lang: 'Arabic', govcode: 'EG-GZ' });
  });

  it.each([
    ['no gender', null],
    ['another gender value', 'unknown'],
  ])('a profile with %s loads with no gender chosen, and empty places give no choice', async (_label, gender) => {
    scriptProfile({ ...PROFILE, gender, email: null, address: null, city: { key: null, value: null }, governorate: { key: null, value: null } });
    const cubit = ProfileCubit.get();
    cubit.open();
    await settle();
    expect(cubit.userProfileModel?.userId).toBe(7);
    expect([cubit.selectedGender, cubit.selectedGovernorate, cubit.selectedCity]).toEqual([null, null, null]);
    expect([cubit.emailController.text, cubit.addressController.text, cubit.governorateController.text]).toEqual(['', '', '']);
  });

  it('a reply without its city object fails: the placeholders stay', async () => {
    scriptProfile({ ...PROFILE, city: undefined });
    const cubit = ProfileCubit.get();
    const states = recordStates(cubit);
    cubit.getUserProfileData();
    await settle();
    expect(cubit.userProfileModel).toBeNull();
    expect(states.filter((s) => s.startsWith('ProfileGetUser'))).toEqual(['ProfileGetUserLoadingState', 'ProfileGetUserErrorState']);
  });
});

describe('governorates and cities', () => {
  it('a city reply that comes after the governorate changed again never fills the newer list', async () => {
    const slowCairo = held(CITIES['EG-C']);
    backend.on('picklistservices/getlocationcities', (request: SeenRequest) =>
      request.query.govcode === 'EG-C' ? slowCairo.responder(request) : json(CITIES[request.query.govcode] ?? []),
    );
    const cubit = ProfileCubit.get();
    cubit.selectGovernorate(new CityModel({ code: 'EG-C', value: 'Cairo' }));
    cubit.selectGovernorate(new CityModel({ code: 'EG-GZ', value: 'Giza' }));
    await settle();
    expect(cubit.cities.map((c) => c.value)).toEqual(['Giza', 'Dokki']);
    const states = recordStates(cubit);
    slowCairo.release();
    await settle();
    expect(cubit.cities.map((c) => c.value)).toEqual(['Giza', 'Dokki']);
    expect(states).toEqual([]);
  });

  it('choosing a governorate empties the city; a failed city list is marked for its retry', async () => {
    backend.answer('picklistservices/getlocationcities', failure());
    const cubit = ProfileCubit.get();
    cubit.selectCity(new CityModel({ code: 'EG-GZ-01', value: 'Giza' }));
    cubit.selectGovernorate(new CityModel({ code: 'EG-C', value: 'Cairo' }));
    expect([cubit.selectedCity, cubit.cityController.text, cubit.governorateController.text]).toEqual([null, '', 'Cairo']);
    await settle();
    expect(cubit.citiesFailed).toBe(true);
    backend.json('picklistservices/getlocationcities', CITIES['EG-C']);
    cubit.getCities();
    expect(cubit.citiesFailed).toBe(false);
    await settle();
    expect(cubit.cities.map((c) => c.code)).toEqual(['EG-C-01']);
  });
});

describe('saving the details', () => {
  it('sends the update record, keys in order, with the stored user id and the choices', async () => {
    await CacheHelper.setAuthorization('tok');
    await CacheHelper.saveData('userId', 7);
    backend.json('picklistservices/getlocationcities', []);
    const cubit = ProfileCubit.get();
    cubit.nameController.text = 'Salma';
    cubit.emailController.text = 'salma@example.com';
    cubit.addressController.text = 'Nile St';
    cubit.selectGovernorate(new CityModel({ code: 'EG-GZ', value: 'Giza' }));
    cubit.selectCity(new CityModel({ code: 'EG-GZ-02', value: 'Dokki' }));
    cubit.selectGender(cubit.genderItems[0]);
    await settle();
    const states = recordStates(cubit);
    await cubit.postUserProfileData();
    const [sent] = backend.to('auth/updateuserprofile');
    expect(sent.authorization).toBe('tok');
    expect(sent.body).toBe(
      '{"address":"Nile St","cityCode":"EG-GZ-02","email":"salma@example.com","gender":"male","governorateCode":"EG-GZ","userId":7,"userName":"Salma"}',
    );
    expect(states).toEqual(['ProfilePostUserDataLoadingState', 'ProfilePostUserDataSuccessState']);
  });

  it.each([
    ['a failure reply', failure()],
    ["a captive portal's page", captivePortal()],
    ['JSON that is not an object', notAnObject()],
  ])('%s is no save: the error state, never the success', async (_case, answer) => {
    await CacheHelper.setAuthorization('tok');
    backend.answer('auth/updateuserprofile', answer);
    const cubit = ProfileCubit.get();
    const states = recordStates(cubit);
    await cubit.postUserProfileData();
    expect(states).toEqual(['ProfilePostUserDataLoadingState', 'ProfilePostUserDataErrorState']);
  });

  it.each([
    ['an address', 'salma@example.com', true],
    ['upper case after the "@"', 'salma@Example.COM', true],
    ['an empty field', '', true],
    ['spaces around an address', '  salma@example.com ', true],
    ['text before an address', 'mail salma@example.com', false],
    ['text after an address', 'salma@example.com is mine', false],
    ['no domain', 'salma@', false],
    ['no "@"', 'salma.example.com', false],
  ])('the e-mail check takes %s: %s', (_label, text, accepted) => {
    expect(isAcceptableEmail(text)).toBe(accepted);
  });
});

describe('the profile picture', () => {
  const picture = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'avatar.jpg', { type: 'image/jpeg' });
  const choose = (choice: PictureChoice) => () => Promise.resolve(choice);

  it('a picked picture shows at once and goes up as the "profileimage" part with its extension', async () => {
    await CacheHelper.setAuthorization('tok');
    backend.json('imageservices/uploadprofileimage', { imageToken: 'new-picture' });
    // The test environment's fetch writes every file part as "blob": the form itself is looked at.
    const post = vi.spyOn(DioHelper, 'postData');
    const cubit = ProfileCubit.get();
    const states = recordStates(cubit);
    await cubit.pickProfileImage(choose({ kind: 'picked', file: picture }));
    expect(cubit.profileImage).toBe(picture);
    await settle();
    const [sent] = backend.to('imageservices/uploadprofileimage');
    expect(sent).toMatchObject({ method: 'POST', authorization: 'tok', query: { ext: 'jpg' } });
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const form = post.mock.calls[0][1]?.data as FormData;
    const part = form.get('profileimage') as File;
    expect([...form.keys()]).toEqual(['profileimage']);
    expect([part.name, part.type, part.size]).toEqual(['avatar.jpg', 'image/jpg', 4]);
    expect(states).toEqual(['ProfilePhotoPostLoadingState', 'ProfilePhotoSetState', 'ProfilePhotoPostSuccessState']);
  });

  it('cancelling the picker forgets the picked picture and sends nothing; cancelling the crop changes nothing', async () => {
    const cubit = ProfileCubit.get();
    cubit.profileImage = picture;
    const states = recordStates(cubit);
    await cubit.pickProfileImage(choose({ kind: 'cropCancelled' }));
    expect(cubit.profileImage).toBe(picture);
    expect(states).toEqual([]);
    await cubit.pickProfileImage(choose({ kind: 'pickerCancelled' }));
    expect(cubit.profileImage).toBeNull();
    expect(states).toEqual(['ProfilePhotoSetState']);
    await settle();
    expect(backend.to('imageservices/uploadprofileimage')).toEqual([]);
  });

  it('a failed upload publishes its error state', async () => {
    backend.answer('imageservices/uploadprofileimage', failure());
    const cubit = ProfileCubit.get();
    const states = recordStates(cubit);
    await cubit.postUserProfileImage(picture);
    expect(states).toEqual(['ProfilePhotoPostLoadingState', 'ProfilePhotoPostErrorState']);
  });

  it.each([
    ['photo.jpg', { fileName: 'photo.jpg', ext: 'jpg' }],
    ['my.photo.png', { fileName: 'my.photo.png', ext: 'png' }],
    ['noextension', { fileName: 'noextension', ext: '' }],
  ])('takes name and extension from %s', (name, parts) => {
    expect(pictureFileParts(new File([], name))).toEqual(parts);
  });
});

describe('signing out', () => {
  it("forgets the profile, the picked picture and the contact settings: the next user starts empty", async () => {
    const profile = ProfileCubit.get();
    profile.userProfileModel = UserProfileModel.fromJson(PROFILE);
    profile.profileImage = new File([], 'me.jpg');
    const contact = CommSettingsCubit.get();
    contact.phoneController.text = '01234';
    OrvelCubit.get().removeAuth();
    const next = ProfileCubit.get();
    expect(next).not.toBe(profile);
    expect([next.userProfileModel, next.profileImage]).toEqual([null, null]);
    expect(CommSettingsCubit.get().communicationSettingsModel).toBeNull();
    expect(CommSettingsCubit.get().phoneController.text).toBe('');
  });
});
