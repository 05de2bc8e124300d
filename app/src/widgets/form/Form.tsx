import { createContext, useContext, useState, type CSSProperties, type ReactNode } from 'react';
import { FormController } from './FormController';

const FormContext = createContext<FormController | null>(null);

/** The form the calling field sits in, if any. */
export function useFormController(): FormController | null {
  return useContext(FormContext);
}

/** A form controller that lives as long as the calling screen. */
export function useForm(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}

export interface FormProps {
  form: FormController;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/** Groups fields so `form.validate()` checks them all; Enter in a field submits nothing. */
export function Form({ form, children, className, style }: FormProps) {
  return (
    <FormContext.Provider value={form}>
      <form
        className={className}
        style={style}
        noValidate
        autoComplete="off"
        onSubmit={(event) => event.preventDefault()}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}
