import { useState } from 'react';
import { Keyboard } from 'react-native';

import { formRefusal, hasErrors, type FieldErrors } from './form_rules';
import { useFieldErrors } from './use_field_errors';
import { textOf, useTaskWithErrorText, type TaskOptions } from './use_task';

export interface FormOptions<F extends string> extends Pick<
  TaskOptions,
  'failureText' | 'needsConnection'
> {
  /** Takes the failure texts (null clears) in place of `error`, for messages the screen shares. */
  showError?: (text: string | null) => void;
  /**
   * The server's names of the fields this screen shows, each with the form's name for it
   * (`{ phone_number: 'phone' }`): a refusal's message about one goes under that field.
   */
  serverFields?: Readonly<Partial<Record<string, F>>>;
}

/**
 * A form's state: its values as typed (`set(key)` gives a field's change handler, which also
 * drops that field's message), the messages under its fields and its submit. `submit(task)`
 * does nothing while a run is in progress, checks every field with `validate`, and only when all
 * pass runs the task with the busy state; a failure keeps every value and shows in `error`,
 * the server's messages about shown fields under them.
 */
export function useForm<V extends object, F extends string = Extract<keyof V, string>>(
  initial: V | (() => V),
  validate: (values: V) => FieldErrors<F>,
  { showError, serverFields = {}, failureText, needsConnection }: FormOptions<F> = {},
) {
  const [values, setValues] = useState<V>(initial);
  const { fieldErrors, setFieldErrors, edited } = useFieldErrors<F>();

  /** The error box's text for a failure; what the server said about shown fields goes under them. */
  const refusalText = (error: unknown): string => {
    const { under, text } = formRefusal(error, serverFields, (e) => textOf(failureText, e));
    if (hasErrors(under)) setFieldErrors((shown) => ({ ...shown, ...under }));
    return text;
  };
  const submission = useTaskWithErrorText(showError, { failureText: refusalText, needsConnection });

  const set =
    <K extends keyof V>(key: K) =>
    (value: V[K]) => {
      setValues((current) => ({ ...current, [key]: value }));
      edited(key as string);
    };

  /** Shows each field's message; true when every field passes. */
  const check = (): boolean => {
    const errors = validate(values);
    setFieldErrors(errors);
    return !hasErrors(errors);
  };

  const submit = async (send: (values: V) => Promise<void>) => {
    // A second tap before the busy state renders must not validate or send again.
    if (submission.isRunning()) return;
    Keyboard.dismiss();
    if (!check()) return;
    await submission.run(() => send(values));
  };

  return {
    values,
    setValues,
    set,
    fieldErrors,
    setFieldErrors,
    edited,
    check,
    submit,
    ...submission,
  };
}
