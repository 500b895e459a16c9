import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Fills the space it is given and holds its content in the middle: a state, a short message. */
export function Centered({ children }: { children: ReactNode }) {
  return <View style={styles.center}>{children}</View>;
}

/** A message in the middle of the space, its lines centred. */
export function CenteredText({ text }: { text: string }) {
  return (
    <Centered>
      <Text style={styles.text}>{text}</Text>
    </Centered>
  );
}

export const centeredStyles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});

const styles = centeredStyles;
