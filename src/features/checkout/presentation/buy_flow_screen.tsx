/*
 * Collects a delivery address and a point on the map, then starts an M-PESA payment for one item.
 * The phone comes from the profile; the point comes from GPS or from the map picker, and both
 * sources write the same state. The hooks from checkout_actions do the locating and paying and
 * report failures through setError into a single error box. Their flags (locating, paying) drive
 * what is drawn, while their isRunning functions are asked at the moment of a tap. While a payment
 * is being sent, the screen holds the buyer from leaving.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, Text, TextInput, useTheme } from 'react-native-paper';

import { useGraph } from '../../../core/graph';
import { useHoldLeaving, type ScreenProps } from '../../../core/navigation';
import { useFeedback } from '../../../core/ui/feedback';
import { useIsShown } from '../../../core/ui/use_is_shown';
import { ErrorBox } from '../../../core/ui/error_box';
import { KeyboardAwareScrollView } from '../../../core/ui/keyboard';
import { Screen } from '../../../core/ui/screen';
import { touchTarget } from '../../../core/ui/touch_target';
import { pickOnMap, useGpsPoint, usePay, type DeliveryPoint } from './checkout_actions';
import { purchaseDraftsProvider } from './checkout_providers';
import { PAYMENT_HELD } from './payment_held';
import { ProfilePhoneField, useProfilePhone } from './profile_phone';

export interface BuyFlowScreenParams {
  itemReference: string;
  title: string;
  /** The price as shown: "KES " and the amount. */
  priceText: string;
  /** A declined purchase tried again: its address and point are filled in. */
  retryOf?: string;
}

/**
 * Adds this screen's entry to the shared list by declaration merging, so its name and parameter
 * type are declared beside the screen itself.
 */
declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    BuyFlowScreen: BuyFlowScreenParams;
  }
}

// Room kept between the focused field and the keyboard's top, so the pay button shows too.
const KEYBOARD_GAP = 72;

export function BuyFlowScreen({ params }: ScreenProps<BuyFlowScreenParams>) {
  const theme = useTheme();
  const isShown = useIsShown();
  const graph = useGraph();
  const { profile, phone, profileFailed } = useProfilePhone();
  // Read once, when the screen mounts, so later changes to the stored drafts cannot overwrite what
  // the buyer is typing. Without retryOf, or when no draft is stored under it, the fields start
  // empty.
  const [draft] = useState(() =>
    params.retryOf === undefined ? undefined : graph.read(purchaseDraftsProvider)[params.retryOf],
  );
  const [address, setAddress] = useState(draft?.address ?? '');
  const [point, setPoint] = useState<DeliveryPoint | null>(draft?.point ?? null);
  const [error, setError] = useState<string | null>(null);
  const { locating, isRunning: isLocating, locate, abandon } = useGpsPoint(setError);
  const { paying, isRunning: isPaying, pay } = usePay(setError);
  const { notify } = useFeedback();
  // The prompt may already be on the phone: leaving now would drop the transaction's reference
  // and let the buyer pay a second time.
  useHoldLeaving(paying, () => notify(PAYMENT_HELD));

  // Locating blocks the GPS and pay buttons but not the map button, which looks at paying alone.
  const busy = locating || paying;
  // An address of spaces only counts as empty. A profile that failed to load blocks paying even if
  // the other fields are filled, and so does a fix still in progress, since it could change the
  // point.
  const canPay =
    address.trim() !== '' && phone.trim() !== '' && !profileFailed && point !== null && !busy;
  // The busy flags lag a render behind a tap; these keep a second tap from starting anything.
  const idle = () => !isLocating() && !isPaying();

  const locateWithGps = () => {
    if (idle()) void locate(setPoint);
  };
  // Usable while locating: a fix that is slow or never comes must not lock the buyer out.
  const chooseOnMap = async () => {
    if (isPaying()) return;
    // The picker gets the current point, or nulls when none is chosen yet. A result without a
    // point leaves everything as it was.
    const picked = await pickOnMap({ lat: point?.lat ?? null, lng: point?.lng ?? null });
    // The screen may have been left while the map was open, so isShown() is asked again after the
    // wait.
    if (picked && isShown()) {
      // Gives up a GPS fix still under way before the choice is stored; otherwise a late fix could
      // replace the point picked by hand.
      abandon();
      setPoint(picked);
      setError(null);
    }
  };
  // canPay comes from the last render and idle() from this moment, so both are needed: on a quick
  // second tap canPay may still be true while idle() is already false. Testing point again also
  // narrows its type to non-null for pay. Spreading params passes retryOf along with the item's
  // details.
  const startPayment = () => {
    if (point && canPay && idle()) {
      void pay({ ...params, phone, address, point });
    }
  };

  return (
    <Screen title="Buy Securely">
      <KeyboardAwareScrollView
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
        bottomOffset={KEYBOARD_GAP}
      >
        <Text variant="headlineSmall" style={styles.bold}>
          {params.title}
        </Text>
        <Text variant="bodyMedium">{`${params.priceText} • ${params.itemReference}`}</Text>
        <TextInput
          mode="outlined"
          label="Delivery Address"
          accessibilityLabel="Delivery Address"
          placeholder="Enter delivery address"
          value={address}
          onChangeText={setAddress}
          returnKeyType="done"
        />
        <ProfilePhoneField profile={profile} phone={phone} />
        <Card mode="outlined">
          <Card.Content style={styles.card}>
            <Text variant="titleMedium">Delivery Location (required)</Text>
            {point === null ? (
              <Text>Location not selected yet.</Text>
            ) : (
              <View>
                <Text>{`Lat: ${point.lat.toFixed(6)}`}</Text>
                <Text>{`Lng: ${point.lng.toFixed(6)}`}</Text>
                <Text>{`Source: ${point.source}`}</Text>
              </View>
            )}
            <View style={styles.row}>
              <Button
                mode="outlined"
                style={styles.flex}
                contentStyle={touchTarget.button}
                icon={
                  locating
                    ? () => (
                        <ActivityIndicator
                          size={16}
                          testID="locating-indicator"
                          accessibilityLabel="Locating"
                        />
                      )
                    : 'crosshairs-gps'
                }
                disabled={busy}
                accessibilityLabel={locating ? 'Locating...' : 'Use GPS'}
                onPress={locateWithGps}
              >
                {locating ? 'Locating...' : 'Use GPS'}
              </Button>
              <Button
                mode="outlined"
                style={styles.flex}
                contentStyle={touchTarget.button}
                icon="map"
                disabled={paying}
                accessibilityLabel="Pick on Map"
                onPress={() => void chooseOnMap()}
              >
                Pick on Map
              </Button>
            </View>
          </Card.Content>
        </Card>
        <ErrorBox message={error} />
        <Button
          mode="contained"
          contentStyle={touchTarget.button}
          disabled={!canPay}
          accessibilityLabel={paying ? 'Sending STK...' : 'Pay with M-PESA'}
          accessibilityState={{ busy: paying, disabled: !canPay }}
          onPress={startPayment}
        >
          {paying ? 'Sending STK...' : 'Pay with M-PESA'}
        </Button>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          You will receive an STK prompt. Do not leave this screen until payment is confirmed.
        </Text>
      </KeyboardAwareScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  bold: { fontWeight: 'bold' },
  card: { gap: 8 },
  row: { flexDirection: 'row', gap: 8, marginTop: 4 },
  flex: { flex: 1 },
});
