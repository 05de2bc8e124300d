import { useCallback, useState } from 'react';
import { isOfficeError } from '../api/transport';

/** What a form holds while it is typed into; kept as typed whatever the service answers. */
export function useFormValues<T extends object>(initial: T | (() => T)) {
  const [values, setValues] = useState<T>(initial);
  const set = useCallback(
    <K extends keyof T>(field: K, value: T[K]) =>
      setValues((current) => ({ ...current, [field]: value })),
    [],
  );
  return { values, set, setValues };
}

/** The service's message for one field of a refused write, if it named that field. */
export function fieldError(error: unknown, field: string): string | undefined {
  return isOfficeError(error) ? error.fieldErrors[field] : undefined;
}

/** The text to show above a form for a failed write. */
export function formMessage(error: unknown): string | undefined {
  if (!error) return undefined;
  return error instanceof Error ? error.message : String(error);
}
