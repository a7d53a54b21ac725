import { Delete } from 'lucide-react';
import { translate } from './utils';
import styles from './key_pad.module.css';

/** What the code key pad writes to: the one-time-code state holders. */
export interface OtpInput {
  otpChanged(key: string): void;
}

const ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['<', '0', 'C'],
];

function keyLabel(key: string): string | undefined {
  if (key === '<') return translate('deleteDigit');
  if (key === 'C') return translate('clearCode');
  return undefined;
}

/** The code key pad: four rows, always laid out left to right; each key passes its text to `otpChanged`. */
export function KeyPad(props: { cubit: OtpInput }) {
  return (
    <div className={styles.pad} dir="ltr" role="group" aria-label={translate('keyPad')}>
      {ROWS.map((row) => (
        <div key={row.join('')} className={styles.row}>
          {row.map((key) => (
            <button key={key} type="button" className={styles.key} aria-label={keyLabel(key)} onClick={() => props.cubit.otpChanged(key)}>
              {key === '<' ? <Delete aria-hidden="true" size={26} /> : key}
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}

export const keyPad = (cubit: OtpInput) => <KeyPad cubit={cubit} />;
