import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { TOUCH_TARGET } from './touch_target';

/**
 * A labelled on/off row: the whole row is the switch, so its target is the row's size. The knob
 * is drawn here because the web build's switch is a 20-pixel checkbox of its own, which would be
 * a second, too small control inside the row.
 */
export function SwitchRow({
  label,
  description,
  value,
  disabled = false,
  onChange,
}: {
  label: string;
  description?: string;
  value: boolean;
  disabled?: boolean;
  onChange: (value: boolean) => void;
}) {
  const theme = useTheme();
  const track = value ? theme.colors.primary : theme.colors.surfaceVariant;
  const thumb = value ? theme.colors.onPrimary : theme.colors.outline;
  return (
    <TouchableRipple
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityHint={description}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      disabled={disabled}
      onPress={() => onChange(!value)}
      style={styles.row}
    >
      <View style={[styles.inner, disabled && styles.disabled]}>
        <View style={styles.texts}>
          <Text variant="bodyLarge">{label}</Text>
          {description ? (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {description}
            </Text>
          ) : null}
        </View>
        <View
          aria-hidden
          style={[
            styles.track,
            { backgroundColor: track, borderColor: value ? track : theme.colors.outline },
          ]}
        >
          <View style={[value ? styles.thumbOn : styles.thumbOff, { backgroundColor: thumb }]} />
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: TOUCH_TARGET + 8, justifyContent: 'center', borderRadius: 8 },
  inner: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8 },
  disabled: { opacity: 0.5 },
  texts: { flex: 1, gap: 2 },
  track: {
    width: 52,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  thumbOn: { width: 24, height: 24, borderRadius: 12, alignSelf: 'flex-end' },
  thumbOff: { width: 16, height: 16, borderRadius: 8, marginLeft: 2, alignSelf: 'flex-start' },
});
