import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import type { Cubit } from '../../../shared/bloc/Cubit';
import { useCubitListener } from '../../../shared/bloc/hooks';
import { hideLoadingOverlay, KeyPad } from '../../../shared/components/components';
import { OTP_LENGTH } from '../../../models/user/otp_code';
import { CodeField } from './CodeField';
import layout from './auth.module.css';

/** A holder with a four-digit code typed on the key pad or the keyboard. */
export interface CodeHolder<S> extends Cubit<S> {
  readonly otpCode: string;
  otpChanged(key: string): void;
  otpTyped(text: string): void;
  resetOtp(): void;
}

/**
 * The behaviour shared by the code screens: the code starts empty when the screen opens,
 * every change to a full code starts one attempt, and the loading overlay goes when the
 * screen leaves.
 */
export function useCodeEntry<S>(cubit: CodeHolder<S>, isCodeChange: (state: S) => boolean, attempt: (code: string) => void): void {
  const lastCode = useRef('');

  useEffect(() => {
    cubit.resetOtp();
    lastCode.current = '';
    return () => hideLoadingOverlay();
  }, [cubit]);

  useCubitListener(cubit, (state) => {
    if (!isCodeChange(state)) return;
    const code = cubit.otpCode;
    if (code.length === OTP_LENGTH && code !== lastCode.current) attempt(code);
    lastCode.current = code;
  });
}

/** The code screens' layout: a header, the four-box field, and the key pad below. */
export function CodeEntryLayout<S>(props: { cubit: CodeHolder<S>; children: ReactNode }) {
  const { cubit } = props;
  const onTyped = useCallback((text: string) => cubit.otpTyped(text), [cubit]);
  return (
    <div className={layout.codeScreen}>
      <div className={layout.codeUpper}>
        {props.children}
        <CodeField value={cubit.otpCode} onChange={onTyped} />
      </div>
      <div className={layout.codeLower}>
        <KeyPad cubit={cubit} />
      </div>
    </div>
  );
}
