import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useIsShown } from './use_is_shown';

/** How far a drag from the top must travel before it counts as a pull. */
export const PULL_DISTANCE = 70;

/**
 * The browser build has no pull-to-refresh gesture (its RefreshControl renders nothing), so on
 * web a downward drag that starts with the list at its top runs `onRefresh`. Elsewhere the
 * list's own RefreshControl does this and the hook does nothing.
 */
export function useWebPullToRefresh(
  list: RefObject<unknown>,
  onRefresh: () => void,
  /** Whether the list is on screen now; the gesture is attached when it appears. */
  shown: boolean,
) {
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    if (Platform.OS !== 'web' || !shown) return;
    const node = (
      list.current as unknown as { getScrollableNode?: () => HTMLElement | null } | null
    )?.getScrollableNode?.();
    if (!node) return;
    let startY: number | null = null;
    const start = (y: number) => {
      startY = node.scrollTop <= 0 ? y : null;
    };
    const end = (y: number) => {
      if (startY !== null && y - startY >= PULL_DISTANCE) latest.current();
      startY = null;
    };
    const touchStart = (e: TouchEvent) => start(e.touches[0]?.clientY ?? 0);
    const touchEnd = (e: TouchEvent) => end(e.changedTouches[0]?.clientY ?? 0);
    const mouseDown = (e: MouseEvent) => start(e.clientY);
    const mouseUp = (e: MouseEvent) => end(e.clientY);
    node.addEventListener('touchstart', touchStart, { passive: true });
    node.addEventListener('touchend', touchEnd, { passive: true });
    node.addEventListener('mousedown', mouseDown);
    node.addEventListener('mouseup', mouseUp);
    return () => {
      node.removeEventListener('touchstart', touchStart);
      node.removeEventListener('touchend', touchEnd);
      node.removeEventListener('mousedown', mouseDown);
      node.removeEventListener('mouseup', mouseUp);
    };
  }, [list, shown]);
}

/** The spinner a list shows at its top while refreshing on web, where RefreshControl draws none. */
export function WebRefreshIndicator({
  refreshing,
  style,
}: {
  refreshing: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  if (Platform.OS !== 'web' || !refreshing) return null;
  return <ActivityIndicator style={style} accessibilityLabel="Refreshing" />;
}

/**
 * Pull to refresh for a list: `onRefresh` goes to the list's RefreshControl, `listRef` to the list
 * (for the web gesture), and `refreshing` stays true until `refresh` has finished.
 */
export function usePullToRefresh<L>(refresh: () => Promise<unknown>, shown: boolean) {
  const isShown = useIsShown();
  const listRef = useRef<L>(null);
  const [refreshing, setRefreshing] = useState(false);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refresh();
    } finally {
      if (isShown()) setRefreshing(false);
    }
  }, [refresh, isShown]);

  useWebPullToRefresh(
    listRef,
    () => {
      if (!refreshing) void onRefresh();
    },
    shown,
  );

  return { listRef, refreshing, onRefresh };
}
