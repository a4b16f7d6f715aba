// The state of a small form: values addressed by dotted paths ("config.tts.voice"), messages of the
// fields that failed the form's check, and a reset to given values.
import { useCallback, useState } from 'react';

export type FieldErrors = Record<string, string | undefined>;

export interface FormState<V> {
  values: V;
  errors: FieldErrors;
  get(path: string): unknown;
  setValue(path: string, value: unknown): void;
  reset(values: V): void;
  setErrors(errors: FieldErrors): void;
}

export function valueAt(values: unknown, path: string): unknown {
  return path
    .split('.')
    .reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], values);
}

/** A copy of `values` with `value` at `path`, every record on the way copied, none changed. */
export function withValueAt<V>(values: V, path: string, value: unknown): V {
  const [key, ...rest] = path.split('.');
  const node = (values ?? {}) as Record<string, unknown>;
  return { ...node, [key]: rest.length ? withValueAt(node[key], rest.join('.'), value) : value } as V;
}

export function useFormState<V>(initial: V | (() => V)): FormState<V> {
  const [values, setValues] = useState<V>(initial);
  const [errors, setErrors] = useState<FieldErrors>({});
  const setValue = useCallback((path: string, value: unknown) => {
    setValues((current) => withValueAt(current, path, value));
    setErrors((current) => ({ ...current, [path]: undefined }));
  }, []);
  const reset = useCallback((next: V) => {
    setValues(next);
    setErrors({});
  }, []);
  return { values, errors, get: (path) => valueAt(values, path), setValue, reset, setErrors };
}
