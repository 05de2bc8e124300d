/**
 * A name as look-ups compare it: letter case, spacing and punctuation do not count, so
 * "Om Engg. Works" and "OM ENGG WORKS" are one key. Letters of any script are kept.
 */
export function matchKey(text: string | null | undefined): string {
  return (text ?? '')
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\p{M}]+/gu, '');
}

/** A mobile number's last ten digits, as the customer look-up compares them. */
export function mobileKey(text: string | null | undefined): string {
  return (text ?? '').replace(/\D+/g, '').slice(-10);
}
