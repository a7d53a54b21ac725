/*
 * Shows the QR image for the profile URL handed in by the opener and lets the user copy the page
 * address. The image depends on the prop alone, while the copy button first looks at the maker
 * held by the app-wide cubit.
 */
import { CircularProgress } from '../../shared/components/layout';
import { TopBar } from '../../shared/components/bars';
import { NetworkImage } from '../../shared/components/network_image';
import { translate } from '../../shared/components/utils';
import { showToast, ToastStates } from '../../shared/components/toasts';
import { profileQrUrl } from '../../shared/network/remote/dio_helper';
import { getPlatform } from '../../shared/platform';
import { makerPageUrl } from '../../shared/components/share_links';
import { MakerProfileCubit } from './cubit/MakerProfileCubit';
import styles from './MakerProfileScreen.module.css';

/** The profile's QR code, with a button that copies the address of the maker's page (the one the code opens). */
export function QrSheet(props: { profileURL: string }) {
  const copy = () => {
    // Read at the press, not at render, because the sheet does not subscribe to the cubit. The
    // user is null until a products reply arrives and again after a refresh; the prop then
    // supplies the address.
    const loaded = MakerProfileCubit.get().user?.profileURL ?? props.profileURL;
    void getPlatform()
      .clipboard.write(makerPageUrl(loaded))
      .then((copied) => {
        // A result of false ends here with no toast.
        if (copied) showToast(translate('linkCopied'), ToastStates.SUCCESS);
      });
  };
  return (
    <div className={styles.qrSheet}>
      <TopBar title={translate('qrCode')} />
      <div className={styles.qrBody}>
        <NetworkImage
          src={profileQrUrl(props.profileURL)}
          alt={translate('qrCode')}
          width={220}
          height={220}
          fit="contain"
          eager
          placeholder={<CircularProgress />}
        />
        <p className={styles.qrText}>{translate('qrCodeUse')}</p>
        <button type="button" className={styles.copyButton} onClick={copy}>
          {translate('copyLink')}
        </button>
      </div>
    </div>
  );
}
