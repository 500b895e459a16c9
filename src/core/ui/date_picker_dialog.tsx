import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { clampDay, dayChoices, MONTH_NAMES, type CalendarDay } from '../utils/calendar_day';
import { SelectField } from './select_field';
import { touchTarget } from './touch_target';

/**
 * A day picked as year, month and day, each from a drop-down of what the bounds allow: a birth
 * date decades back is three choices, where a calendar would take a page of swipes. Shown while
 * rendered; "OK" hands the day over, "Cancel" or dismissing gives nothing.
 */
export function DatePickerDialog({
  title,
  initial,
  earliest,
  latest,
  onDismiss,
  onConfirm,
}: {
  title: string;
  initial: CalendarDay;
  earliest: CalendarDay;
  latest: CalendarDay;
  onDismiss: () => void;
  onConfirm: (day: CalendarDay) => void;
}) {
  const [day, setDay] = useState(() => clampDay(initial, earliest, latest));
  const choices = dayChoices(day, earliest, latest);
  const change = (part: keyof CalendarDay) => (value: number) =>
    setDay((current) => clampDay({ ...current, [part]: value }, earliest, latest));

  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <SelectField
            label="Year"
            value={day.year}
            options={choices.years.map((year) => ({ value: year, label: String(year) }))}
            onChange={change('year')}
          />
          <SelectField
            label="Month"
            value={day.month}
            options={choices.months.map((month) => ({
              value: month,
              label: MONTH_NAMES[month - 1],
            }))}
            onChange={change('month')}
          />
          <SelectField
            label="Day"
            value={day.day}
            options={choices.days.map((d) => ({ value: d, label: String(d) }))}
            onChange={change('day')}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button contentStyle={[touchTarget.button, styles.action]} onPress={onDismiss}>
            Cancel
          </Button>
          <Button
            mode="contained"
            contentStyle={[touchTarget.button, styles.action]}
            onPress={() => onConfirm(day)}
          >
            OK
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 420, width: '90%', alignSelf: 'center' },
  // Dialog actions are compact: a short label would make a button narrower than a fingertip.
  action: { minWidth: 64 },
});
