import type { ReactNode } from 'react';
import { Delete } from 'lucide-react';
import type { TextController } from '../bloc/Observable';
import { useTranslate } from '../bloc/stores';
import styles from './NumpadWidget.module.css';

/** The pad writes at most this many characters (a phone number). */
export const NUM_PAD_MAX_LENGTH = 11;

const DIGITS_TOP = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;

/** One digit key: appends its digit while the text is shorter than eleven characters. */
export function NumberButton(props: { number: number; color: string; controller: TextController }) {
  const { number, controller } = props;
  return (
    <button
      type="button"
      className={styles.digit}
      style={{ background: props.color }}
      onClick={() => {
        if (controller.text.length < NUM_PAD_MAX_LENGTH) controller.text += String(number);
      }}
    >
      {number}
    </button>
  );
}

export interface NumPadProps {
  /** Colour of the digit keys. */
  buttonColor: string;
  /** The text the pad writes into. */
  controller: TextController;
  /** Action of the backspace key. */
  onBackspace: () => void;
  /** Placed in the last cell. */
  trailingButton: ReactNode;
  /** Colour of the backspace icon. */
  iconColor: string;
}

/**
 * An on-screen digit pad, always left to right: 1 to 9, then backspace, 0 and the
 * trailing button, in three columns.
 */
export function NumPad(props: NumPadProps) {
  const translate = useTranslate();
  return (
    <div className={styles.pad} dir="ltr" role="group" aria-label={translate('keyPad')}>
      {DIGITS_TOP.map((digit) => (
        <NumberButton key={digit} number={digit} color={props.buttonColor} controller={props.controller} />
      ))}
      <button type="button" className={styles.backspace} aria-label={translate('deleteDigit')} onClick={props.onBackspace}>
        <Delete size={35} color={props.iconColor} aria-hidden="true" />
      </button>
      <NumberButton number={0} color={props.buttonColor} controller={props.controller} />
      <div className={styles.trailing}>{props.trailingButton}</div>
    </div>
  );
}

/** What the add-number pad writes to: a holder's number text and its two editing actions. */
export interface NumPadHolder {
  readonly phoneController: TextController;
  removeLastCharacter(): void;
  clearPhoneNumber(): void;
}

/** Indigo digit keys, the backspace icon in the main colour. */
export const NUM_PAD_BUTTON_COLOR = '#5C6BC0';
export const NUM_PAD_ICON_COLOR = '#E0AA6E';

/** The number pad of the add-number sheet, 270 by 370, with a red "C" key that empties the number. */
export function BuildNumPadWidget(props: { cubit: NumPadHolder }) {
  const { cubit } = props;
  const translate = useTranslate();
  return (
    <div className={styles.sized}>
      <NumPad
        buttonColor={NUM_PAD_BUTTON_COLOR}
        iconColor={NUM_PAD_ICON_COLOR}
        controller={cubit.phoneController}
        onBackspace={() => cubit.removeLastCharacter()}
        trailingButton={
          <button type="button" className={styles.clear} aria-label={translate('clearCode')} onClick={() => cubit.clearPhoneNumber()}>
            C
          </button>
        }
      />
    </div>
  );
}
