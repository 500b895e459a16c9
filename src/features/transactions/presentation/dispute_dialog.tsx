import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { touchTarget } from '../../../core/ui/touch_target';

/**
 * "Raise Dispute": the reason as typed, then Submit or Cancel. Tapping outside counts as Cancel.
 * The text lives with the caller, so a refused reason is still there the next time.
 */
export function DisputeDialog({
  visible,
  reason,
  onChangeReason,
  onClose,
}: {
  visible: boolean;
  reason: string;
  onChangeReason: (text: string) => void;
  onClose: (submit: boolean) => void;
}) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onClose(false)}>
        <Dialog.Title>Raise Dispute</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            multiline
            numberOfLines={4}
            style={styles.reason}
            placeholder="Explain the problem clearly..."
            accessibilityLabel="Dispute reason"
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

// Up to four lines show; a longer reason scrolls inside the field.
const styles = StyleSheet.create({
  reason: { maxHeight: 4 * 24 + 16 },
});
