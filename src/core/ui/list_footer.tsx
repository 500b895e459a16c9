import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { PagedValue } from '../graph';
import { touchTarget } from './touch_target';
import { failureText } from '../utils/failure_text';

/**
 * The end of a paged list: a spinner while more can come, the failure and a Retry when it did
 * not. `what` names the records ("items") for the spoken label and the failure's text.
 */
export function ListFooter<T>({ pages, what }: { pages: PagedValue<T>; what: string }) {
  const theme = useTheme();
  // While more can come the spinner stays, from one page to the next: the end is in view only as
  // the next page is asked for, and a spinner that came and went made a slow phone redraw the
  // list twice a page. The platform's spinner turns without script work.
  if (pages.footer === 'loading' || pages.footer === 'ready') {
    return (
      <View style={styles.footer}>
        <ActivityIndicator
          size={24}
          color={theme.colors.primary}
          accessibilityLabel={`Loading more ${what}`}
        />
      </View>
    );
  }
  if (pages.footer === 'failed') {
    return (
      <View style={styles.footer}>
        <Text variant="bodyMedium" style={styles.text}>
          {`Could not load more ${what}: ${failureText(pages.moreError)}`}
        </Text>
        <Button
          mode="outlined"
          onPress={pages.loadMore}
          contentStyle={touchTarget.button}
          accessibilityLabel={`Retry loading more ${what}`}
        >
          Retry
        </Button>
      </View>
    );
  }
  return null;
}

/** How near the end (in screens) a list asks for its next page: half a screen, so opening a list
 * fetches one page, and a scroll towards its end the next one in time. */
export const LOAD_MORE_THRESHOLD = 0.5;

const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingVertical: 16, paddingHorizontal: 16, gap: 8 },
  text: { textAlign: 'center' },
});
