import { useTranslate } from '../../../shared/bloc/stores';
import { CircularProgress, DefaultButton, NetworkImage, TopBar } from '../../../shared/components/components';
import { plainToast } from '../../../shared/components/account/form';
import { profileQrUrl } from '../../../shared/network/remote/dio_helper';
import { getPlatform } from '../../../shared/platform';
import styles from '../ProfileScreen.module.css';

/** The fixed confirmation of a copied link. */
export const LINK_COPIED = 'تم نسخ الرابط';

/**
 * Downloads the QR picture with a plain request (no API headers, no cache) and saves it
 * to the gallery; resolves with the toast text: success, or the gallery's own error.
 */
export async function saveQrPicture(address: string, successText: string): Promise<string> {
  try {
    const response = await fetch(address, { cache: 'no-store' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    await getPlatform().gallery.savePicture(await response.blob(), 'qrcode.png');
    return successText;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** The user's profile QR code (drawn by the server), with copy and save. */
export function QrSheet(props: { profileURL: string }) {
  const translate = useTranslate();
  const address = profileQrUrl(props.profileURL);
  return (
    <div className={styles.sheet}>
      <TopBar title={translate('qrCode')} />
      <div className={`${styles.sheetBody} ${styles.qrBody}`}>
        <NetworkImage src={address} alt={translate('qrCode')} width={200} height={200} fit="contain" eager placeholder={<CircularProgress />} />
        <p className={styles.qrText}>{translate('downloadQrCode')}</p>
        <button
          type="button"
          className={styles.textButton}
          onClick={() =>
            void getPlatform()
              .clipboard.write(address)
              .then((copied) => {
                if (copied) plainToast(LINK_COPIED);
              })
          }
        >
          {translate('copyLink')}
        </button>
        <DefaultButton
          text={translate('save')}
          background="var(--main-color-strong)"
          onPressed={() => void saveQrPicture(address, translate('imageSuccessfully')).then(plainToast)}
        />
      </div>
    </div>
  );
}
