import { Component, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { canPop, pop } from '../navigation';
import { centeredStyles } from './centered';
import { touchTarget } from './touch_target';

export const SCREEN_FAILED_TEXT = 'Something went wrong on this screen.';
export const APP_FAILED_TEXT = 'Something went wrong.';

interface BoundaryProps {
  /** What shows in place of the children after a render failure; `retry` draws them again. */
  fallback: (retry: () => void) => ReactNode;
  children: ReactNode;
}

/** Catches a failure while drawing its children, so what lies around them lives on. */
class Boundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (this.state.failed) return this.props.fallback(() => this.setState({ failed: false }));
    return this.props.children;
  }
}

/**
 * One screen's children: a failure to draw them shows a sentence with "Back" (when a screen lies
 * below) and "Retry"; the other screens and the app stay as they are.
 */
export function ScreenErrorBoundary({ children }: { children: ReactNode }) {
  // A new key on retry draws the screen from scratch rather than from the state that failed.
  const [attempt, setAttempt] = useState(0);
  return (
    <Boundary
      key={attempt}
      fallback={() => (
        <FailedPage
          text={SCREEN_FAILED_TEXT}
          onBack={canPop() ? () => pop() : undefined}
          onRetry={() => setAttempt((n) => n + 1)}
        />
      )}
    >
      {children}
    </Boundary>
  );
}

/** The whole app: the last line, for a failure outside any screen. */
export function AppErrorBoundary({ children }: { children: ReactNode }) {
  const [attempt, setAttempt] = useState(0);
  return (
    <Boundary
      key={attempt}
      fallback={() => (
        <FailedPage text={APP_FAILED_TEXT} onRetry={() => setAttempt((n) => n + 1)} />
      )}
    >
      {children}
    </Boundary>
  );
}

function FailedPage({
  text,
  onBack,
  onRetry,
}: {
  text: string;
  onBack?: () => void;
  onRetry: () => void;
}) {
  const theme = useTheme();
  return (
    <View
      style={[centeredStyles.center, { backgroundColor: theme.colors.background }]}
      testID="render-failed"
    >
      <Text variant="bodyLarge" style={centeredStyles.text} accessibilityRole="alert">
        {text}
      </Text>
      <View style={styles.buttons}>
        {onBack && (
          <Button
            mode="outlined"
            contentStyle={touchTarget.button}
            accessibilityLabel="Back"
            onPress={onBack}
          >
            Back
          </Button>
        )}
        <Button
          mode="contained"
          contentStyle={touchTarget.button}
          accessibilityLabel="Retry"
          onPress={onRetry}
        >
          Retry
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
});
