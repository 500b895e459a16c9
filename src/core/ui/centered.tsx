import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { touchTarget } from './touch_target';

/** A button under a message that offers the next step ("Browse Items" under an empty list). */
export interface NextStep {
  label: string;
  onPress: () => void;
}

/** Fills the space it is given and holds its content in the middle: a state, a short message. */
export function Centered({ children }: { children: ReactNode }) {
  return <View style={styles.center}>{children}</View>;
}

/** A message in the middle of the space, its lines centred, and the next step when there is one. */
export function CenteredText({ text, action }: { text: string; action?: NextStep }) {
  return (
    <Centered>
      <Text style={styles.text}>{text}</Text>
      {action !== undefined && (
        <Button
          mode="contained-tonal"
          style={styles.action}
          contentStyle={touchTarget.button}
          onPress={action.onPress}
        >
          {action.label}
        </Button>
      )}
    </Centered>
  );
}

export const centeredStyles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
  action: { marginTop: 16 },
});

const styles = centeredStyles;
