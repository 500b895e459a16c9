// Placeholder until the profile-completion screen lands; shows its title only.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export function UpdateProfileScreen() {
  return (
    <View style={styles.center}>
      <Text variant="headlineSmall">Complete Your Profile</Text>
    </View>
  );
}

const styles = StyleSheet.create({ center: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
