/**
 * Reads a one-time code from an incoming text message, where the platform offers it (the
 * WebOTP interface of Android browsers and web views). Elsewhere it never answers.
 */
export interface OtpRetriever {
  /** Calls `onCode` with the code of the next matching message; the returned function stops listening. */
  listen(onCode: (code: string) => void): () => void;
}

/** The first run of 4 to 6 digits of a message, or null. */
export function codeInMessage(text: string): string | null {
  return /(?<![0-9])[0-9]{4,6}(?![0-9])/.exec(text)?.[0] ?? null;
}

interface OtpCredential {
  code?: string;
}

export const webOtpRetriever: OtpRetriever = {
  listen(onCode) {
    if (typeof window === 'undefined' || !('OTPCredential' in window) || !(navigator as Partial<Navigator>).credentials) return () => undefined;
    const controller = new AbortController();
    navigator.credentials
      .get({ otp: { transport: ['sms'] }, signal: controller.signal } as CredentialRequestOptions)
      .then((credential) => {
        const code = codeInMessage((credential as OtpCredential | null)?.code ?? '');
        if (code && !controller.signal.aborted) onCode(code);
      })
      .catch(() => undefined);
    return () => controller.abort();
  },
};

let current: OtpRetriever = webOtpRetriever;

export function getOtpRetriever(): OtpRetriever {
  return current;
}

/** Replaces the retriever (tests, native builds). */
export function setOtpRetriever(retriever: OtpRetriever): void {
  current = retriever;
}
