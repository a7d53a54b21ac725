/**
 * Runs `callback` once the first screen's leading picture (an image fetched at high
 * priority) has loaded or failed, or after `fallbackMs` when none comes (a screen without
 * pictures, no network). Work that would compete with that picture for a slow network (web
 * fonts, the service worker's downloads) waits for it. Returns a function that cancels.
 */
export function afterLeadingPicture(callback: () => void, fallbackMs: number, doc: Document = document): () => void {
  let done = false;
  const stop = () => {
    done = true;
    doc.removeEventListener('load', onPicture, true);
    doc.removeEventListener('error', onPicture, true);
    clearTimeout(timer);
  };
  const run = () => {
    if (done) return;
    stop();
    callback();
  };
  // Picture load events do not bubble: they are caught on their way down.
  function onPicture(event: Event) {
    if (event.target instanceof HTMLImageElement && event.target.fetchPriority === 'high') run();
  }
  doc.addEventListener('load', onPicture, true);
  doc.addEventListener('error', onPicture, true);
  // Declared last: the handlers above only run after it is set.
  const timer = setTimeout(run, fallbackMs);
  return stop;
}
