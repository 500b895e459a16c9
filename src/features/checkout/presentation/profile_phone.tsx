import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';

import { useWatch, type AsyncValue } from '../../../core/graph';
import { push } from '../../../core/navigation';
import { touchTarget } from '../../../core/ui/touch_target';
import type { Profile } from '../../auth/domain/profile';
import { authControllerProvider, myProfileProvider } from '../../auth/presentation/auth_controller';
import { failureText } from '../../../core/utils/failure_text';
import { problemOf } from '../../../core/network/problem';

/** The profile's phone number; none is empty. */
function profilePhone(profile: AsyncValue<Profile>): string {
  return profile.status === 'data' ? (profile.value.phoneNumber ?? '') : '';
}

/**
 * The M-PESA number of a payment: the signed-in user's, from the profile. A later profile
 * without a number keeps the one shown; a failed profile stops payment until it loads.
 */
export function useProfilePhone(): {
  profile: AsyncValue<Profile>;
  phone: string;
  /** False while the profile failed: a number loaded earlier may be stale, so nothing is paid. */
  profileFailed: boolean;
} {
  const watched = useWatch(myProfileProvider);
  // A profile that failed to load again counts as failed here: the number held may be stale.
  const profile: AsyncValue<Profile> =
    watched.status === 'data' && watched.failure !== undefined
      ? { status: 'error', error: watched.failure, refreshing: watched.refreshing }
      : watched;
  const [phone, setPhone] = useState('');
  // Taken while rendering (React's pattern for state that follows a value), so the field is
  // never drawn empty next to a known number.
  const fromProfile = profilePhone(profile);
  if (fromProfile !== '' && fromProfile !== phone) setPhone(fromProfile);
  return { profile, phone, profileFailed: profile.status === 'error' };
}

/** The number follows the profile; it is changed in the account settings, not here. */
export function ProfilePhoneField({
  profile,
  phone,
}: {
  profile: AsyncValue<Profile>;
  phone: string;
}) {
  const theme = useTheme();
  const signedIn = useWatch(authControllerProvider).kind === 'authenticated';
  // Texts in place of AsyncContent's centred states: this is one line inside a form.
  if (profile.status === 'loading') return <Text>Loading your phone number...</Text>;
  if (profile.status === 'error' && (!signedIn || problemOf(profile.error).status === 401)) {
    // No account here (a visitor, or a session the server ended): the number comes with one.
    return (
      <View style={styles.logIn}>
        <Text style={styles.flex}>Log in to pay with the M-PESA number of your account.</Text>
        <Button
          mode="contained-tonal"
          contentStyle={touchTarget.button}
          onPress={() => void push('LoginScreen')}
        >
          Log In
        </Button>
      </View>
    );
  }
  if (profile.status === 'error') {
    return (
      <Text style={{ color: theme.colors.error }}>
        {`Failed to load profile: ${failureText(profile.error, { exceptionPrefix: true })}`}
      </Text>
    );
  }
  return (
    <View>
      <TextInput
        mode="outlined"
        label="M-PESA Phone (linked to your account)"
        accessibilityLabel="M-PESA Phone (linked to your account)"
        value={phone}
        editable={false}
      />
      <Text variant="bodySmall" style={styles.hint}>
        To change this number, update your account settings.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { marginTop: 4, marginLeft: 4 },
  logIn: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
});
