import { useContext } from 'react';
import { StyleSheet } from 'react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import { Button, Text } from 'react-native-paper';

import { popToBottom } from '../navigation';
import { Centered, centeredStyles } from './centered';
import { touchTarget } from './touch_target';
import { problemOf } from '../network/problem';

export const LINK_NOT_VALID_TEXT = 'This link is not valid.';

/** "This link is not valid." with the way to the start: the dashboard, or the landing screen. */
export function LinkNotValid() {
  return (
    <Centered>
      <Text variant="bodyLarge" style={centeredStyles.text}>
        {LINK_NOT_VALID_TEXT}
      </Text>
      <Button
        mode="contained"
        contentStyle={touchTarget.button}
        style={styles.home}
        onPress={popToBottom}
      >
        Go to Home
      </Button>
    </Centered>
  );
}

/**
 * Whether a failure means the screen's address names a record the server does not have: the
 * screen was opened from an address and the server answered 404.
 */
export function useIsMissingLinkTarget(error: unknown): boolean {
  const route = useContext(NavigationRouteContext) as { path?: string } | undefined;
  return route?.path !== undefined && problemOf(error).status === 404;
}

const styles = StyleSheet.create({
  home: { marginTop: 16 },
});
