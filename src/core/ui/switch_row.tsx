import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { TOUCH_TARGET } from './touch_target';

/**
 * A form's on/off setting: its title, an optional line under it and a switch at the end. The whole
 * row is the one control (the browser's own switch is a 40 by 20 target); the switch is drawn.
 */
export function SwitchRow({
  title,
  subtitle,
  value,
  onValueChange,
  disabled = false,
}: {
  title: string;
  subtitle?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
}) {
  const theme = useTheme();
  const track = value ? theme.colors.primary : theme.colors.surfaceVariant;
  const thumb = value ? theme.colors.onPrimary : theme.colors.outline;
  return (
    <TouchableRipple
      role="switch"
      accessibilityLabel={title}
      accessibilityState={{ checked: value, disabled }}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      style={styles.row}
    >
      <View style={styles.content}>
        <View style={styles.texts}>
          <Text variant="bodyLarge" style={disabled && { color: theme.colors.onSurfaceDisabled }}>
            {title}
          </Text>
          {subtitle ? (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <View
          aria-hidden
          style={[
            styles.track,
            { backgroundColor: track, borderColor: value ? track : theme.colors.outline },
            disabled && styles.disabled,
          ]}
        >
          <View
            style={[
              styles.thumb,
              value ? styles.thumbOn : styles.thumbOff,
              { backgroundColor: thumb },
            ]}
          />
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: TOUCH_TARGET + 8, justifyContent: 'center', borderRadius: 8 },
  content: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 4 },
  texts: { flex: 1, marginRight: 12 },
  track: { width: 52, height: 32, borderRadius: 16, borderWidth: 2, justifyContent: 'center' },
  thumb: { borderRadius: 12 },
  thumbOn: { width: 24, height: 24, marginLeft: 22 },
  thumbOff: { width: 16, height: 16, marginLeft: 6 },
  disabled: { opacity: 0.38 },
});
