import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { PagedValue } from '../graph';
import { touchTarget } from './touch_target';
import { failureText } from '../utils/failure_text';

/**
 * The end of a paged list: a spinner while the next page comes, the failure and a Retry when it
 * did not. `what` names the records ("items") for the spoken label and the failure's text.
 */
export function ListFooter<T>({ pages, what }: { pages: PagedValue<T>; what: string }) {
  const theme = useTheme();
  if (pages.footer === 'loading') {
    // The platform's spinner turns without script work, so a page coming in keeps its frames.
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
