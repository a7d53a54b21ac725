import { PlainMessageBar } from './lazy_piece';
import { showOverlay } from './overlay';
import { showInSlot, type MessageKind } from './toast_host';

/** The three top message bars. */
export type MessageBarKind = 'error' | 'success' | 'info';

export interface MessageBarOptions {
  /** Runs when the bar is tapped; the bar then goes away. */
  onTap?: () => void;
  /** How long the bar stays (default 3 s). */
  durationMs?: number;
}

/** Slides a message bar in at the top of the screen. */
export function showMessageBar(
  kind: MessageBarKind,
  message: string,
  options: MessageBarOptions & { title?: string; slot?: MessageKind } = {},
): void {
  import('./message_bar_view')
    .then(({ MessageBar }) =>
      showInSlot(options.slot ?? kind, (toast, id) =>
        toast.custom(
          () => (
            <MessageBar
              kind={kind}
              message={message}
              title={options.title}
              onTap={
                options.onTap
                  ? () => {
                      toast.dismiss(id);
                      options.onTap?.();
                    }
                  : undefined
              }
            />
          ),
          { id, duration: options.durationMs ?? 3000, unstyled: true },
        ),
      ),
    )
    .catch(() => {
      // The bars' code could not be downloaded (offline on a first visit): the message
      // still shows, as a plain bar at the top for the same time.
      const layer = showOverlay(() => <PlainMessageBar kind={kind} title={options.title} message={message} />);
      setTimeout(() => layer.close(), options.durationMs ?? 3000);
    });
}

/** The red error bar. */
export function showErrorMessageBar(message: string, options?: MessageBarOptions): void {
  showMessageBar('error', message, options);
}

/** The green success bar. */
export function showSuccessMessageBar(message: string, options?: MessageBarOptions): void {
  showMessageBar('success', message, options);
}

/** The blue information bar. */
export function showInfoMessageBar(message: string, options?: MessageBarOptions): void {
  showMessageBar('info', message, options);
}

/** A push message shown inside the app (when the system cannot show it): title and body on the blue bar; a tap opens it. */
export function showNotificationBanner(title: string | undefined, body: string | undefined, onTap: () => void): void {
  showMessageBar('info', body ?? '', { title, onTap, durationMs: 5000, slot: 'notification' });
}
