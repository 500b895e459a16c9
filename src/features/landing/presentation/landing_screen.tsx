// Placeholder until the landing screen lands; shows its title only.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export function LandingScreen() {
  return (
    <View style={styles.center}>
      <Text variant="headlineSmall">Quorvel Escrow</Text>
    </View>
  );
}

const styles = StyleSheet.create({ center: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
