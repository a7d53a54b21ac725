import { useEffect } from 'react';
import { OTPInput } from 'input-otp';
import { translate } from '../../../shared/components/utils';
import { OTP_LENGTH, toWesternDigits } from '../../../models/user/otp_code';
import { codeInMessage, getOtpRetriever } from './otp_retriever';
import styles from './CodeField.module.css';

/**
 * The four-box code field. Its value follows the holder's code; it also takes the system
 * keyboard, pasted text and a code read from an incoming text message, and hands every
 * change to `onChange` (which keeps digits only). `onWhite` draws it for a white surface.
 */
export function CodeField(props: { value: string; onChange: (text: string) => void; onWhite?: boolean }) {
  const { onChange } = props;
  useEffect(() => getOtpRetriever().listen(onChange), [onChange]);
  return (
    <div className={`${styles.container} ${props.onWhite ? styles.onWhite : ''}`}>
      <OTPInput
        value={props.value}
        onChange={onChange}
        maxLength={OTP_LENGTH}
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label={translate('otpCode')}
        pasteTransformer={(pasted) => {
          const western = toWesternDigits(pasted);
          return codeInMessage(western) ?? western;
        }}
        containerClassName={styles.boxes}
        pushPasswordManagerStrategy="none"
        render={({ slots }) => (
          <>
            {slots.map((slot, index) => (
              <div key={index} className={`${styles.box} ${slot.isActive ? styles.active : ''}`} aria-hidden="true">
                {slot.char ?? (slot.hasFakeCaret ? <div className={styles.caret} /> : null)}
              </div>
            ))}
          </>
        )}
      />
    </div>
  );
}
