import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useWatch } from '../../../core/graph';
import { mapViewProvider } from '../../../core/platform/map_view_provider';
import { TOUCH_TARGET, touchTarget } from '../../../core/ui/touch_target';
import { coordinatesText } from './verification_form';

const MAP_ZOOM = 15;
const noTap = () => undefined;

/** A line on the secondary container colour: a saved place, the captured coordinates. */
export function TintedBox({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.tinted, { backgroundColor: theme.colors.secondaryContainer }]}>
      <Text style={{ color: theme.colors.onSecondaryContainer }}>{text}</Text>
    </View>
  );
}

/** The coordinates as text and on a map centred on them; moving the map changes nothing. */
export function CoordinatesPreview({ lat, lng }: { lat: number; lng: number }) {
  const mapView = useWatch(mapViewProvider);
  const point = { lat, lng };
  return (
    <View>
      <TintedBox text={coordinatesText(lat, lng)} />
      {/* A new capture makes a new map, centred on the new point. */}
      <View style={styles.map} key={`${lat},${lng}`}>
        {mapView.render({
          initialCenter: point,
          initialZoom: MAP_ZOOM,
          marker: point,
          onTap: noTap,
          accessibilityLabel: 'Map of the captured coordinates',
        })}
      </View>
    </View>
  );
}

/**
 * A field that is not typed into: it shows its value (or the hint) and opens a picker when
 * pressed, so screen readers meet one button instead of a read-only text box.
 */
export function PickerField({
  label,
  value,
  hint,
  icon,
  onPress,
}: {
  label: string;
  value: string;
  hint: string;
  icon: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <TouchableRipple
      role="button"
      accessibilityLabel={value === '' ? label : `${label}: ${value}`}
      onPress={onPress}
      style={[styles.field, { borderColor: theme.colors.outline }]}
    >
      <View style={styles.fieldRow}>
        <View style={styles.grow}>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {label}
          </Text>
          <Text
            variant="bodyLarge"
            style={{ color: value === '' ? theme.colors.onSurfaceVariant : theme.colors.onSurface }}
          >
            {value === '' ? hint : value}
          </Text>
        </View>
        <Icon source={icon} size={24} color={theme.colors.onSurfaceVariant} />
      </View>
    </TouchableRipple>
  );
}

/** A picture to upload: its name once picked, and the button that picks it. */
export function FileTile({
  title,
  emptyText,
  fileName,
  onPick,
}: {
  title: string;
  emptyText: string;
  fileName: string | null;
  onPick: () => void;
}) {
  const theme = useTheme();
  const action = fileName === null ? 'Select' : 'Change';
  return (
    <View style={styles.tile}>
      <MaterialCommunityIcons
        aria-hidden
        name="upload"
        size={24}
        color={theme.colors.onSurfaceVariant}
      />
      <View style={styles.grow}>
        <Text variant="titleSmall">{title}</Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {fileName ?? emptyText}
        </Text>
      </View>
      <Button
        mode="text"
        compact
        onPress={onPick}
        accessibilityLabel={`${action} ${title}`}
        contentStyle={touchTarget.button}
      >
        {action}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  tinted: { borderRadius: 8, padding: 12, marginTop: 8 },
  map: { height: 220, borderRadius: 12, overflow: 'hidden', marginTop: 8 },
  field: { borderWidth: 1, borderRadius: 4, minHeight: 56, justifyContent: 'center' },
  fieldRow: {
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 12,
    paddingVertical: 4,
    gap: 8,
  },
  grow: { flex: 1 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
});
