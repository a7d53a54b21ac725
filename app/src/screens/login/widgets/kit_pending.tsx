/*
 * Draws the plain building blocks of the account screens: labelled input, buttons, key pad,
 * dialogs, toast, loading layer and fixed sheet. The components keep no state and report input
 * through callbacks, so the caller owns every value. The dialogs, sheet and loading layer all go
 * through showOverlay and are closed through its handle. Only the loading layer is shared, by way
 * of one module-level handle.
 */
import type { ReactNode } from 'react';
import { Eye, EyeOff } from 'lucide-react';
import { toast } from 'sonner';
import { showOverlay, type OverlayHandle } from '../../../shared/components/overlay';
import { translate } from '../../../shared/components/utils';
import type { PasswordIcon } from '../../../models/user/password_rules';
import styles from './kit_pending.module.css';
import layout from './auth.module.css';

// Plain pieces for the accounts screens until the shared interface kit provides them.

export function TopSection(props: { title: string }) {
  return (
    <div className={styles.top}>
      <span className={styles.topLogo} aria-hidden="true">
        {translate('appName')}
      </span>
      <h1 className={styles.topTitle}>{props.title}</h1>
    </div>
  );
}

export interface FieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Undefined, null and an empty string all mean no error: the message is left out and the input
   * is not marked invalid.
   */
  error?: string | null;
  hint?: string;
  type?: 'text' | 'tel' | 'password';
  inputMode?: 'text' | 'tel' | 'numeric';
  autoComplete?: string;
  maxLength?: number;
  dir?: 'ltr' | 'rtl';
  /**
   * The button at the end of the field is drawn only when this is set; suffixPressed on its own
   * shows nothing.
   */
  suffixIcon?: PasswordIcon;
  suffixPressed?: () => void;
}

/**
 * The input is controlled: it shows props.value, so typed text stays only if onChange stores it
 * and the caller renders again.
 */
export function AuthField(props: FieldProps) {
  return (
    <label className={layout.form}>
      <span className={layout.label}>{props.label}</span>
      <span className={styles.field}>
        <input
          type={props.type ?? 'text'}
          inputMode={props.inputMode}
          autoComplete={props.autoComplete}
          maxLength={props.maxLength}
          placeholder={props.hint}
          dir={props.dir}
          value={props.value}
          aria-invalid={props.error ? true : undefined}
          onChange={(event) => props.onChange(event.target.value)}
        />
        {props.suffixIcon && (
          <button
            type="button"
            className={styles.eye}
            aria-label={translate(props.suffixIcon === 'visibility' ? 'showPassword' : 'hidePassword')}
            onClick={props.suffixPressed}
          >
            {props.suffixIcon === 'visibility' ? <Eye size={20} /> : <EyeOff size={20} />}
          </button>
        )}
      </span>
      {props.error && (
        <span className={styles.error} role="alert">
          {props.error}
        </span>
      )}
    </label>
  );
}

/**
 * A plain button, not a submit button: inside a form it runs onClick and does not submit.
 */
export function DefaultButton(props: { text: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.button} onClick={props.onClick}>
      {props.text}
    </button>
  );
}

export function Spinner() {
  return <div className={layout.spinner} role="progressbar" aria-label={translate('loading')} />;
}

export function ValidateItem(props: { ok: boolean; text: string }) {
  return (
    <div className={styles.rule} data-satisfied={props.ok}>
      <span className={`${styles.dot} ${props.ok ? styles.dotOk : ''}`} aria-hidden="true">
        {props.ok ? '✓' : ''}
      </span>
      <span>{props.text}</span>
    </div>
  );
}

/**
 * Keys in drawing order. Each string is at once the caption, the React key and the value handed to
 * otpChanged, so entries must stay unique and must match what the receiver understands.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '<', '0', 'C'];

export function KeyPad(props: { otpChanged: (key: string) => void }) {
  return (
    <div className={styles.pad}>
      {KEYS.map((key) => (
        <button key={key} type="button" className={styles.key} onClick={() => props.otpChanged(key)}>
          {key}
        </button>
      ))}
    </div>
  );
}

/**
 * The cancel button appears only when cancelButton has text; cancelFunction without it can't run.
 * The returned handle lets the caller close the dialog from code.
 */
export function showMessageDialog(options: {
  title: string;
  message: string;
  confirmText: string;
  onConfirm?: () => void;
  cancelButton?: string;
  cancelFunction?: () => void;
}): OverlayHandle {
  // A click on the backdrop closes the dialog without running either callback. Clicks inside the
  // dialog stop there; otherwise they would bubble up to the backdrop and close it.
  return showOverlay((close) => (
    <div className={styles.backdrop} onClick={close}>
      <div role="dialog" aria-modal="true" aria-label={options.title} className={styles.dialog} onClick={(e) => e.stopPropagation()}>
        <h2>{options.title}</h2>
        <p>{options.message}</p>
        <div className={styles.dialogButtons}>
          {options.cancelButton && (
            <button
              type="button"
              className={styles.cancel}
              onClick={() => {
                // Closing comes before the callback, so whatever the callback opens is not covered
                // by this dialog.
                close();
                options.cancelFunction?.();
              }}
            >
              {options.cancelButton}
            </button>
          )}
          <button
            type="button"
            className={styles.button}
            onClick={() => {
              // Same order as for cancel: a callback that navigates or opens another dialog runs
              // after this one is told to close.
              close();
              options.onConfirm?.();
            }}
          >
            {options.confirmText}
          </button>
        </div>
      </div>
    </div>
  ));
}

/**
 * Passes no callback and no cancel text, so its single button just closes it.
 */
export function showProblemDialog(): OverlayHandle {
  return showMessageDialog({ title: translate('problemTitle'), message: translate('problemBody'), confirmText: translate('OK') });
}

export function plainToast(message: string): void {
  toast(message, { duration: 5000, position: 'bottom-center' });
}

/**
 * Handle of the one loading layer, shared by showLoading and hideLoading; null before the first
 * show and after each hide.
 */
let loading: OverlayHandle | null = null;

export function showLoading(): void {
  // Calls are not counted: two shows followed by one hide leave no layer. A handle whose layer was
  // closed some other way does not block a new one.
  if (loading?.isOpen) return;
  loading = showOverlay(() => (
    <div className={styles.loadingLayer} role="progressbar" aria-label={translate('loading')}>
      <Spinner />
    </div>
  ));
}

export function hideLoading(): void {
  // Calling this with nothing shown does nothing.
  loading?.close();
  loading = null;
}

/**
 * heightFactor is a fraction of the backdrop's height: 0.5 becomes "50%". Neither the backdrop nor
 * the content receives a close function, so the sheet has to be closed through the returned
 * handle.
 */
export function showFixedSheet(content: ReactNode, heightFactor: number): OverlayHandle {
  return showOverlay(() => (
    <div className={styles.sheetBackdrop}>
      <div role="dialog" aria-modal="true" className={styles.sheet} style={{ height: `${heightFactor * 100}%` }}>
        {content}
      </div>
    </div>
  ));
}
