import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

/**
 * A square picture from the network. Without an address it shows `emptyIcon`; when loading
 * fails it shows a broken-picture icon, so a bad address affects only this picture.
 */
export function ItemPicture({
  uri,
  title,
  size,
  radius,
  emptyIcon = 'image',
}: {
  uri: string | null | undefined;
  title: string;
  size: number;
  radius: number;
  emptyIcon?: 'image' | 'heart-outline';
}) {
  const theme = useTheme();
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const box = { width: size, height: size, borderRadius: radius };
  const address = uri?.trim() ? uri.trim() : null;

  if (address && failedUri !== address) {
    return (
      <Image
        testID="item-picture"
        accessibilityIgnoresInvertColors
        role="img"
        accessibilityLabel={`Picture of ${title}`}
        source={{ uri: address }}
        style={[box, { backgroundColor: theme.colors.surfaceVariant }]}
        resizeMode="cover"
        onError={() => setFailedUri(address)}
      />
    );
  }
  const broken = address !== null;
  return (
    <View
      testID={broken ? 'picture-broken' : 'picture-placeholder'}
      accessibilityLabel={broken ? 'Picture could not be loaded' : 'No picture'}
      style={[
        box,
        styles.center,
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
