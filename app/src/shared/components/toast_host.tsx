import { useEffect, useSyncExternalStore } from 'react';
import { translate } from './utils';

/**
 * Toasts and top message bars, loaded on the first message: the toast library stays out of
 * the first chunk. The frame renders `ToastHost`; `loadToasts()` resolves once the library is
 * loaded and the host's toaster is mounted, so no early message is lost.
 */
export type Sonner = typeof import('sonner');

let sonner: Sonner | null = null;
let loading: Promise<Sonner> | null = null;
let markMounted: () => void = () => undefined;
const mounted = new Promise<void>((resolve) => {
  markMounted = resolve;
});
const listeners = new Set<() => void>();

export function loadToasts(): Promise<Sonner> {
  loading ??= import('sonner').then(
    async (module) => {
      sonner = module;
      for (const listener of [...listeners]) listener();
      await mounted;
      return module;
    },
    (error: unknown) => {
      // A download that failed (offline) is tried again by the next message.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The slots of the message stack: a new message of a kind takes the place of the one before it. */
export type MessageKind = 'error' | 'success' | 'info' | 'plain' | 'notification';

/**
 * Shows a toast or a message bar in its kind's slot (message_slots.ts); the placing code
 * loads with the toast library, out of the first chunk.
 */
export function showInSlot(kind: MessageKind, show: (toast: Sonner['toast'], id: string) => void): Promise<void> {
  return loadToasts().then(({ toast }) => import('./message_slots').then(({ placeInSlot }) => placeInSlot(toast, kind, show)));
}

export function ToastHost(props: { direction?: 'rtl' | 'ltr' }) {
  const module = useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    () => sonner,
    () => sonner,
  );
  useEffect(() => {
    if (module) markMounted();
  }, [module]);
  if (!module) return null;
  const { Toaster } = module;
  // One stack at the top of the screen, for toasts and message bars alike: there it covers
  // a screen's title or logo, not the buttons at the bottom the user presses next (key
  // pad, sheet buttons, contact bar); taps go through it besides (theme.css).
  return (
    <Toaster
      dir={props.direction}
      position="top-center"
      offset={{ top: 12 }}
      // On a phone the stack stands where `placeMessageStack` puts it (message_slots.ts, theme.css).
      mobileOffset={{ top: 'calc(env(safe-area-inset-top, 0px) + 12px)' }}
      gap={8}
      // Each message in full, one under the other: collapsed, the ones behind showed their
      // text through the one in front.
      expand
      visibleToasts={3}
      customAriaLabel={translate('messagesRegion')}
    />
  );
}
