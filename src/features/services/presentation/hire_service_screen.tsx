/*
 * Shows what is being hired, the amount and the profile's phone number, and starts the payment
 * from one button. The number comes from the profile hook and is handed to the pay action on each
 * press; the action's busy flag and error text flow back into the button and the error box. On
 * success the action itself replaces this screen.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Card, Text, useTheme } from 'react-native-paper';

import { useHoldLeaving, type ScreenProps } from '../../../core/navigation';
import { useFeedback } from '../../../core/ui/feedback';
import { ErrorBox } from '../../../core/ui/error_box';
import { Screen } from '../../../core/ui/screen';
import { touchTarget } from '../../../core/ui/touch_target';
import { PAYMENT_HELD } from '../../checkout/presentation/payment_held';
import { ProfilePhoneField, useProfilePhone } from '../../checkout/presentation/profile_phone';
import { useHireService } from './hire_service_actions';

export interface HireServiceScreenParams {
  /**
   * Identifies the service in the request; the title and the amount are not sent with it.
   */
  serviceUuid: string;
  /**
   * Shown here and passed on to the payment status screen.
   */
  serviceTitle: string;
  /** The amount as shown: "KES " and the price. */
  amountLabel: string;
}

declare module '../../../core/navigation/navigation' {
  interface ScreenParamList {
    HireServiceScreen: HireServiceScreenParams;
  }
}

/** Pays for a service from the M-PESA number of the signed-in user's profile. */
export function HireServiceScreen({ params }: ScreenProps<HireServiceScreenParams>) {
  const theme = useTheme();
  const { profile, phone, profileFailed } = useProfilePhone();
  const { paying, error, pay } = useHireService();
  const { notify } = useFeedback();
  // Leaving is held while the request runs, because pay opens the payment status screen only if
  // this one is still shown. An attempt to leave gets a notice instead.
  useHoldLeaving(paying, () => notify(PAYMENT_HELD));
  // A missing number does not disable the button: the press reaches pay, which then explains what
  // is missing. A profile that failed to load does disable it.
  const disabled = paying || profileFailed;
  const { serviceUuid, serviceTitle, amountLabel } = params;
  // Used both as the visible text and as the accessibility label, so the two change together when
  // sending starts.
  const label = paying ? 'Sending STK...' : 'Pay with M-PESA';

  return (
    <Screen title="Hire Service">
      <ScrollView contentContainerStyle={styles.column}>
        <Text variant="headlineSmall" style={styles.bold}>
          {serviceTitle}
        </Text>
        <Text variant="titleMedium">{amountLabel}</Text>
        <Card mode="outlined">
          <Card.Content style={styles.card}>
            <Text variant="titleMedium">Payment Summary</Text>
            <Text>Service: {serviceTitle}</Text>
            <Text>Amount: {amountLabel}</Text>
            <Text>
              Payment will be held securely by Quorvel until the service is completed and confirmed.
            </Text>
          </Card.Content>
        </Card>
        <ProfilePhoneField profile={profile} phone={phone} />
        <ErrorBox message={error} />
        <Button
          mode="contained"
          contentStyle={touchTarget.button}
          disabled={disabled}
          accessibilityLabel={label}
          accessibilityState={{ busy: paying, disabled }}
          onPress={() => void pay({ serviceUuid, serviceTitle, phone })}
        >
          {label}
        </Button>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          You will receive an STK prompt on your phone. Complete the payment to start the service
          transaction.
        </Text>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  bold: { fontWeight: 'bold' },
  card: { gap: 6 },
});
