import { Capacitor } from '@capacitor/core';
import { capacitorClipboard, type ClipboardService } from './clipboard';

export interface ShareContent {
  title: string;
  text?: string;
  url: string;
}

/** 'shared': the system share sheet took it; 'copied': the link went to the clipboard instead; 'cancelled': the user closed the sheet. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** Sharing a link through the system's share sheet. */
export interface ShareService {
  share(content: ShareContent): Promise<ShareOutcome>;
}

function isCancel(error: unknown): boolean {
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  return name === 'AbortError' || /cancel/i.test(message);
}

/**
 * The share sheet: Capacitor's Share plugin on the device, the web's share API in a browser
 * that has it; elsewhere (desktop browsers, web views without it) the link is copied, with
 * the clipboard service of the moment.
 */
export function systemShare(clipboard: () => ClipboardService = () => capacitorClipboard): ShareService {
  const copy = async (url: string): Promise<ShareOutcome> => ((await clipboard().write(url)) ? 'copied' : 'failed');
  return {
    async share(content) {
      try {
        if (Capacitor.isNativePlatform()) {
          const { Share } = await import('@capacitor/share');
          if ((await Share.canShare()).value) {
            await Share.share({ title: content.title, text: content.text, url: content.url, dialogTitle: content.title });
            return 'shared';
          }
          return await copy(content.url);
        }
        const data = { title: content.title, text: content.text, url: content.url };
        if (typeof navigator !== 'undefined' && typeof navigator.share === 'function' && (typeof (navigator as { canShare?: unknown }).canShare !== 'function' || navigator.canShare(data))) {
          await navigator.share(data);
          return 'shared';
        }
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
        console.debug('share failed', error instanceof Error ? error.message : error);
      }
      return copy(content.url);
    },
  };
}
