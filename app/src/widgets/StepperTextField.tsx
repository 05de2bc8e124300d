import { useId, type ReactNode } from 'react';
import type { TextFieldController } from '../core/TextFieldController';
import { FieldMessage } from './FieldMessage';
import type { Validator } from './form/FormController';
import { keyboardAttributes, type KeyboardType } from './form/keyboard';
import { useTextField } from './form/useTextField';
import './StepperTextField.css';

export interface StepperTextFieldProps {
  controller: TextFieldController;
  /** Floats above the text once there is any, and is the hint while the field is empty. */
  label: string;
  onTap?: () => void;
  suffix?: ReactNode;
  readOnly?: boolean;
  keyboardType?: KeyboardType;
  maxLength?: number;
  validator?: Validator;
  /** Hears each change the user types. */
  onChanged?: (text: string) => void;
  /** Names a field that shows no label of its own (its row's text labels it). */
  ariaLabel?: string;
}

/** The forms' outlined field with a floating label. */
export function StepperTextField({
  controller,
  label,
  onTap,
  suffix,
  readOnly = false,
  keyboardType = 'text',
  maxLength,
  validator,
  onChanged,
  ariaLabel,
}: StepperTextFieldProps) {
  const { ref, onInput, error } = useTextField(controller, validator, onChanged);
  const inputId = useId();
  const messageId = useId();
  return (
    <div
      className="stepper-field"
      data-error={error !== null || undefined}
      data-tappable={(readOnly && onTap !== undefined) || undefined}
    >
      <div className="stepper-field-box">
        <input
          ref={ref}
          id={inputId}
          className="stepper-field-input"
          placeholder={label}
          aria-label={ariaLabel}
          aria-invalid={error !== null || undefined}
          aria-describedby={error !== null ? messageId : undefined}
          readOnly={readOnly}
          maxLength={maxLength}
          {...keyboardAttributes(keyboardType)}
          autoComplete="off"
          onInput={onInput}
          onClick={onTap}
        />
        <label className="stepper-field-label" htmlFor={inputId}>
          {label}
        </label>
        {suffix && <span className="stepper-field-suffix">{suffix}</span>}
        <fieldset className="stepper-field-outline" aria-hidden="true">
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
      <FieldMessage message={error} id={messageId} />
    </div>
  );
}
