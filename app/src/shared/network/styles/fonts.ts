import { afterLeadingPicture } from '../../components/leading_picture';

/** Set once the font files have been downloaded, so later starts use them from the first frame. */
const LOADED_KEY = 'tamrivo.fontsLoaded';
/** Longest wait for the first picture before the font is loaded anyway. */
const FALLBACK_MS = 3000;

function remembered(): boolean {
  try {
    return localStorage.getItem(LOADED_KEY) === '1';
  } catch {
    return false;
  }
}

/**
 * Loads the theme's font. On a first visit the font files (some 90 KB) wait until the first
 * screen's leading picture has arrived, so the feed and its pictures are not held up on a
 * slow network; the text shows in the system's font until then. Once downloaded they are
 * cached, and later starts load them at once.
 */
export function loadFonts(doc: Document = document, load: () => Promise<unknown> = () => import('./fonts.css')): void {
  const start = () => {
    void load()
      .then(() => doc.fonts?.ready)
      .then(() => {
        try {
          localStorage.setItem(LOADED_KEY, '1');
        } catch {
          // Private mode: the font just waits again next time.
        }
      })
      .catch(() => undefined);
  };
  if (remembered()) start();
  else afterLeadingPicture(start, FALLBACK_MS, doc);
}
