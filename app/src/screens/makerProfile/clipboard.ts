/** Copies text to the device clipboard; resolves false when the platform refuses. */
export async function copyText(text: string): Promise<boolean> {
  try {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
    return true;
  } catch (error) {
    console.debug('copy failed', error instanceof Error ? error.message : error);
    return false;
  }
}
