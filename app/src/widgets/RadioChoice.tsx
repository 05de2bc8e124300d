import { useId } from 'react';
import './RadioChoice.css';

export interface RadioOption<T extends string> {
  value: T;
  label: string;
}

export interface RadioChoiceProps<T extends string> {
  options: readonly RadioOption<T>[];
  /** The chosen value; nothing is selected while it is null. */
  value: T | null;
  onChange: (value: T) => void;
  /** Names the group for assistive technology. */
  ariaLabel: string;
  className?: string;
}

/** A row of radio buttons, each with its label after it. */
export function RadioChoice<T extends string>({
  options,
  value,
  onChange,
  ariaLabel,
  className,
}: RadioChoiceProps<T>) {
  const name = useId();
  return (
    <div
      className={className ? `radio-choice ${className}` : 'radio-choice'}
      role="radiogroup"
      aria-label={ariaLabel}
    >
      {options.map((option) => (
        <label key={option.value} className="radio-choice-option">
          <input
            type="radio"
            name={name}
            value={option.value}
            checked={value === option.value}
            onChange={() => onChange(option.value)}
          />
          <span>{option.label}</span>
        </label>
      ))}
    </div>
  );
}
