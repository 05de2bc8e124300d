/*
 * Draws a single-line input with optional content before and after it, its text held by the
 * owner's controller. useTextField connects the two through the ref and onInput and returns the
 * error, which drives both the invalid attributes and the message under the box. Copy, cut, paste
 * and the context menu are cancelled on the input itself.
 */
import { useId, type ReactNode, type SyntheticEvent } from 'react';
import type { TextFieldController } from '../core/TextFieldController';
import { FieldMessage } from './FieldMessage';
import type { Validator } from './form/FormController';
import { keyboardAttributes, type KeyboardType } from './form/keyboard';
import { useTextField } from './form/useTextField';
import './LoginTextField.css';

export interface LoginTextFieldProps {
  controller: TextFieldController;
  hint: string;
  prefixIcon?: ReactNode;
  suffix?: ReactNode;
  readOnly?: boolean;
  keyboardType?: KeyboardType;
  /**
   * Handed to keyboardAttributes together with keyboardType. The result is spread before the
   * autofill, correction and spelling attributes, so those explicit settings win over anything it
   * returns under the same names.
   */
  obscure?: boolean;
  validator?: Validator;
  /** Names the field for autofill-free lookups and tests; the hint labels it otherwise. */
  name?: string;
  /** Hears each change the user types. */
  onChanged?: (text: string) => void;
}

/**
 * Cancels the browser's default action only; the event still bubbles to the elements around the
 * input.
 */
const block = (event: SyntheticEvent) => event.preventDefault();

/** The sign-in screen's outlined field: white, icon at the start, no suggestions, no copy/paste. */
export function LoginTextField({
  controller,
  hint,
  prefixIcon,
  suffix,
  readOnly = false,
  keyboardType = 'text',
  obscure = false,
  validator,
  name,
  onChanged,
}: LoginTextFieldProps) {
  const { ref, onInput, error } = useTextField(controller, validator, onChanged);
  // Unique to each instance, so several fields on one screen keep their own message links.
  const messageId = useId();
  return (
    <div className="login-field" data-error={error !== null || undefined}>
      <div className="login-field-box">
        {prefixIcon && <span className="login-field-prefix">{prefixIcon}</span>}
        <input
          ref={ref}
          className="login-field-input"
          name={name}
          placeholder={hint}
          aria-label={hint}
          aria-invalid={error !== null || undefined}
          aria-describedby={error !== null ? messageId : undefined}
          readOnly={readOnly}
          {...keyboardAttributes(keyboardType, obscure)}
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="none"
          spellCheck={false}
          onInput={onInput}
          onCopy={block}
          onCut={block}
          onPaste={block}
          onContextMenu={block}
        />
        {suffix && <span className="login-field-suffix">{suffix}</span>}
      </div>
      <FieldMessage message={error} id={messageId} />
    </div>
  );
}
