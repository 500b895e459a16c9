/*
 * Draws a row of joined radio segments and reports which one was pressed. It keeps no selection of
 * its own: the caller passes the current value, gets the pressed one through onChange, and has to
 * pass it back for the mark to move.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { TOUCH_TARGET } from '../../../core/ui/touch_target';

export interface Segment {
  /**
   * Serves as both the visible text and the name read out by screen readers.
   */
  label: string;
  /**
   * Must be unique within a group, since it is the React key and decides which segment is checked.
   */
  value: string;
}

/**
 * Exactly one of a few choices, drawn as joined segments. Radios rather than Paper's segmented
 * buttons, whose "checked" buttons are not a state a web button may carry.
 */
export function SegmentedChoice({
  label,
  segments,
  value,
  onChange,
}: {
  /** What the group is called for screen readers. */
  label: string;
  segments: readonly Segment[];
  value: string;
  /**
   * Also called when the checked segment is pressed again, so a caller can treat that as a wish to
   * reload.
   */
  onChange: (value: string) => void;
}) {
  const theme = useTheme();
  return (
    <View role="radiogroup" accessibilityLabel={label} style={styles.group}>
      {segments.map((segment, index) => {
        // A value that matches no segment leaves all of them unchecked.
        const checked = segment.value === value;
        return (
          <TouchableRipple
            key={segment.value}
            role="radio"
            aria-checked={checked}
            accessibilityLabel={segment.label}
            onPress={() => onChange(segment.value)}
            style={[
              styles.segment,
              { borderColor: theme.colors.outline },
              index === 0 && styles.first,
              index === segments.length - 1 && styles.last,
              index > 0 && styles.joined,
              checked && { backgroundColor: theme.colors.secondaryContainer },
            ]}
          >
            <View style={styles.content}>
              {checked && (
                <Icon source="check" size={18} color={theme.colors.onSecondaryContainer} />
              )}
              <Text
                variant="labelLarge"
                numberOfLines={1}
                style={{
                  color: checked ? theme.colors.onSecondaryContainer : theme.colors.onSurface,
                }}
              >
                {segment.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * Half the minimum height, which rounds the outer ends into half circles as long as a segment is
 * no taller than that.
 */
const RADIUS = TOUCH_TARGET / 2;

/**
 * Each segment draws its own border of 1, so the joined ones move left by 1 to lay two borders
 * over each other; otherwise the inner lines would be twice as thick. A lone segment is both first
 * and last and gets all four corners.
 */
const styles = StyleSheet.create({
  group: { flexDirection: 'row' },
  segment: { flex: 1, minHeight: TOUCH_TARGET, justifyContent: 'center', borderWidth: 1 },
  first: { borderTopLeftRadius: RADIUS, borderBottomLeftRadius: RADIUS },
  last: { borderTopRightRadius: RADIUS, borderBottomRightRadius: RADIUS },
  joined: { marginLeft: -1 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 12,
  },
});
