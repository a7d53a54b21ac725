import {
  useCallback,
  useEffect,
  useId,
  useState,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { Check } from 'lucide-react';
import { TextController } from '../bloc/Observable';
import { useObservable } from '../bloc/hooks';
import { useFieldRegistration } from './form';
import { translate } from './utils';
import styles from './fields.module.css';

/** The keyboard a field asks for. */
export type KeyboardKind = 'text' | 'number' | 'phone' | 'email' | 'url' | 'name' | 'multiline' | 'visiblePassword';

/** Returns the message to show under the field, or null/undefined/"" when the value passes. */
export type Validator = (value: string) => string | null | undefined;

export interface DefaultButtonProps {
  onPressed: () => void;
  text: string;
  /** Default: the main colour. */
  background?: string;
  /** Default: white. */
  borderColor?: string;
  /** Default: 0. */
  borderWidth?: number;
  /** Default: 50. */
  height?: number;
  /** Default: 20. */
  radius?: number;
  /** Default: white. */
  textColor?: string;
  /** Default: the full width. */
  width?: number | string;
  disabled?: boolean;
  /** "submit" inside a `Form` (default "button"). */
  type?: 'button' | 'submit';
}

/** A rounded button whose label is the text in upper case, bold. */
export function DefaultButton(props: DefaultButtonProps) {
  const style: CSSProperties = {
    background: props.background ?? 'var(--main-color-strong)',
    border: `${props.borderWidth ?? 0}px solid ${props.borderColor ?? '#ffffff'}`,
    minHeight: props.height ?? 50,
    borderRadius: props.radius ?? 20,
    color: props.textColor ?? '#ffffff',
    width: props.width ?? '100%',
  };
  return (
    <button type={props.type ?? 'button'} className={styles.button} style={style} onClick={props.onPressed} disabled={props.disabled}>
      {props.text.toUpperCase()}
    </button>
  );
}

export const defaultButton = (props: DefaultButtonProps) => <DefaultButton {...props} />;

export interface CustomTextFormFieldProps {
  keyboardType: KeyboardKind;
  validator?: Validator;
  /** The text, held by a state holder; the field keeps its own when none is given. */
  controller?: TextController;
  /** Default #F2F0F0. */
  fieldColor?: string;
  /** Hides the "n/max" counter shown with `maxLength` (default false). */
  hideCounterText?: boolean;
  /** Default 13. */
  hintFontSize?: number;
  hintText?: string;
  /** Hides the cursor and turns selection off (default false). */
  isHideCursor?: boolean;
  /** Hides the text (default false). */
  isPassword?: boolean;
  maxLength?: number;
  /** More than one makes a text area of that many lines (default 1). */
  maxLines?: number;
  /** A read-only field a tap opens a choice for (a sheet): it shows what was chosen, on more lines when it needs them. */
  picker?: boolean;
  onChange?: (value: string) => void;
  /** Runs on a tap on the field. */
  onTap?: () => void;
  /** Space around the field. */
  padding?: CSSProperties['padding'];
  prefixIcon?: ReactNode;
  readOnly?: boolean;
  /** An icon button at the end of the field that runs `suffixPressed`. */
  suffixIcon?: ReactNode;
  suffixPressed?: () => void;
  /** Accessible name of the suffix button (needed: it shows only an icon). */
  suffixLabel?: string;
  /** Default "start". */
  textAlign?: 'start' | 'end' | 'center';
  /**
   * Default: left to right for numbers, phones, e-mail and web addresses (in both languages),
   * the text's own direction (`auto`) for what people write, the interface's for passwords.
   */
  textDirection?: 'rtl' | 'ltr' | 'auto';
  textStyle?: CSSProperties;
  /** Default: the full width. */
  width?: number | string;
  /** Accessible name when no visible label names the field. */
  ariaLabel?: string;
  /** Takes the focus when it appears (and with it the keyboard). */
  autoFocus?: boolean;
  /** The label of the keyboard's enter key ("search", "send", …). */
  enterKeyHint?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
  id?: string;
  autoComplete?: string;
  name?: string;
}

const INPUT_KINDS: Record<KeyboardKind, { type: string; inputMode?: 'text' | 'numeric' | 'tel' | 'email' | 'url' }> = {
  text: { type: 'text', inputMode: 'text' },
  name: { type: 'text', inputMode: 'text' },
  multiline: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  phone: { type: 'tel', inputMode: 'tel' },
  email: { type: 'email', inputMode: 'email' },
  url: { type: 'url', inputMode: 'url' },
  visiblePassword: { type: 'text', inputMode: 'text' },
};

/** How a field's text runs when the field does not say: see `textDirection`. */
const DIRECTIONS: Record<KeyboardKind, 'ltr' | 'auto' | undefined> = {
  text: 'auto',
  name: 'auto',
  multiline: 'auto',
  number: 'ltr',
  phone: 'ltr',
  email: 'ltr',
  url: 'ltr',
  visiblePassword: undefined,
};

/**
 * A filled, borderless text field with rounded corners. Its validator runs when the
 * enclosing `Form`'s state validates; the message shows under the field and, once shown,
 * follows the text as the user corrects it.
 */
export function CustomTextFormField(props: CustomTextFormFieldProps) {
  const [ownController] = useState(() => new TextController());
  const controller = props.controller ?? ownController;
  const value = useObservable(controller);
  const [error, setError] = useState<string | null>(null);
  const generatedId = useId();
  const id = props.id ?? generatedId;
  const { validator } = props;

  const check = useCallback(() => {
    const message = validator?.(controller.text) || null;
    setError(message);
    return message === null;
  }, [validator, controller]);
  useFieldRegistration(check);

  // A message once shown follows the text, also when a sheet or a holder sets it (read-only pickers).
  useEffect(
    () => controller.subscribe(() => setError((shown) => (shown === null ? null : validator?.(controller.text) || null))),
    [controller, validator],
  );

  const multiline = (props.maxLines ?? 1) > 1 || props.keyboardType === 'multiline';
  const picker = !multiline && props.picker === true;
  const kind = INPUT_KINDS[props.keyboardType];
  const onValue = (next: string) => {
    controller.text = next;
    props.onChange?.(next);
    if (error !== null) {
      const message = validator?.(next) || null;
      setError(message);
    }
  };
  const onClick = (event: MouseEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (props.onTap) {
      props.onTap();
      return;
    }
    // A tap that leaves the cursor just before the last character puts it at the end.
    const field = event.currentTarget;
    const length = field.value.length;
    if (length > 0 && field.selectionStart === length - 1 && field.selectionEnd === length - 1) {
      field.setSelectionRange(length, length);
    }
  };

  const shared = {
    id,
    name: props.name,
    value,
    placeholder: props.hintText,
    readOnly: props.readOnly,
    maxLength: props.maxLength,
    dir: props.textDirection ?? (props.isPassword ? undefined : DIRECTIONS[props.keyboardType]),
    autoComplete: props.autoComplete,
    autoFocus: props.autoFocus,
    enterKeyHint: props.enterKeyHint,
    'aria-label': props.ariaLabel,
    'aria-invalid': error !== null ? true : undefined,
    'aria-describedby': error !== null ? `${id}-error` : undefined,
    className: `${styles.input} ${props.isHideCursor ? styles.hideCursor : ''}`,
    style: { textAlign: props.textAlign ?? 'start', ...props.textStyle } as CSSProperties,
    onClick,
  };

  return (
    <div className={styles.fieldWrap} style={{ width: props.width ?? '100%', padding: props.padding }}>
      <div
        className={styles.field}
        style={{ background: props.fieldColor ?? 'var(--field-color)', ['--hint-size' as string]: `${(props.hintFontSize ?? 13) / 16}rem` }}
      >
        {props.prefixIcon && <span className={styles.prefix}>{props.prefixIcon}</span>}
        {multiline ? (
          <textarea {...shared} rows={props.maxLines ?? 3} onChange={(event) => onValue(event.target.value)} />
        ) : picker ? (
          // A picker shows its choices on as many lines as they take (a larger text size), not cut.
          <textarea {...shared} className={`${shared.className} ${styles.picker}`} rows={1} onChange={(event) => onValue(event.target.value)} />
        ) : (
          <input
            {...shared}
            type={props.isPassword ? 'password' : kind.type}
            inputMode={kind.inputMode}
            onChange={(event) => onValue(event.target.value)}
          />
        )}
        {props.suffixIcon && (
          <button type="button" className={styles.suffix} aria-label={props.suffixLabel} onClick={props.suffixPressed}>
            {props.suffixIcon}
          </button>
        )}
      </div>
      {(error !== null || (props.maxLength !== undefined && !props.hideCounterText)) && (
        <div className={styles.below}>
          <span id={`${id}-error`} className={styles.error} role={error !== null ? 'alert' : undefined}>
            {error}
          </span>
          {props.maxLength !== undefined && !props.hideCounterText && (
            <span className={styles.counter} aria-hidden="true">
              {value.length}/{props.maxLength}
            </span>
          )}
        </div>
      )}
    </div>
  );
}

export const customTextFormField = (props: CustomTextFormFieldProps) => <CustomTextFormField {...props} />;

export interface CustomFieldProps {
  controller: TextController;
  label: string;
  hintText?: string;
  /** Default "text". */
  keyboardType?: KeyboardKind;
  /** A field with a tap action is always read-only. */
  onTap?: () => void;
  readOnly?: boolean;
  suffixIcon?: ReactNode;
  suffixPressed?: () => void;
  suffixLabel?: string;
  /** Shown for an empty value when no validator is given. */
  validateText?: string;
  validator?: Validator;
  maxLength?: number;
  isPassword?: boolean;
  autoComplete?: string;
}

/** The label above a `CustomTextFormField`. */
export function CustomField(props: CustomFieldProps) {
  const id = useId();
  const { validateText } = props;
  const fallback = useCallback((value: string) => (value.length === 0 ? validateText : null), [validateText]);
  const validator = props.validator ?? (validateText !== undefined ? fallback : undefined);
  return (
    <div className={styles.customField}>
      <label className={styles.label} htmlFor={id}>
        {props.label}
      </label>
      <CustomTextFormField
        id={id}
        controller={props.controller}
        keyboardType={props.keyboardType ?? 'text'}
        hintText={props.hintText}
        onTap={props.onTap}
        readOnly={props.onTap !== undefined || props.readOnly}
        picker={props.onTap !== undefined}
        suffixIcon={props.suffixIcon}
        suffixPressed={props.suffixPressed}
        suffixLabel={props.suffixLabel}
        validator={validator}
        maxLength={props.maxLength}
        hideCounterText
        isPassword={props.isPassword}
        autoComplete={props.autoComplete}
      />
    </div>
  );
}

export const customField = (props: CustomFieldProps) => <CustomField {...props} />;

/**
 * One line of a rule checklist: a green circle with a tick when satisfied, a hollow grey one
 * otherwise. A screen reader hears the rule with "met" or "not met", and hears it again
 * whenever that changes while typing.
 */
export function ValidateItem(props: { satisfied: boolean; text: string }) {
  return (
    <div className={styles.validateItem} data-satisfied={props.satisfied} aria-live="polite" aria-atomic="true">
      <span className={`${styles.dot} ${props.satisfied ? styles.dotOn : ''}`} aria-hidden="true">
        <Check size={12} strokeWidth={3} />
      </span>
      <span>{props.text}</span>
      <span className={styles.visuallyHidden}>{translate(props.satisfied ? 'ruleMet' : 'ruleNotMet')}</span>
    </div>
  );
}

export const validateItem = (satisfied: boolean, text: string) => <ValidateItem satisfied={satisfied} text={text} />;
