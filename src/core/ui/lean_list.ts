import { Platform } from 'react-native';

/**
 * A long list's window: about a screen and a half of rows at open, then a few screens around
 * the one shown, so a list of hundreds draws no more than a list of twenty. Rows should be
 * memoised and get a stable `renderItem`, so a new page or a refresh redraws only what changed.
 */
export const LEAN_LIST = {
  initialNumToRender: 12,
  maxToRenderPerBatch: 12,
  windowSize: 7,
  // Detaching off-screen rows helps on Android; on web it can leave rows blank while scrolling.
  removeClippedSubviews: Platform.OS === 'android',
} as const;
