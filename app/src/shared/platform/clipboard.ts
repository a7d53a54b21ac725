/** The device clipboard. */
export interface ClipboardService {
  /** Resolves false when the platform refuses to write. */
  write(text: string): Promise<boolean>;
}

/** Capacitor's Clipboard plugin (native on Android, the browser's clipboard on the web), loaded on first use. */
export const capacitorClipboard: ClipboardService = {
  async write(text) {
    try {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
      return true;
    } catch (error) {
      console.debug('copy failed', error instanceof Error ? error.message : error);
      return false;
    }
  },
};
