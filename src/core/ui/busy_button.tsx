import type { ComponentProps } from 'react';
import { ActivityIndicator, Button } from 'react-native-paper';

import { touchTarget } from './touch_target';

type Props = Omit<ComponentProps<typeof Button>, 'children' | 'loading'> & {
  label: string;
  busy: boolean;
  /** Words in place of the spinner while busy ("Submitting..."), for buttons that name their step. */
  busyLabel?: string;
};

/** A form's submit button: disabled while busy, with a small spinner in place of its label. */
export function BusyButton({
  label,
  busy,
  busyLabel,
  disabled,
  mode = 'contained',
  contentStyle,
  ...rest
}: Props) {
  return (
    <Button
      mode={mode}
      disabled={busy || disabled}
      accessibilityLabel={busy && busyLabel ? busyLabel : label}
      accessibilityState={{ busy, disabled: busy || !!disabled }}
      contentStyle={[touchTarget.button, contentStyle]}
      {...rest}
    >
      {busy
        ? (busyLabel ?? (
            // A progress bar needs a name of its own, even inside a named button.
            <ActivityIndicator size={18} testID="busy-indicator" accessibilityLabel="In progress" />
          ))
        : label}
    </Button>
  );
}
