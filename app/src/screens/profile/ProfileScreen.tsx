/*
 * Shows the signed-in user's details for viewing and editing, with all lasting data held in the
 * app-wide ProfileCubit. Opening the screen starts the cubit's loads; until the details arrive the
 * body shows placeholders, then the form, or a problem view if the load failed. Fields write into
 * the cubit's controllers, and saving sends what those hold at that moment. Redraws come from
 * subscribing to the cubit, while toasts and navigation come from a separate listener on its
 * states.
 */
import { useEffect, useState } from 'react';
import { Camera, Info, Phone, QrCode, User } from 'lucide-react';
import { useCubit, useCubitListener } from '../../shared/bloc/hooks';
import { useTranslate, useUserMaker } from '../../shared/bloc/stores';
import { AppBar } from '../../shared/components/app_bar';
import { CustomField, Form, FormState, NetworkImage, ProblemView, ShimmerWidget, showCustomSheet, useRetryOnReconnect } from '../../shared/components/components';
import { DefaultAvatar } from '../../shared/components/default_avatar';
import { SubmitOrProgress } from '../../shared/components/account/SubmitOrProgress';
import { plainToast } from '../../shared/components/account/form';
import { showToast, ToastStates } from '../../shared/components/toasts';
import { navigateAndFinish, navigateTo } from '../../shared/navigation/navigator';
import { targets } from '../../shared/navigation/targets';
import { profileImageUrl } from '../../shared/network/remote/dio_helper';
import { isAcceptableEmail } from '../../models/user/email_rule';
import { CommSettingsScreenRoute } from '../communicateSettings/routes';
import { ProfileCubit } from './cubit/ProfileCubit';
import {
  ProfilePhotoPostErrorState,
  ProfilePhotoPostSuccessState,
  ProfilePostUserDataErrorState,
  ProfilePostUserDataLoadingState,
  ProfilePostUserDataSuccessState,
  type ProfileStates,
} from './cubit/ProfileStates';
import { PlaceSheet } from './widgets/PlaceSheet';
import { QrSheet } from './widgets/QrSheet';
import { SubscriptionSheet } from './widgets/SubscriptionSheet';
import { GenderField } from './widgets/GenderField';
import { userTextProps } from '../../shared/components/user_text';
import styles from './ProfileScreen.module.css';
import type { TranslationKey } from '../../shared/network/app_localization';

/** The screen's one-off reactions to its holder's states. */
export function reactToProfileState(state: ProfileStates, translate: (key: TranslationKey) => string): void {
  // Only the outcomes of the two uploads, picture and details, are announced. Other states pass
  // without a toast; a failed load of the details, for instance, is shown in the screen's body
  // instead.
  if (state instanceof ProfilePhotoPostSuccessState) {
    showToast(translate('profilePictureChangedSuccessfully'), ToastStates.SUCCESS);
  } else if (state instanceof ProfilePhotoPostErrorState) {
    showToast(translate('reUploadPicAgain'), ToastStates.ERROR);
  } else if (state instanceof ProfilePostUserDataSuccessState) {
    showToast(translate('dataModifiedSuccessfully'), ToastStates.SUCCESS);
    // Only saving the details leaves the screen. A picture upload keeps the user here, since the
    // form may hold unsaved edits.
    navigateAndFinish(targets.home());
  } else if (state instanceof ProfilePostUserDataErrorState) {
    // The controllers are left untouched by a failed save, so the user can press save again
    // without retyping.
    showToast(translate('errorUploadingData'), ToastStates.ERROR);
  }
}

/** The picked picture while it is set, as an address the avatar can show; let go when it changes. */
function usePictureAddress(file: File | null): string | null {
  // The address is stored with its file so that a render can tell whether it belongs to the
  // current picture.
  const [address, setAddress] = useState<{ file: File; url: string } | null>(null);
  useEffect(() => {
    if (!file) return undefined;
    const url = URL.createObjectURL(file);
    setAddress({ file, url });
    // An object URL keeps its file's data alive until it is revoked, so the cleanup runs when the
    // file changes and when the avatar unmounts.
    return () => URL.revokeObjectURL(url);
  }, [file]);
  // Effects run after rendering, so when picture A is replaced by B, the first render with B still
  // holds A's address. The files differ, null is returned, and the next render gets B's address.
  return file && address?.file === file ? address.url : null;
}

/**
 * A picture picked on this device wins over the stored one, so the user sees the choice without
 * waiting for the upload. Next comes the stored picture by its token, then the default avatar.
 */
function Avatar(props: { cubit: ProfileCubit }) {
  const { cubit } = props;
  const translate = useTranslate();
  const picked = usePictureAddress(cubit.profileImage);
  const token = cubit.userProfileModel?.pictureToken ?? null;
  const name = cubit.userProfileModel?.userName ?? '';
  let picture;
  if (cubit.profileImage) {
    // The shimmer covers the short gap before the picked file has its address.
    picture = picked ? <img className={styles.picked} src={picked} alt={name} width={120} height={120} /> : <ShimmerWidget shape="circle" width={120} />;
  } else if (token) {
    picture = (
      <NetworkImage
        src={profileImageUrl(token)}
        alt={name}
        width={120}
        height={120}
        radius="50%"
        eager
        placeholder={<ShimmerWidget shape="circle" width={120} />}
        errorView={<DefaultAvatar radius={60} />}
      />
    );
  } else {
    // Also shown while the details load, because the cubit clears the profile model at the start
    // of each load and the token is then null.
    picture = <DefaultAvatar radius={60} />;
  }
  return (
    <div className={styles.avatar}>
      <div className={styles.avatarPicture}>{picture}</div>
      <button type="button" className={styles.camera} aria-label={translate('changeProfilePicture')} onClick={() => void cubit.pickProfileImage()}>
        <Camera size={20} aria-hidden="true" />
      </button>
    </div>
  );
}

function MakerBar(props: { cubit: ProfileCubit }) {
  const translate = useTranslate();
  const profileURL = props.cubit.userProfileModel?.profileURL ?? null;
  return (
    <div className={styles.makerBar}>
      <button
        type="button"
        className={styles.makerAction}
        onClick={() => {
          // This bar appears before the details have loaded, so a tap does nothing until the
          // profile has its key.
          if (profileURL) void navigateTo(targets.profileByKey(profileURL));
        }}
      >
        <User size={22} aria-hidden="true" />
        <span>{translate('profileTitle')}</span>
      </button>
      <span className={styles.makerDivider} aria-hidden="true" />
      <button type="button" className={styles.makerAction} onClick={() => void navigateTo(CommSettingsScreenRoute({}))}>
        <Phone size={22} aria-hidden="true" />
        <span>{translate('callSettings')}</span>
      </button>
    </div>
  );
}

function Placeholders() {
  return (
    <div className={styles.placeholders} aria-busy="true">
      {Array.from({ length: 7 }, (_, index) => (
        <div key={index} className={styles.placeholderField}>
          <ShimmerWidget width="30%" height={16} />
          <ShimmerWidget height={50} radius={12} />
        </div>
      ))}
    </div>
  );
}

function openPlaces(cubit: ProfileCubit, kind: 'governorate' | 'city', title: string): void {
  // The sheet's own close function is passed as onChosen, so making a choice also dismisses the
  // sheet.
  showCustomSheet((close) => <PlaceSheet cubit={cubit} kind={kind} onChosen={close} />, { label: title });
}

function ProfileForm(props: { cubit: ProfileCubit }) {
  const { cubit } = props;
  const translate = useTranslate();
  // Created once and kept across renders; a new FormState at each render would not be the one the
  // fields are tied to.
  const [form] = useState(() => new FormState());
  const saving = cubit.state instanceof ProfilePostUserDataLoadingState;
  const submit = () => {
    // The form only decides whether saving may go ahead. The values sent are read from the cubit's
    // controllers and selections, so the name is checked trimmed but sent as typed.
    if (form.validate()) void cubit.postUserProfileData();
  };
  const openSubscription = () => {
    // The model is null until its own request succeeds, and again after each reopening, so the
    // info button does nothing in the meantime.
    if (cubit.subscriptionDetailsModel) showCustomSheet((close) => <SubscriptionSheet cubit={cubit} onClose={close} />, { heightFactor: 'content', label: translate('subscriptionDetails') });
  };
  return (
    <Form form={form} onSubmit={submit} className={styles.form}>
      <div className={styles.pair}>
        <CustomField
          controller={cubit.phoneController}
          label={translate('phone')}
          hintText={translate('enterPhone')}
          keyboardType="phone"
          readOnly
          validateText={translate('emptyPhoneNumber')}
        />
        <CustomField
          controller={cubit.subscriptionController}
          label={translate('subscription')}
          readOnly
          suffixIcon={<Info size={20} aria-hidden="true" />}
          suffixLabel={translate('subscriptionDetails')}
          suffixPressed={openSubscription}
        />
      </div>
      <CustomField
        controller={cubit.nameController}
        label={translate('username')}
        hintText={translate('enterName')}
        keyboardType="name"
        autoComplete="name"
        validator={(value) => (value.trim() === '' ? translate('emptyUsername') : null)}
      />
      <CustomField
        controller={cubit.emailController}
        label={translate('mail')}
        hintText={translate('enterMail')}
        keyboardType="email"
        autoComplete="email"
        validator={(value) => (isAcceptableEmail(value) ? null : translate('incorrectMail'))}
      />
      <CustomField
        controller={cubit.governorateController}
        label={translate('governorate')}
        hintText={translate('selectGovernorate')}
        onTap={() => openPlaces(cubit, 'governorate', translate('governorate'))}
      />
      <CustomField
        controller={cubit.cityController}
        label={translate('city')}
        hintText={translate('selectCity')}
        onTap={() => {
          // Cities are requested by the chosen governorate's code, so a governorate must come
          // first. Choosing another one empties the city and loads a new list.
          if (cubit.selectedGovernorate) openPlaces(cubit, 'city', translate('city'));
          else plainToast(translate('mustChoiceGovernorateFirst'));
        }}
      />
      <CustomField
        controller={cubit.addressController}
        label={translate('address')}
        hintText={translate('enterAddress')}
        autoComplete="street-address"
      />
      <GenderField cubit={cubit} />
      <SubmitOrProgress loading={saving} text={translate('save')} background="var(--main-color-strong)" />
    </Form>
  );
}

/** The signed-in user's own profile: picture, details, subscription, QR code and, for makers, two shortcuts. */
export default function ProfileScreen() {
  // The cubit outlives the screen, so its fields may still hold the last visit's values when this
  // mounts; open() clears and reloads them.
  const [cubit] = useState(() => ProfileCubit.get());
  useCubit(cubit);
  const translate = useTranslate();
  const maker = useUserMaker();

  // Every opening reloads the details, the lists and the subscription.
  useEffect(() => cubit.open(), [cubit]);
  // Toasts and navigation belong in a listener: done while rendering, they would repeat at each
  // redraw for as long as the state lasted.
  useCubitListener(cubit, (state) => reactToProfileState(state, translate));

  // A failed load offers a retry (also taken by itself when the connection comes back)
  // instead of placeholders that never end.
  const failed = cubit.profileFailed && !cubit.userProfileModel;
  // Runs the whole opening again, not just the details request. It resets profileFailed at once,
  // so the problem view gives way to placeholders.
  const retry = () => cubit.open();
  useRetryOnReconnect(failed, retry);

  // Null while the details load, which keeps the QR button disabled until there is an address to
  // encode.
  const profileURL = cubit.userProfileModel?.profileURL ?? null;
  return (
    <div className={styles.screen}>
      <div className={`${styles.header} ${maker ? styles.headerMaker : ''}`}>
        <AppBar
          title={translate('profileTitle')}
          actions={
            <button
              type="button"
              className={styles.qrButton}
              disabled={!profileURL}
              onClick={() => {
                if (profileURL) showCustomSheet(() => <QrSheet profileURL={profileURL} />, { heightFactor: 0.75, label: translate('qrCode') });
              }}
            >
              <QrCode size={22} aria-hidden="true" />
              <span>{translate('qrCode')}</span>
            </button>
          }
        />
        <Avatar cubit={cubit} />
        <p className={styles.name} {...userTextProps(cubit.userProfileModel?.userName)}>
          {cubit.userProfileModel?.userName ?? ''}
        </p>
      </div>
      {maker && <MakerBar cubit={cubit} />}
      <div className={styles.body}>
        {cubit.userProfileModel ? <ProfileForm cubit={cubit} /> : failed ? <ProblemView onRetry={retry} /> : <Placeholders />}
      </div>
    </div>
  );
}
