import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { touchTarget } from './touch_target';

/**
 * A dialog asking for a reason in words, then Submit or Cancel; tapping outside counts as Cancel.
 * The text lives with the caller, so a refused reason is still there the next time.
 */
export function ReasonDialog({
  visible,
  title,
  fieldName,
  fieldLabel,
  placeholder,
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
  reason: string;
  onChangeReason: (text: string) => void;
  onClose: (submit: boolean) => void;
}) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onClose(false)}>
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
            onChangeText={onChangeReason}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button contentStyle={touchTarget.button} onPress={() => onClose(false)}>
            Cancel
          </Button>
          <Button contentStyle={touchTarget.button} onPress={() => onClose(true)}>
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
});
