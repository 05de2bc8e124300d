// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextFieldController } from '../core/TextFieldController';
import { Form } from './form/Form';
import { FormController } from './form/FormController';
import { StepperTextField } from './StepperTextField';
import { cleanup, render, typeInto } from './testing/render';

afterEach(cleanup);

const required = (text: string) => (text === '' ? "Username can't be empty." : null);

/**
 * Mounts the field inside a `Form`, as `validate()` on the form is what the second test drives.
 * `renders` is handed out as a function because a plain number would be copied at this point and
 * stay at 1 whatever happened later.
 */
function field(initial = '') {
  const controller = new TextFieldController(initial);
  const form = new FormController();
  const onChanged = vi.fn();
  let renders = 0;
  function Screen() {
    renders++;
    return (
      <Form form={form}>
        <StepperTextField
          controller={controller}
          label="Username"
          validator={required}
          onChanged={onChanged}
        />
      </Form>
    );
  }
  const { container } = render(<Screen />);
  const input = container.querySelector('input')!;
  // Queries the DOM at each call, so it follows the message as it comes and goes; null means that
  // no alert element is there.
  const message = () => container.querySelector('[role="alert"]')?.textContent ?? null;
  return { controller, form, input, message, onChanged, renders: () => renders };
}

describe('text field binding', () => {
  it('writes typing to the controller without redrawing the screen, and follows the controller', () => {
    const { controller, input, renders, onChanged } = field('Ravi');
    expect(input.value).toBe('Ravi');

    typeInto(input, 'Ravi Kumar');
    expect(controller.text).toBe('Ravi Kumar');

    // `act` flushes the React updates this may cause before the input is read.
    act(() => {
      controller.text = 'Asha';
    });
    expect(input.value).toBe('Asha');
    // The one render is the first mount: neither the typing nor the assignment redrew the parent.
    expect(renders()).toBe(1);
    // Only typing is reported, not text set from code.
    expect(onChanged.mock.calls).toEqual([['Ravi Kumar']]);
  });

  it('shows its message when the form validates and drops it once the text is fixed', () => {
    const { form, input, message } = field();
    expect(message()).toBeNull();

    // Starts as true, so the false expected below can only come from `validate()`.
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(message()).toBe("Username can't be empty.");
    expect(input.getAttribute('aria-invalid')).toBe('true');

    // No second `validate()` runs before the next check: typing alone has to clear the message.
    typeInto(input, 'R');
    expect(message()).toBeNull();
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
  });
});
