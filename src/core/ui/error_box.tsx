/*
 * Shows a message as an alert in the theme's error container colours, and takes no space without
 * one.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** The error box above a form's submit button. */
export function ErrorBox({ message }: { message: string | null | undefined }) {
  const theme = useTheme();
  // An empty string also draws nothing; this return stays below `useTheme` because hooks must run
  // on every render.
  if (!message) return null;
  return (
    <View
      accessibilityRole="alert"
      style={[styles.box, { backgroundColor: theme.colors.errorContainer }]}
    >
      <Text style={{ color: theme.colors.onErrorContainer }}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 8, padding: 12, marginVertical: 8 },
});
