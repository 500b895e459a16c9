/*
 * Draws the account types as a bordered group of radio rows, one for each entry in
 * `ACCOUNT_TYPES`. It keeps no selection of its own: a press reports the row's value through
 * `onChange`, and the mark moves only once the parent passes that value back.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { TOUCH_TARGET } from '../../../core/ui/touch_target';
import { ACCOUNT_TYPES } from './profile_basics';

/** The three account types as one choice; a value outside them leaves none marked. */
export function AccountTypeSelect({
  value,
  onChange,
}: {
  value: string;
  onChange: (value: string) => void;
}) {
  const theme = useTheme();
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel="Account Type"
      style={[styles.group, { borderColor: theme.colors.outline }]}
    >
      <Text variant="bodySmall" style={[styles.label, { color: theme.colors.onSurfaceVariant }]}>
        Account Type
      </Text>
      {ACCOUNT_TYPES.map((type) => {
        // Exact string comparison, so a value differing only in case or blanks marks no row. The
        // result drives both the drawn icon and `aria-checked`, which keeps what is seen and what
        // is announced in step. Pressing the checked row calls `onChange` again with the same
        // value.
        const checked = type.value === value;
        // A drawn mark, not Paper's radio item: that nests a second, unnamed radio and loses its
        // checked state on web.
        return (
          <TouchableRipple
            key={type.value}
            role="radio"
            aria-checked={checked}
            accessibilityLabel={type.label}
            onPress={() => onChange(type.value)}
          >
            <View style={styles.row}>
              <Icon
                source={checked ? 'radiobox-marked' : 'radiobox-blank'}
                size={24}
                color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
              />
              <Text variant="bodyLarge" style={styles.item}>
                {type.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * `minHeight` keeps every row at least as tall as the shared touch target, while larger text can
 * still make it grow.
 */
const styles = StyleSheet.create({
  group: { borderWidth: 1, borderRadius: 4, paddingTop: 8, paddingBottom: 4, marginTop: 4 },
  label: { marginLeft: 16 },
  row: {
    minHeight: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  item: { marginLeft: 16 },
});
