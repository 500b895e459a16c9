/*
 * Draws a removable thumbnail for each picked file and holds no state of its own. The caller owns
 * the array: a press on a close button only reports an index through onRemove, and the thumbnail
 * goes once the caller passes an array without that entry.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { PickedFile } from '../../../core/platform/file_picker';
import { TOUCH_TARGET } from '../../../core/ui/touch_target';

/**
 * Shared by the tile and the picture, so the picture fills its tile exactly and the close button
 * lands on the picture's corner.
 */
const SIZE = 110;

/** The chosen pictures, 110 square, in wrapping rows, each with its close button. */
export function PictureThumbnails({
  pictures,
  onRemove,
}: {
  pictures: readonly PickedFile[];
  /**
   * The index is the position in the array as last rendered, so it must be applied to that same
   * array.
   */
  onRemove: (index: number) => void;
}) {
  const theme = useTheme();
  // Without this the empty grid would still take up its top margin of 12.
  if (pictures.length === 0) return null;
  return (
    <View style={styles.grid}>
      {pictures.map((picture, index) => (
        <View key={`${index}:${picture.path}`} testID="picture-thumbnail" style={styles.tile}>
          <Image
            source={{ uri: picture.path }}
            role="img"
            accessibilityLabel={picture.name}
            accessibilityIgnoresInvertColors
            resizeMode="cover"
            style={[styles.picture, { backgroundColor: theme.colors.surfaceVariant }]}
          />
          <Pressable
            role="button"
            accessibilityLabel={`Remove ${picture.name}`}
            onPress={() => onRemove(index)}
            style={styles.remove}
          >
            <View style={styles.removeDot}>
              <MaterialCommunityIcons aria-hidden name="close" size={16} color="#fff" />
            </View>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * The dot is a circle because its radius, 13, is half of its 26 width.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 12 },
  tile: { width: SIZE, height: SIZE },
  picture: { width: SIZE, height: SIZE, borderRadius: 12 },
  // A full touch target in the corner, drawn as a small dot.
  remove: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'flex-end',
    padding: 6,
  },
  removeDot: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
