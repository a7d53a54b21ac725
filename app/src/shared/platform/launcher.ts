/** Opens web, telephone, mail and WhatsApp addresses with the platform's handler. */
export interface LauncherService {
  /** Resolves false when the platform cannot open the address. */
  open(url: string): Promise<boolean>;
}

/** Event dispatched on `window` before an address is handed to the platform. */
export const LAUNCH_EVENT = 'tamrivo:launch';

const SUPPORTED = /^(https?:|tel:|mailto:|sms:|whatsapp:|geo:|intent:|market:)/i;

export const webLauncher: LauncherService = {
  async open(url) {
    if (!SUPPORTED.test(url)) return false;
    window.dispatchEvent(new CustomEvent(LAUNCH_EVENT, { detail: url }));
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    // Schemes handled by the operating system: follow a temporary link so the page stays.
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.rel = 'noopener';
    anchor.style.display = 'none';
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    return true;
  },
};
