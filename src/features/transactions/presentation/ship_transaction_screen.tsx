/*
 * Collects what a seller has to state when dispatching an order and submits it as one shipment.
 * Mode, method and evidence live in the screen's state; picking a file and sending the shipment
 * are two separate actions, each with its own running flag, and both report into one error box. A
 * file has to be attached before the shipment can go out, and while it is being sent the inputs
 * are disabled. The mode is chosen in a sheet opened by a button drawn like a field.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';

import type { ScreenProps } from '../../../core/navigation';
import type { PickedFile } from '../../../core/platform/file_picker';
import { ErrorBox } from '../../../core/ui/error_box';
import { useFeedback, type Choice } from '../../../core/ui/feedback';
import { KeyboardAwareScrollView } from '../../../core/ui/keyboard';
import { Screen } from '../../../core/ui/screen';
import { touchTarget } from '../../../core/ui/touch_target';
import { usePickEvidence, useShipOrder, type Shipment } from './transactions_actions';

export interface ShipTransactionScreenParams {
  transactionReference: string;
}

/**
 * Adds the screen to the navigation module's own interfaces, so opening it is checked for a
 * transaction reference and closing it for the result true.
 */
declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    ShipTransactionScreen: ShipTransactionScreenParams;
  }
  interface ScreenResultList {
    ShipTransactionScreen: true;
  }
}

/**
 * Taken from the shipment type, so a choice in the list below that the submission does not know
 * fails to compile.
 */
type Mode = Shipment['mode'];

/**
 * The values go into the shipment as they stand, while the labels are only shown. The order is the
 * order in the sheet, and the first entry also supplies the fallback label of the field.
 */
const MODES: readonly Choice<Mode>[] = [
  { label: 'Self delivery', icon: 'account-outline', value: 'self_delivery' },
  { label: 'Courier', icon: 'truck-outline', value: 'courier' },
];

// Room kept between the focused field and the keyboard's top, so the submit button shows too.
const KEYBOARD_GAP = 72;

/** The seller delivers by themselves or by courier, with a proof of dispatch; closes with true. */
export function ShipTransactionScreen({ params }: ScreenProps<ShipTransactionScreenParams>) {
  const theme = useTheme();
  const reference = params.transactionReference;
  // Starts on a valid mode, so there is no unchosen state to check for on submit.
  const [mode, setMode] = useState<Mode>('self_delivery');
  // Free text, passed on as typed. Nothing here requires it, so it may be empty when the shipment
  // is sent.
  const [method, setMethod] = useState('');
  const [evidence, setEvidence] = useState<PickedFile | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Both hooks name their check isRunning, so each is renamed here to keep the two actions apart.
  const { picking, isRunning: isPicking, pick } = usePickEvidence(setError);
  const { submitting, isRunning: isSubmitting, ship } = useShipOrder(setError);

  const attach = () => {
    // Neither a second picker nor a new file during submission is allowed, as the file on screen
    // would then differ from the one being sent. A pick that succeeds replaces the earlier file
    // through setEvidence.
    if (!isPicking() && !isSubmitting()) void pick(setEvidence);
  };

  const submit = () => {
    if (isSubmitting()) return;
    // The button is already disabled without a file, so this is a second barrier. It also narrows
    // the type, as ship takes a file and not null.
    if (evidence === null) {
      setError('Shipping evidence is required.');
      return;
    }
    void ship({ transactionReference: reference, mode, method, evidence });
  };

  // Once a file is attached the button shows its name, for example "Selected: slip.jpg", and stays
  // pressable so that the file can be exchanged.
  const attachLabel = evidence === null ? 'Attach shipping evidence' : `Selected: ${evidence.name}`;
  const canSubmit = !submitting && evidence !== null;
  const submitLabel = submitting ? 'Submitting…' : 'Mark as shipped';
  const muted = { color: theme.colors.onSurfaceVariant };

  return (
    <Screen title="Ship Transaction">
      <KeyboardAwareScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        bottomOffset={KEYBOARD_GAP}
      >
        <Text variant="bodySmall" selectable>{`Transaction: ${reference}`}</Text>
        <ModeField
          mode={mode}
          disabled={submitting}
          onChange={(chosen) => {
            setMode(chosen);
            // A message from an earlier attempt no longer fits the changed form, so it is cleared
            // together with the new mode.
            setError(null);
          }}
        />
        <TextInput
          mode="outlined"
          label="Delivery method"
          accessibilityLabel="Delivery method"
          placeholder="e.g. Rider name, courier company, parcel service"
          value={method}
          onChangeText={setMethod}
          disabled={submitting}
          returnKeyType="done"
        />
        <Button
          mode="outlined"
          icon="paperclip"
          contentStyle={touchTarget.button}
          disabled={submitting || picking}
          accessibilityLabel={attachLabel}
          onPress={attach}
        >
          {attachLabel}
        </Button>
        <Text variant="bodySmall" style={muted}>
          Required: courier receipt, parcel slip, a clear selfie with the packaged item, or any
          other relevant proof of dispatch.
        </Text>
        <ErrorBox message={error} />
        <Button
          mode="contained"
          contentStyle={touchTarget.button}
          disabled={!canSubmit}
          accessibilityLabel={submitLabel}
          accessibilityState={{ busy: submitting, disabled: !canSubmit }}
          onPress={submit}
        >
          {submitLabel}
        </Button>
        <Text variant="bodySmall" style={muted}>
          Only mark as shipped after the item has actually been dispatched.
        </Text>
      </KeyboardAwareScrollView>
    </Screen>
  );
}

/**
 * The delivery mode as a field that opens a sheet of the two modes (Paper's menu can miss its
 * first opening right after a screen is pushed).
 */
function ModeField({
  mode,
  disabled,
  onChange,
}: {
  mode: Mode;
  disabled: boolean;
  onChange: (mode: Mode) => void;
}) {
  const theme = useTheme();
  const { choose } = useFeedback();
  // The find can come back empty as far as the types go, so the first label stands in to keep the
  // field from being blank.
  const shown = MODES.find((m) => m.value === mode)?.label ?? MODES[0].label;
  // The sheet answers with a mode or with null. Null leaves the current mode alone and does not
  // call onChange, so the error message stays as well.
  const pickMode = async () => {
    const chosen = await choose(MODES);
    if (chosen !== null) onChange(chosen);
  };
  return (
    <View>
      <Text
        variant="bodySmall"
        style={[styles.fieldLabel, { color: theme.colors.onSurfaceVariant }]}
      >
        Delivery mode
      </Text>
      <Button
        mode="outlined"
        icon="menu-down"
        disabled={disabled}
        style={styles.modeField}
        contentStyle={[touchTarget.button, styles.modeButton]}
        accessibilityLabel={`Delivery mode: ${shown}`}
        onPress={() => void pickMode()}
      >
        {shown}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  fieldLabel: { marginBottom: 4, marginLeft: 4 },
  // Drawn as a field: square corners, the chosen mode on the left, the arrow on the right.
  modeField: { borderRadius: 4 },
  modeButton: { flexDirection: 'row-reverse', justifyContent: 'space-between' },
});
