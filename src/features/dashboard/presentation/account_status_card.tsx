/*
 * Draws the account's standing as one tappable row of icon, title, text and chevron. The card
 * decides nothing itself: it hands its three flags to accountStatus and renders what comes back,
 * with the row layout taken from the tileStyles it shares with the dashboard tiles.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { accountStatus } from './dashboard';
import { Chevron, tileStyles } from './dashboard_action_tile';

/** Where the account stands (profile, verification), opening the profile when tapped. */
export function AccountStatusCard({
  profileComplete,
  identitySubmitted,
  isVerified,
  onPress,
}: {
  profileComplete: boolean;
  identitySubmitted: boolean;
  isVerified: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  // All three arguments are booleans, so swapping two would still compile and show the wrong
  // status. With true, true, false the row reads "Verification pending review", which also becomes
  // its accessibility label.
  const status = accountStatus(profileComplete, identitySubmitted, isVerified);
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={status.title}
      style={[
        styles.status,
        { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface },
      ]}
      borderless
    >
      <View style={tileStyles.row}>
        <MaterialCommunityIcons
          aria-hidden
          name={status.icon as never}
          size={28}
          color={theme.colors.primary}
        />
        <View style={[tileStyles.grow, styles.text]}>
          <Text variant="titleSmall" style={tileStyles.bold}>
            {status.title}
          </Text>
          <Text variant="bodySmall">{status.text}</Text>
        </View>
        <Chevron />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  status: { borderWidth: 1, borderRadius: 12 },
  text: { marginLeft: 12 },
});
