/*
 * Draws a single-line input whose text belongs to the controller passed in. The input gets no
 * value prop; useTextField reaches it through the ref and onInput and returns the current error. A
 * non-null error marks the wrapper and the input invalid and fills the message below.
 */
import { useId, type CSSProperties } from 'react';
import type { TextFieldController } from '../core/TextFieldController';
import { FieldMessage } from './FieldMessage';
import type { Validator } from './form/FormController';
import { keyboardAttributes, type KeyboardType } from './form/keyboard';
import { useTextField } from './form/useTextField';
import './DispatchInspTextField.css';

export interface DispatchInspTextFieldProps {
  controller: TextFieldController;
  hint: string;
  /**
   * Runs on a click whether or not the field is read-only, but data-tappable is set only when
   * readOnly is true as well.
   */
  onTap?: () => void;
  readOnly?: boolean;
  textAlign?: CSSProperties['textAlign'];
  keyboardType?: KeyboardType;
  validator?: Validator;
  /** Hears each change the user types. */
  onChanged?: (text: string) => void;
}

/** A compact grey-filled field (checklists, date bars); its text is centred unless told. */
export function DispatchInspTextField({
  controller,
  hint,
  onTap,
  readOnly = false,
  textAlign = 'center',
  keyboardType = 'text',
  validator,
  onChanged,
}: DispatchInspTextFieldProps) {
  const { ref, onInput, error } = useTextField(controller, validator, onChanged);
  // The input refers to this id only while an error exists, since FieldMessage renders no element
  // for null.
  const messageId = useId();
  return (
    <div className="insp-field" data-error={error !== null || undefined}>
      <input
        ref={ref}
        className="insp-field-input"
        style={{ textAlign }}
        placeholder={hint}
        aria-label={hint}
        aria-invalid={error !== null || undefined}
        aria-describedby={error !== null ? messageId : undefined}
        readOnly={readOnly}
        data-tappable={(readOnly && onTap !== undefined) || undefined}
        {...keyboardAttributes(keyboardType)}
        autoComplete="off"
        onInput={onInput}
        onClick={onTap}
      />
      <FieldMessage message={error} id={messageId} />
    </div>
  );
}
