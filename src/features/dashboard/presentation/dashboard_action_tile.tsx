/*
 * Supplies the visual pieces of the dashboard: section headings, pressable tiles, and the chevron
 * and row styles that the account status card uses as well. Nothing here holds state; colours come
 * from the theme and presses go to the caller.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';
import { Heading } from '../../../core/ui/heading';

export function SectionTitle({ title }: { title: string }) {
  return (
    <Heading level={2} variant="titleMedium" style={styles.sectionTitle}>
      {title}
    </Heading>
  );
}

/** A dashboard tile: an icon in a circle, a title with a line under it, and a chevron. */
export function DashboardActionTile({
  icon,
  title,
  subtitle,
  onPress,
}: {
  /**
   * A plain string that is cast when it reaches the icon component, so the compiler does not check
   * it against the icon set.
   */
  icon: string;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  // The chevron and both style sheets are declared further down the module; that works because
  // this body runs at render time, after the module has loaded.
  const theme = useTheme();
  return (
    <Card
      mode="outlined"
      style={styles.tile}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      <View style={tileStyles.row}>
        <View style={[styles.icon, { backgroundColor: theme.colors.primaryContainer }]}>
          <MaterialCommunityIcons
            aria-hidden
            name={icon as never}
            size={24}
            color={theme.colors.onPrimaryContainer}
          />
        </View>
        <View style={tileStyles.grow}>
          <Text variant="titleSmall" style={tileStyles.bold}>
            {title}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        </View>
        <Chevron />
      </View>
    </Card>
  );
}

/** The arrow at the end of a row that opens something. */
export function Chevron() {
  // The arrow is decoration and is hidden from assistive technology; the row around it carries the
  // label.
  const theme = useTheme();
  return (
    <MaterialCommunityIcons
      aria-hidden
      name="chevron-right"
      size={24}
      color={theme.colors.onSurfaceVariant}
    />
  );
}

/** Shared by the dashboard's tappable rows. */
export const tileStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
});

/**
 * The icon's radius of 20 is half its 40 by 40 size, which makes it a circle; change them
 * together.
 */
const styles = StyleSheet.create({
  sectionTitle: { fontWeight: 'bold', marginTop: 20, marginBottom: 8 },
  tile: { marginBottom: 8 },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
});
