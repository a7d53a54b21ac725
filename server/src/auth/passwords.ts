import { hash, verify } from '@node-rs/argon2';

/** argon2id with the library's defaults (19 MiB, two passes), the common recommendation. */
export function hashPassword(password: string): Promise<string> {
  return hash(password);
}

export async function checkPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}

/** The client's password rules: at least 8 characters, a digit, a Latin letter, printable ASCII only. */
export function passwordAcceptable(password: string): boolean {
  return password.length >= 8 && password.length <= 128 && /[0-9]/.test(password) && /^(?=[^A-Za-z]*[A-Za-z])[ -~]*$/.test(password);
}
