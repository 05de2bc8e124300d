import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextFieldController } from '../../core/TextFieldController';
import { useFormController } from './Form';
import type { Validator } from './FormController';

export interface TextFieldBinding {
  /** Attach to the input: it stays uncontrolled and follows the controller. */
  ref: (input: HTMLInputElement | null) => void;
  onInput: (event: { currentTarget: HTMLInputElement }) => void;
  /** The message shown under the field, or null. */
  error: string | null;
}

/**
 * Binds an uncontrolled input to a controller (typing writes to the controller without a
 * redraw; code that sets the controller's text updates the input) and registers the field's
 * validator with the surrounding form. Once a message shows, the field re-checks itself on
 * every change, so the message goes away as soon as the text is fixed. `onChanged` hears
 * typing only, not text set from code.
 */
export function useTextField(
  controller: TextFieldController,
  validator: Validator | undefined,
  onChanged?: (text: string) => void,
): TextFieldBinding {
  const form = useFormController();
  const [error, setError] = useState<string | null>(null);
  const input = useRef<HTMLInputElement | null>(null);
  const latestValidator = useRef(validator);
  latestValidator.current = validator;
  const latestOnChanged = useRef(onChanged);
  latestOnChanged.current = onChanged;
  const showing = useRef(false);

  const validate = useCallback(() => {
    const message = latestValidator.current?.(controller.text) ?? null;
    showing.current = message !== null;
    setError(message);
    return message === null;
  }, [controller]);

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate,
      reset: () => {
        showing.current = false;
        setError(null);
      },
    });
  }, [form, validate]);

  useEffect(() => {
    const sync = () => {
      const element = input.current;
      if (element && element.value !== controller.text) element.value = controller.text;
      if (showing.current) validate();
    };
    sync();
    return controller.subscribe(sync);
  }, [controller, validate]);

  const ref = useCallback(
    (element: HTMLInputElement | null) => {
      input.current = element;
      if (element) element.value = controller.text;
    },
    [controller],
  );

  const onInput = useCallback(
    (event: { currentTarget: HTMLInputElement }) => {
      controller.setFromInput(event.currentTarget.value);
      if (showing.current) validate();
      latestOnChanged.current?.(event.currentTarget.value);
    },
    [controller, validate],
  );

  return { ref, onInput, error };
}
