import { useCallback, useState } from 'react';

/**
 * A form's messages under its fields. `edited(field)` drops that field's message as soon as
 * the person changes it; the others wait for the next submit.
 */
export function useFieldErrors<F extends string>() {
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<F, string>>>({});
  // Any key of the form may be passed; one without a message changes nothing.
  const edited = useCallback((field: F | (string & {})) => {
    setFieldErrors((errors) => {
      if (!(field in errors)) return errors;
      const rest: Partial<Record<string, string>> = { ...errors };
      delete rest[field];
      return rest as Partial<Record<F, string>>;
    });
  }, []);
  return { fieldErrors, setFieldErrors, edited };
}
