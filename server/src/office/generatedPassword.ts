import { randomBytes } from 'node:crypto';

/**
 * A new account's first password (or a reset one), shown once to the admin who hands it on:
 * over 80 random bits, without the characters people mix up.
 */
export function generatedPassword(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
  // 256 is not a multiple of the alphabet's size: bytes past the last whole round are redrawn.
  const limit = 256 - (256 % alphabet.length);
  let password = '';
  while (password.length < 14) {
    for (const byte of randomBytes(16)) {
      if (byte < limit && password.length < 14) password += alphabet[byte % alphabet.length];
    }
  }
  return password;
}
