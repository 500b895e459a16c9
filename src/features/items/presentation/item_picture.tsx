import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { safeRemoteUrl } from '../../../core/utils/safe_remote_url';

/**
 * A square picture from the network. Without a safe address it shows `emptyIcon`; when loading
 * fails it shows a broken-picture icon, so a bad address affects only this picture. `deferred`
 * shows the empty square and asks for nothing yet (a row far from the screen). The picture is
 * decoded at the size it is drawn and kept in memory and on disk, so a 58 px tile never holds
 * a full photo in memory and scrolling back shows it without a download.
 */
export function ItemPicture({
  uri,
  title,
  size,
  radius,
  emptyIcon = 'image',
  deferred = false,
}: {
  uri: string | null | undefined;
  title: string;
  size: number;
  radius: number;
  emptyIcon?: 'image' | 'heart-outline';
  deferred?: boolean;
}) {
  const theme = useTheme();
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const box = { width: size, height: size, borderRadius: radius };
  // An address the app may not load is treated as no picture.
  const address = safeRemoteUrl(uri);

  if (address && deferred) {
    return (
      <View
        testID="picture-deferred"
        role="img"
        accessibilityLabel={`Picture of ${title}`}
        style={[box, { backgroundColor: theme.colors.surfaceVariant }]}
      />
    );
  }
  if (address && failedUri !== address) {
    return (
      <Image
        testID="item-picture"
        accessibilityIgnoresInvertColors
        accessible
        // On web the label becomes the picture's alt text, so its box needs no role of its own.
        role={Platform.OS === 'web' ? undefined : 'img'}
        accessibilityLabel={`Picture of ${title}`}
        source={{ uri: address }}
        style={[box, { backgroundColor: theme.colors.surfaceVariant }]}
        contentFit="cover"
        allowDownscaling
        cachePolicy="memory-disk"
        recyclingKey={address}
        transition={0}
        onError={() => setFailedUri(address)}
      />
    );
  }
  const broken = address !== null;
  return (
    <View
      testID={broken ? 'picture-broken' : 'picture-placeholder'}
      // A label needs a role to be read out (and to pass the web's accessibility rules).
      role="img"
      accessibilityLabel={broken ? 'Picture could not be loaded' : 'No picture'}
      style={[
        box,
        styles.center,
        PAINT_CONTAINED,
        emptyIcon === 'heart-outline' && !broken
          ? null
          : { backgroundColor: theme.colors.surfaceVariant },
      ]}
    >
      <MaterialCommunityIcons
        aria-hidden
        name={broken ? 'image-broken-variant' : emptyIcon}
        size={Math.round(size * 0.45)}
        color={theme.colors.onSurfaceVariant}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});

// The browser otherwise gives every empty tile a compositing layer of its own (its icon over its
// fill), which makes each frame of a scroll cost a low-end phone several milliseconds more.
const PAINT_CONTAINED =
  Platform.OS === 'web' ? ({ contain: 'paint' } as unknown as ViewStyle) : null;
