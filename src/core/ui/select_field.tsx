import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Icon, Menu, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { TOUCH_TARGET } from './touch_target';
import { LazyMenu } from './lazy_menu';

export interface SelectOption<T> {
  value: T;
  label: string;
}

/**
 * A drop-down field: an outlined box showing the chosen option's label, opening a menu of the
 * options. `error` shows under it in the error colour.
 */
export function SelectField<T>({
  label,
  value,
  options,
  onChange,
  disabled = false,
  error,
}: {
  label: string;
  value: T | null;
  options: readonly SelectOption<T>[];
  onChange: (value: T) => void;
  disabled?: boolean;
  error?: string | null;
}) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // Paper's menu, opened again while its closing animation runs, never shows and then ignores
  // every later tap: each opening gets a fresh one.
  const [openings, setOpenings] = useState(0);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const chosen = options.find((option) => option.value === value) ?? null;
  const textColor = disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurface;
  const borderColor = disabled
    ? theme.colors.surfaceDisabled
    : error
      ? theme.colors.error
      : theme.colors.outline;
  return (
    <View style={styles.container}>
      <LazyMenu
        key={openings}
        visible={open && !disabled}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={width === undefined ? undefined : { width }}
        anchor={
          <TouchableRipple
            role="button"
            accessibilityLabel={chosen ? `${label}: ${chosen.label}` : label}
            accessibilityState={{ disabled, expanded: open }}
            aria-disabled={disabled}
            disabled={disabled}
            onPress={() => {
              // An empty menu would open as nothing; the entries may still be on their way.
              if (options.length === 0) return;
              setOpenings((n) => n + 1);
              setOpen(true);
            }}
            onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
            style={[styles.field, { borderColor, backgroundColor: theme.colors.background }]}
          >
            <View style={styles.row}>
              <View style={styles.texts}>
                {chosen && (
                  <Text
                    variant="bodySmall"
                    style={{ color: disabled ? textColor : theme.colors.onSurfaceVariant }}
                  >
                    {label}
                  </Text>
                )}
                <Text
                  variant="bodyLarge"
                  numberOfLines={1}
                  style={{ color: chosen ? textColor : theme.colors.onSurfaceVariant }}
                >
                  {chosen ? chosen.label : label}
                </Text>
              </View>
              <Icon source="menu-down" size={24} color={textColor} />
            </View>
          </TouchableRipple>
        }
      >
        {/* Paper's menu gives its items no menu around them. */}
        <View role="menu" accessibilityLabel={label}>
          {options.map((option) => (
            <Menu.Item
              key={String(option.value)}
              title={option.label}
              style={styles.item}
              onPress={() => {
                setOpen(false);
                onChange(option.value);
              }}
            />
          ))}
        </View>
      </LazyMenu>
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { marginTop: 8 },
  field: { borderWidth: 1, borderRadius: 4, minHeight: 56, justifyContent: 'center' },
  row: {
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 12,
    paddingVertical: 4,
  },
  texts: { flex: 1, marginRight: 8 },
  // Paper caps an item at 280 wide; in a field's menu it spans the field.
  item: { maxWidth: '100%' },
});
