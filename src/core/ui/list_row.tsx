import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

/**
 * A row of a long list, laid out as the toolkit's list item is (the same paddings, title and
 * description) without its extra layers, so a list of hundreds scrolls with less work per row.
 * `left` and `right` are drawn as given; a text `description` is muted, a node is drawn as is.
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
  const theme = useTheme();
  return (
    <TouchableRipple
      testID={testID}
      onPress={onPress}
      accessibilityRole={accessibilityRole}
      style={[styles.container, style]}
    >
      <View style={styles.row}>
        {left}
        <View style={styles.content}>
          <Text
            style={styles.title}
            numberOfLines={titleLines}
            ellipsizeMode="tail"
            selectable={false}
          >
            {title}
          </Text>
          {typeof description === 'string' ? (
            <Text
              style={[styles.description, { color: theme.colors.onSurfaceVariant }]}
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
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  container: { paddingVertical: 8, paddingRight: 24 },
  row: { width: '100%', flexDirection: 'row', marginVertical: 6 },
  content: { paddingLeft: 16, flexShrink: 1, flexGrow: 1, justifyContent: 'center' },
  title: { fontSize: 16 },
  description: { fontSize: 14 },
});
