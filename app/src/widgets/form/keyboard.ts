import type { HTMLAttributes } from 'react';

/** The on-screen keyboard a text field asks for ("multiline" is free text on a one-line field). */
export type KeyboardType =
  'text' | 'multiline' | 'email' | 'phone' | 'number' | 'decimal' | 'name' | 'streetAddress';

type InputMode = HTMLAttributes<HTMLInputElement>['inputMode'];

interface KeyboardAttributes {
  type: string;
  inputMode: InputMode;
  /** Names and addresses start each word with a capital. */
  autoCapitalize?: string;
}

const MODES: Record<KeyboardType, KeyboardAttributes> = {
  text: { type: 'text', inputMode: 'text' },
  name: { type: 'text', inputMode: 'text', autoCapitalize: 'words' },
  streetAddress: { type: 'text', inputMode: 'text', autoCapitalize: 'words' },
  multiline: { type: 'text', inputMode: 'text' },
  email: { type: 'email', inputMode: 'email' },
  phone: { type: 'tel', inputMode: 'tel' },
  number: { type: 'text', inputMode: 'numeric' },
  decimal: { type: 'text', inputMode: 'decimal' },
};

export function keyboardAttributes(keyboard: KeyboardType, obscure = false): KeyboardAttributes {
  const mode = MODES[keyboard];
  return obscure ? { type: 'password', inputMode: mode.inputMode } : mode;
}

/** A tap anywhere but on a text field closes the on-screen keyboard. */
export function hideKeyboardOutsideFields(
  event: { target: EventTarget },
  common: { hideKeyboard(): void },
): void {
  const target = event.target;
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return;
  common.hideKeyboard();
}
