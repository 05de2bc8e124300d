// The keys as the installed base's migrations compute them. The service's own rules may
// change; what a migration wrote once may not, so the migrations keep their own copy.

/** A text without case, spacing or punctuation differences. */
export function matchKey(text: string | null | undefined): string {
  return (text ?? '')
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\p{M}]+/gu, '');
}

/** A mobile number's last ten digits. */
export function mobileKey(text: string | null | undefined): string {
  return (text ?? '').replace(/\D+/g, '').slice(-10);
}
