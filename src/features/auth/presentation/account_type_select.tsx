import { StyleSheet, View } from 'react-native';
import { RadioButton, Text, useTheme } from 'react-native-paper';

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
      <RadioButton.Group value={value} onValueChange={onChange}>
        {ACCOUNT_TYPES.map((type) => (
          <RadioButton.Item
            key={type.value}
            label={type.label}
            value={type.value}
            mode="android"
            position="leading"
            labelStyle={styles.item}
            style={styles.row}
            accessibilityLabel={type.label}
          />
        ))}
      </RadioButton.Group>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { borderWidth: 1, borderRadius: 4, paddingTop: 8, paddingBottom: 4, marginTop: 4 },
  label: { marginLeft: 16 },
  row: { paddingVertical: 2 },
  item: { textAlign: 'left', marginLeft: 8 },
});
