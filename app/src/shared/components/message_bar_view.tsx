import { CircleAlert, Info, Smile, type LucideIcon } from 'lucide-react';
import type { MessageBarKind } from './message_bar';
import { userTextProps } from './user_text';
import styles from './message_bar.module.css';

const ICONS: Record<MessageBarKind, LucideIcon> = { error: CircleAlert, success: Smile, info: Info };

/** A rounded bar with the text centred in white over a large faint icon. */
export function MessageBar(props: { kind: MessageBarKind; message: string; title?: string; onTap?: () => void }) {
  const Icon = ICONS[props.kind];
  const body = (
    <>
      <Icon className={styles.icon} aria-hidden="true" size={96} strokeWidth={1.5} />
      {/* A pushed message's sender and text are someone's words: their own direction and language. */}
      <span className={styles.text}>
        {props.title && (
          <strong className={styles.title} {...userTextProps(props.title)}>
            {props.title}
          </strong>
        )}
        <span {...userTextProps(props.message)}>{props.message}</span>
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
