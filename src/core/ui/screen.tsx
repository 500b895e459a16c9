import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { pop, useHasScreenBelow } from '../navigation';

/** A page with the top app bar; the back arrow shows whenever there is a screen below. */
export function Screen({
  title,
  actions,
  children,
  showBack,
}: {
  title?: string;
  actions?: ReactNode;
  children: ReactNode;
  showBack?: boolean;
}) {
  const theme = useTheme();
  const hasScreenBelow = useHasScreenBelow();
  const back = showBack ?? hasScreenBelow;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {title !== undefined && (
        <Appbar.Header mode="small" elevated={false}>
          {back && <Appbar.BackAction onPress={() => pop()} accessibilityLabel="Back" />}
          <Appbar.Content title={title} />
          {actions}
        </Appbar.Header>
      )}
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
