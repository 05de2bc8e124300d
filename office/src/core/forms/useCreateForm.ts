import type { UseMutationResult } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';
import { fieldError, useFormValues } from './useFormValues';

export interface CreateFormOptions<V extends object, A> {
  /** A blank form; after a create it gets the values just sent (to keep a choice or two). */
  empty: (sent?: V) => V;
  /** The console's own checks before anything is sent: a message per field. */
  check?: (values: V) => Record<string, string>;
  mutation: UseMutationResult<A, Error, V>;
  /** After the dialog has closed: e.g. open the record's page. */
  onCreated: (answer: A) => void;
  onClose: () => void;
}

/** What the dialog around a create form needs of it. */
export interface CreateFormControls {
  submit: (event: FormEvent) => void;
  close: () => void;
  pending: boolean;
  error: Error | null;
}

/**
 * A dialog's form that creates a record. While the create is on its way the dialog cannot be
 * closed (the record would be made all the same); closing it forgets the last refusal, so it
 * opens again without an old error, though with what was typed.
 */
export function useCreateForm<V extends object, A>({
  empty,
  check,
  mutation,
  onCreated,
  onClose,
}: CreateFormOptions<V, A>) {
  const form = useFormValues(() => empty());
  const [checks, setChecks] = useState<Record<string, string>>({});
  const pending = mutation.isPending;

  const forget = () => {
    setChecks({});
    mutation.reset();
  };
  const close = () => {
    if (pending) return;
    forget();
    onClose();
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (pending) return;
    const found = check?.(form.values) ?? {};
    setChecks(found);
    if (Object.keys(found).length > 0) return;
    const sent = form.values;
    mutation.mutate(sent, {
      onSuccess: (answer) => {
        form.setValues(empty(sent));
        forget();
        onClose();
        onCreated(answer);
      },
    });
  };
  // A field's own check is answered once it is changed.
  const set = <K extends keyof V>(field: K, value: V[K]) => {
    form.set(field, value);
    setChecks(({ [field as string]: _answered, ...rest }) => rest);
  };
  // Several fields at once (filled from a picked record): their own checks are answered too.
  const update = (change: (current: V) => V) =>
    form.setValues((current) => {
      const next = change(current);
      setChecks((old) =>
        Object.fromEntries(
          Object.entries(old).filter(
            ([field]) => next[field as keyof V] === current[field as keyof V],
          ),
        ),
      );
      return next;
    });
  const errorOf = (field: string) => checks[field] ?? fieldError(mutation.error, field);

  return {
    values: form.values,
    set,
    update,
    submit,
    close,
    errorOf,
    pending,
    error: mutation.error,
  };
}
