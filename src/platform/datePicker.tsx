/*
 * Draws a month calendar in a dialog behind a date field. Pressing the field sets the shown month
 * from the value and opens the dialog; the arrows change only the shown month, and pressing a day
 * closes the dialog and reports that day. The chosen value belongs to the parent, so a choice
 * appears in the field once the parent passes it back. Cancel and dismissal close the dialog
 * without calling onChange.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Button, Dialog, IconButton, Portal } from 'react-native-paper';
import dayjs from 'dayjs';
import { colors, fontSizes, spacing } from '../ui/theme';
import { DateField } from '../ui/DateField';
import { clampDay, isDayWithin, startOfDay } from '../ui/dateLimits';

/**
 * The phone picker shares these props and must import them as a type only: on phones
 * './datePicker' resolves to the phone file itself, so a value taken from here would be undefined
 * there.
 */
export interface DatePickerProps {
  /** The chosen day; null shows the placeholder. */
  value: Date | null;
  /**
   * Both limits are themselves allowed days.
   */
  minimumDate: Date;
  maximumDate: Date;
  placeholder: string;
  /** Called with a day inside the limits, at local midnight. */
  onChange: (day: Date) => void;
  testID?: string;
}

const weekDays = ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'];

/** The cells of a month: blanks up to its first weekday, then its days. */
function monthCells(year: number, month: number): (Date | null)[] {
  const first = new Date(year, month, 1);
  // Day 0 of the next month is the last day of this one, which also holds in December, where month
  // 12 rolls into the next year.
  const length = new Date(year, month + 1, 0).getDate();
  // getDay counts from Sunday as 0, in step with weekDays. April 2026 starts on a Wednesday, so it
  // gets 3 blanks, then 30 days, and 2 more blanks below to fill 35 cells, or five weeks.
  const cells: (Date | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let d = 1; d <= length; d += 1) cells.push(new Date(year, month, d));
  while (cells.length % 7) cells.push(null);
  return cells;
}

/**
 * Numbers months in one unbroken sequence, so they compare across years: December 2025 is 24311
 * and January 2026 is 24312.
 */
const monthIndex = (date: Date) => date.getFullYear() * 12 + date.getMonth();

/**
 * Browsers and tests: a field that opens a month calendar in a dialog. Days outside the
 * limits cannot be pressed, and the month arrows stop at the limits' months.
 */
export function DatePicker({ value, minimumDate, maximumDate, placeholder, onChange, testID }: DatePickerProps) {
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState(() => startOfDay(new Date()));

  const openPicker = () => {
    // Set on each opening, so months browsed before a Cancel are forgotten, and clamped, so the
    // calendar starts on a month that has an allowed day.
    setShown(clampDay(value ?? new Date(), minimumDate, maximumDate));
    setOpen(true);
  };
  const choose = (day: Date) => {
    setOpen(false);
    onChange(clampDay(day, minimumDate, maximumDate));
  };
  // Goes to day 1, because keeping the day could skip a month: 31 January plus one month would
  // land on 3 March in 2026. A month of -1 or 12 rolls into the neighbouring year.
  const moveMonth = (by: number) => setShown(new Date(shown.getFullYear(), shown.getMonth() + by, 1));

  // With no value, today is highlighted, but nothing is reported until a day is pressed.
  const marked = value ?? startOfDay(new Date());
  const weeks: (Date | null)[][] = [];
  const cells = monthCells(shown.getFullYear(), shown.getMonth());
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));

  return (
    <>
      <DateField value={value} placeholder={placeholder} onPress={openPicker} testID={testID} />
      <Portal>
        <Dialog visible={open} onDismiss={() => setOpen(false)} style={styles.dialog}>
          <View style={styles.monthRow}>
            <IconButton
              icon="chevron-left"
              accessibilityLabel="Previous month"
              disabled={monthIndex(shown) <= monthIndex(minimumDate)}
              onPress={() => moveMonth(-1)}
            />
            <Text style={styles.month} accessibilityRole="header">
              {dayjs(shown).format('MMMM YYYY')}
            </Text>
            <IconButton
              icon="chevron-right"
              accessibilityLabel="Next month"
              disabled={monthIndex(shown) >= monthIndex(maximumDate)}
              onPress={() => moveMonth(1)}
            />
          </View>
          <View style={styles.week}>
            {weekDays.map((d) => (
              <Text key={d} style={[styles.cell, styles.weekDay]}>
                {d}
              </Text>
            ))}
          </View>
          {weeks.map((week, w) => (
            <View key={w} style={styles.week}>
              {week.map((day, i) => {
                // An empty cell of the same size keeps the days under their weekday names.
                if (!day) return <View key={`blank-${i}`} style={styles.cell} />;
                const allowed = isDayWithin(day, minimumDate, maximumDate);
                // Two Date objects are not equal by ===, so their times are compared; startOfDay
                // drops the value's time of day, since the cells stand at midnight.
                const selected = day.getTime() === startOfDay(marked).getTime();
                return (
                  <TouchableOpacity
                    key={day.getDate()}
                    style={[styles.cell, selected && styles.selected]}
                    disabled={!allowed}
                    onPress={() => choose(day)}
                    accessibilityRole="button"
                    accessibilityLabel={dayjs(day).format('D MMMM YYYY')}
                    accessibilityState={{ disabled: !allowed, selected }}
                  >
                    <Text style={[styles.dayText, !allowed && styles.disabled, selected && styles.selectedText]}>
                      {day.getDate()}
                    </Text>
                  </TouchableOpacity>
                );
              })}
            </View>
          ))}
          <Dialog.Actions>
            <Button textColor={colors.blue} onPress={() => setOpen(false)}>
              Cancel
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

/**
 * Shared by the cell, the line height that centres the weekday names, and the corner radius of the
 * selected day, which is half of it: 19.
 */
const cellHeight = 38;

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: 340, maxWidth: '94%', backgroundColor: colors.white },
  monthRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xs,
  },
  month: { fontSize: fontSizes.xl, fontWeight: 'bold', color: colors.text },
  week: { flexDirection: 'row', justifyContent: 'center' },
  cell: { width: 40, height: cellHeight, alignItems: 'center', justifyContent: 'center', textAlign: 'center' },
  weekDay: { color: colors.muted, fontSize: fontSizes.xs, lineHeight: cellHeight },
  dayText: { fontSize: fontSizes.md, color: colors.text },
  disabled: { color: colors.border },
  selected: { backgroundColor: colors.blue, borderRadius: cellHeight / 2 },
  selectedText: { color: colors.white, fontWeight: 'bold' },
});
