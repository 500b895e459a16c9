import type { ReactNode } from 'react';
import {
  I18nManager,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

/**
 * A row of a long list, laid out as the toolkit's list item is (the same paddings, title and
 * description) with as few elements as it takes and styles made once per theme, since a fast
 * scroll draws about a hundred rows a second. `left` and `right` are drawn as given; a text
 * `description` is muted, a node is drawn as is.
 */
export function ListRow({
  title,
  titleLines = 1,
  description,
  descriptionLines = 2,
  left,
  right,
  onPress,
  testID,
  accessibilityRole,
  style,
}: {
  title: string;
  titleLines?: number;
  description?: string | ReactNode;
  descriptionLines?: number;
  left?: ReactNode;
  right?: ReactNode;
  onPress: () => void;
  testID?: string;
  accessibilityRole?: 'button';
  style?: StyleProp<ViewStyle>;
}) {
  const themed = themedStyles(useTheme());
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole={accessibilityRole}
      android_ripple={themed.ripple}
      style={({ pressed }) => [styles.row, pressed && themed.styles.pressed, style]}
    >
      {left}
      <View style={styles.content}>
        <Text
          style={themed.styles.title}
          numberOfLines={titleLines}
          ellipsizeMode="tail"
          selectable={false}
        >
          {title}
        </Text>
        {typeof description === 'string' ? (
          <Text
            style={themed.styles.description}
            numberOfLines={descriptionLines}
            selectable={false}
          >
            {description}
          </Text>
        ) : (
          description
        )}
      </View>
      {right}
    </Pressable>
  );
}

type Themed = { styles: ReturnType<typeof makeStyles>; ripple: { color: string } };
const byTheme = new WeakMap<MD3Theme, Themed>();

function themedStyles(theme: MD3Theme): Themed {
  let themed = byTheme.get(theme);
  if (!themed) {
    themed = { styles: makeStyles(theme), ripple: { color: pressedColor(theme) } };
    byTheme.set(theme, themed);
  }
  return themed;
}

// The toolkit's own text: its default font in the surface's text colour, aligned to the start.
function makeStyles(theme: MD3Theme) {
  const text = {
    ...theme.fonts.default,
    textAlign: 'left',
    writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  } as const;
  return StyleSheet.create({
    title: { ...text, color: theme.colors.onSurface, fontSize: 16 },
    description: { ...text, color: theme.colors.onSurfaceVariant, fontSize: 14 },
    pressed: { backgroundColor: pressedColor(theme) },
  });
}

// A pressed row's tint, as the toolkit's: black at 12%, or white on a dark theme.
function pressedColor(theme: MD3Theme) {
  return theme.dark ? 'rgba(255, 255, 255, 0.12)' : 'rgba(0, 0, 0, 0.12)';
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 14, paddingRight: 24 },
  content: { paddingLeft: 16, flexShrink: 1, flexGrow: 1, justifyContent: 'center' },
});
