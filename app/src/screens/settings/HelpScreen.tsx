import { Mail } from 'lucide-react';
import { useProUser, usePreference, useTranslate } from '../../shared/bloc/stores';
import { AppBar } from '../../shared/components/app_bar';
import { launchURL, openWebPage } from '../../shared/components/web_pages';
import { DEVELOPER_NAME, DEVELOPER_SITE_URL, FACEBOOK_PAGE_URL } from '../../config';
import { WhatsAppIcon } from '../../shared/components/whatsapp_icon';
import { FacebookIcon } from './widgets/FacebookIcon';
import styles from './widgets/settings.module.css';

/** Opens an address; a platform that cannot shows nothing. */
function open(address: string): void {
  launchURL(address).catch((error: unknown) => console.debug(error instanceof Error ? error.message : error));
}

/** Ways to reach support: e-mail and Facebook for everyone, WhatsApp for the paid plan. */
export default function HelpScreen() {
  const t = useTranslate();
  const pro = useProUser();
  const email = String(usePreference('support_email') ?? '');
  const whatsapp = String(usePreference('support_whatsapp') ?? '');
  return (
    <div className={styles.screen}>
      <AppBar title={t('helpTitle')} />
      <div className={styles.helpBody}>
        <div className={styles.tiles}>
          <button type="button" className={styles.tile} onClick={() => open(`mailto:${email}`)}>
            <Mail size={44} className={styles.tileIcon} aria-hidden="true" />
            <span>{t('contactMail')}</span>
          </button>
          <button type="button" className={styles.tile} onClick={() => void openWebPage(FACEBOOK_PAGE_URL)}>
            <span className={styles.tileIcon}>
              <FacebookIcon size={44} />
            </span>
            <span>{t('contactFaceBook')}</span>
          </button>
          {pro && (
            <button type="button" className={`${styles.tile} ${styles.tileWide}`} onClick={() => open(`whatsapp://send?phone=+2${whatsapp}`)}>
              <span className={styles.tileIcon}>
                <WhatsAppIcon size={44} />
              </span>
              <span>{t('contactWhatsapp')}</span>
            </button>
          )}
        </div>
        <footer className={styles.footer}>
          <span>{t('developedBy')}</span>
          <button type="button" className={styles.footerLink} onClick={() => void openWebPage(DEVELOPER_SITE_URL)}>
            {DEVELOPER_NAME}
          </button>
        </footer>
      </div>
    </div>
  );
}
