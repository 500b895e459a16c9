/*
 * Draws the building blocks of the profile screen: the status banner, titled cards, detail and
 * status rows, and tappable tiles. They hold no state and load nothing; texts, flags and handlers
 * come in as props, with the status and row data shaped by `profile_view`. Fixed layout sits in
 * the shared `styles`, while colours are added inline because they depend on the current theme.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { TOUCH_TARGET } from '../../../core/ui/touch_target';
import type { ProfileStatus, StatusRowView } from './profile_view';
import { Heading } from '../../../core/ui/heading';
import { useSuccessColor } from '../../../core/ui/success_color';

/** Where the account stands; information only, not a button. */
export function StatusCard({ status }: { status: ProfileStatus }) {
  // The icon name is a plain string cast to `never` to satisfy the icon set's typed names, so the
  // compiler does not catch a misspelt one in `ProfileStatus`.
  const theme = useTheme();
  return (
    <View
      testID="profile-status"
      style={[styles.status, { backgroundColor: theme.colors.surfaceVariant }]}
    >
      <MaterialCommunityIcons
        aria-hidden
        name={status.icon as never}
        size={32}
        color={theme.colors.primary}
      />
      <View style={styles.grow}>
        <Text variant="titleMedium" style={styles.bold}>
          {status.title}
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {status.text}
        </Text>
      </View>
    </View>
  );
}

/** A titled card holding one section of the profile. */
export function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card mode="outlined" style={styles.section}>
      <View style={styles.sectionBody}>
        <Heading level={2} variant="titleMedium" style={[styles.bold, styles.sectionTitle]}>
          {title}
        </Heading>
        {children}
      </View>
    </Card>
  );
}

/** A label with its value at the end of the line. */
export function DetailRow({ label, value }: { label: string; value: string }) {
  // The value takes the width it needs, shrinking and wrapping when long, and the label gets what
  // remains. The test id is built from the label, so a renamed label changes it: "Account Type"
  // gives `detail-Account Type`.
  return (
    <View style={styles.row} testID={`detail-${label}`}>
      <Text variant="bodyMedium" style={styles.grow}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.value}>
        {value}
      </Text>
    </View>
  );
}

/** One step of the account: its state in green once done. */
export function StatusRow({ row }: { row: StatusRowView }) {
  // Read for unfinished rows too, since a hook may not be called conditionally. For those the
  // style entry below is `false`, which React Native skips, leaving the default text colour.
  const doneColor = useSuccessColor();
  return (
    <View style={styles.row} testID={`status-row-${row.label}`}>
      <Text variant="bodyMedium" style={styles.grow}>
        {row.label}
      </Text>
      <Text
        variant="bodyMedium"
        style={[styles.value, row.done && { color: doneColor, fontWeight: '600' }]}
      >
        {row.state}
      </Text>
    </View>
  );
}

/** A tappable row: icon, title, subtitle and a chevron; a destructive one is drawn in red. */
export function ActionTile({
  icon,
  title,
  subtitle,
  onPress,
  destructive = false,
}: {
  /**
   * A MaterialCommunityIcons name; it is cast below, so a wrong one still compiles.
   */
  icon: string;
  title: string;
  subtitle: string;
  onPress: () => void;
  /**
   * Changes colours only; asking for confirmation is up to what `onPress` opens.
   */
  destructive?: boolean;
}) {
  const theme = useTheme();
  // Tints the leading icon and the title; the subtitle and the chevron keep the muted colour in
  // both cases.
  const accent = destructive ? theme.colors.error : theme.colors.onSurface;
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={styles.action}
    >
      <View style={styles.actionRow}>
        <MaterialCommunityIcons aria-hidden name={icon as never} size={24} color={accent} />
        <View style={styles.grow}>
          <Text variant="titleSmall" style={[styles.semiBold, { color: accent }]}>
            {title}
          </Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {subtitle}
          </Text>
        </View>
        <MaterialCommunityIcons
          aria-hidden
          name="chevron-right"
          size={24}
          color={theme.colors.onSurfaceVariant}
        />
      </View>
    </TouchableRipple>
  );
}

/**
 * In a tile the 24 px icon with 10 above and below makes 44; `minHeight` keeps the tile at
 * `TOUCH_TARGET` or more, however short its content.
 */
const styles = StyleSheet.create({
  status: { flexDirection: 'row', gap: 12, borderRadius: 16, padding: 16, marginBottom: 12 },
  grow: { flex: 1 },
  bold: { fontWeight: 'bold' },
  semiBold: { fontWeight: '600' },
  section: { marginBottom: 12 },
  sectionBody: { padding: 16 },
  sectionTitle: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 12 },
  value: { textAlign: 'right', flexShrink: 1 },
  action: { minHeight: TOUCH_TARGET, borderRadius: 8 },
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
});
