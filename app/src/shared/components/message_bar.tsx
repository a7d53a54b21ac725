import { CircleAlert, Info, Smile, type LucideIcon } from 'lucide-react';
import { loadToasts } from './toast_host';
import styles from './message_bar.module.css';

/** The three top message bars. */
export type MessageBarKind = 'error' | 'success' | 'info';

const ICONS: Record<MessageBarKind, LucideIcon> = { error: CircleAlert, success: Smile, info: Info };

/** A rounded bar with the text centred in white over a large faint icon. */
export function MessageBar(props: { kind: MessageBarKind; message: string; title?: string; onTap?: () => void }) {
  const Icon = ICONS[props.kind];
  const body = (
    <>
      <Icon className={styles.icon} aria-hidden="true" size={96} strokeWidth={1.5} />
      <span className={styles.text}>
        {props.title && <strong className={styles.title}>{props.title}</strong>}
        {props.message}
      </span>
    </>
  );
  return (
    <div className={`${styles.bar} ${styles[props.kind]}`} role={props.kind === 'error' ? 'alert' : 'status'} data-message-bar={props.kind}>
      {props.onTap ? (
        <button type="button" className={styles.tapArea} onClick={props.onTap}>
          {body}
        </button>
      ) : (
        body
      )}
    </div>
  );
}

export interface MessageBarOptions {
  /** Runs when the bar is tapped; the bar then goes away. */
  onTap?: () => void;
  /** How long the bar stays (default 3 s). */
  durationMs?: number;
}

/** Slides a message bar in at the top of the screen. */
export function showMessageBar(kind: MessageBarKind, message: string, options: MessageBarOptions & { title?: string } = {}): void {
  loadToasts().then(({ toast }) =>
    toast.custom(
    (id) => (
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
    { duration: options.durationMs ?? 3000, unstyled: true },
    ),
    () => console.debug('message bar not shown: the toast library could not be loaded'),
  );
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
  showMessageBar('info', body ?? '', { title, onTap, durationMs: 5000 });
}
