import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { safeRemoteUrl } from '../../../core/utils/safe_remote_url';
import type { ItemImage } from '../domain/item_image';

/**
 * The item's pictures in a square, swiped sideways, with a counter over the corner. The index
 * on show is the caller's, so it outlives a refetch of the pictures.
 */
export function PicturePager({
  title,
  images: allImages,
  current,
  onShown,
}: {
  title: string;
  images: readonly ItemImage[];
  current: number;
  onShown: (index: number) => void;
}) {
  const theme = useTheme();
  // Pictures at addresses the app may not load are left out, as if the server had sent none.
  const images = useMemo(
    () => allImages.filter((image) => safeRemoteUrl(image.imageUrl) !== null),
    [allImages],
  );
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const pageWidth = e.nativeEvent.layoutMeasurement?.width || width;
    if (pageWidth <= 0) return;
    const index = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
    const bounded = Math.min(Math.max(index, 0), images.length - 1);
    if (bounded !== current) onShown(bounded);
  };

  if (images.length === 0) {
    return (
      <View
        testID="pictures-empty"
        accessibilityLabel="No pictures"
        style={[styles.square, styles.centerBox, { backgroundColor: theme.colors.surfaceVariant }]}
      >
        <MaterialCommunityIcons
          aria-hidden
          name="image-broken-variant"
          size={56}
          color={theme.colors.onSurfaceVariant}
        />
      </View>
    );
  }
  // The counter stays within range if a refetch brings fewer pictures.
  const shown = Math.min(current, images.length - 1) + 1;
  return (
    <View testID="pictures-square" style={styles.square} onLayout={onLayout}>
      {width > 0 && (
        <FlatList
          testID="picture-pager"
          // Keyboard users scroll it with the arrow keys once it has the focus.
          focusable
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          data={images}
          keyExtractor={(image, index) => `${index}:${image.id}`}
          onScroll={onScroll}
          scrollEventThrottle={16}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          renderItem={({ item, index }) => (
            <Image
              accessibilityIgnoresInvertColors
              role="img"
              accessibilityLabel={`Picture ${index + 1} of ${images.length}: ${title}`}
              source={{ uri: safeRemoteUrl(item.imageUrl) ?? undefined }}
              style={{ width, height: width, backgroundColor: theme.colors.surfaceVariant }}
              resizeMode="cover"
            />
          )}
        />
      )}
      <View style={styles.counter} pointerEvents="none">
        <View
          style={[
            StyleSheet.absoluteFill,
            styles.counterScrim,
            { backgroundColor: theme.colors.scrim },
          ]}
        />
        <Text variant="labelSmall" style={styles.counterText}>
          {`${shown}/${images.length}`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  square: { width: '100%', aspectRatio: 1, borderRadius: 16, overflow: 'hidden' },
  centerBox: { alignItems: 'center', justifyContent: 'center' },
  counter: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    borderRadius: 999,
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  counterScrim: { opacity: 0.55 },
  // The counter sits on the picture itself, so it takes plain white rather than a surface colour.
  counterText: { color: 'white' },
});
