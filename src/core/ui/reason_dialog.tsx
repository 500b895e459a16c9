import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, TextInput } from 'react-native-paper';

import { touchTarget } from './touch_target';

/**
 * A dialog asking for a reason in words, then Submit or Cancel; tapping outside counts as Cancel.
 * The text lives with the caller, so a refused reason is still there the next time. A reason
 * `check` finds wanting shows its message under the field and keeps the dialog open.
 */
export function ReasonDialog({
  visible,
  title,
  fieldName,
  fieldLabel,
  placeholder,
  hint,
  check,
  reason,
  onChangeReason,
  onClose,
}: {
  visible: boolean;
  title: string;
  /** The field's accessible name. */
  fieldName: string;
  /** A floating label over the field, when the dialog shows one. */
  fieldLabel?: string;
  placeholder?: string;
  /** What the reason needs, shown under the field ("At least 10 characters."). */
  hint?: string;
  /** The message for a reason that cannot be sent, or null. */
  check?: (reason: string) => string | null;
  reason: string;
  onChangeReason: (text: string) => void;
  onClose: (submit: boolean) => void;
}) {
  const [problem, setProblem] = useState<string | null>(null);
  const close = (submit: boolean) => {
    const found = submit && check ? check(reason) : null;
    setProblem(found);
    if (found === null) onClose(submit);
  };
  const helper = problem ?? hint;
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => close(false)}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            multiline
            numberOfLines={4}
            style={styles.reason}
            label={fieldLabel}
            placeholder={placeholder}
            accessibilityLabel={fieldName}
            value={reason}
            onChangeText={(text) => {
              setProblem(null);
              onChangeReason(text);
            }}
            error={problem !== null}
          />
          {helper !== undefined && (
            <HelperText
              type={problem !== null ? 'error' : 'info'}
              accessibilityLiveRegion="polite"
              style={styles.helper}
            >
              {helper}
            </HelperText>
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button contentStyle={touchTarget.button} onPress={() => close(false)}>
            Cancel
          </Button>
          <Button contentStyle={touchTarget.button} onPress={() => close(true)}>
            Submit
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

// Four lines show; a longer reason scrolls inside the field.
const styles = StyleSheet.create({
  reason: { minHeight: 4 * 24 + 16, maxHeight: 4 * 24 + 16 },
  helper: { paddingHorizontal: 0 },
});
