import { westernDigits } from '@vormel/contract';

/** An international number: country code first, at most 15 digits (E.164). */
const INTERNATIONAL = /^[1-9]\d{7,14}$/;

/**
 * A customer's mobile in international form, digits only ("919876543210"), as a WhatsApp
 * link takes it; null when it cannot be made one. A number without a country code is
 * Indian: ten digits, or eleven with the trunk "0". Of several numbers the first counts.
 */
export function internationalMobile(typed: string): string | null {
  const first = westernDigits(typed).split(/[,;/]|\bor\b/)[0] ?? '';
  const text = first.trim().replace(/[\s\-.()]/g, '');
  const international = /^(?:\+|00)(\d+)$/.exec(text);
  if (international) return INTERNATIONAL.test(international[1]!) ? international[1]! : null;
  if (!/^\d+$/.test(text)) return null;
  if (/^0[1-9]\d{9}$/.test(text)) return `91${text.slice(1)}`;
  if (/^[1-9]\d{9}$/.test(text)) return `91${text}`;
  if (/^91[1-9]\d{9}$/.test(text)) return text;
  return null;
}
