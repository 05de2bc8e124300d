import { suggestionText, type ServiceSuggestion } from '@vormel/contract';
import { useEffect, useState } from 'react';
import type { TextFieldController } from '../../core/TextFieldController';
import { StepperTextField } from '../../widgets/StepperTextField';

interface NextServiceFieldProps {
  controller: TextFieldController;
  label: string;
  /** When the machine is next due by its plan; nothing is offered without one. */
  suggestion: ServiceSuggestion | undefined;
}

/**
 * The next-service row, offering the machine's plan as a suggestion. Only his tap fills it in;
 * what he leaves there is what the report prints.
 */
export function NextServiceField({ controller, label, suggestion }: NextServiceFieldProps) {
  const [text, setText] = useState(controller.text);
  // Text set from code (a restored draft, a fresh form) as well as typed.
  useEffect(() => {
    setText(controller.text);
    return controller.subscribe(() => setText(controller.text));
  }, [controller]);
  const offered = suggestion ? suggestionText(suggestion) : null;
  return (
    <>
      <StepperTextField controller={controller} label={label} onChanged={setText} />
      {offered !== null && text.trim() !== offered && (
        <button
          type="button"
          className="report-suggestion"
          aria-label={`Use the suggested next service: ${offered}`}
          onClick={() => (controller.text = offered)}
        >
          Suggested: {offered}
        </button>
      )}
    </>
  );
}
