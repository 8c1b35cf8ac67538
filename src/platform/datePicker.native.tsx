/*
 * Shows the date field and opens the system picker in one of two ways. On Android a call opens the
 * system's own dialog and nothing more is rendered; elsewhere a modal holds an inline picker,
 * shown while iosOpen is true. Both ways report to picked, which passes a day on only for a set
 * event. The chosen value stays with the parent.
 */
import React, { useState } from 'react';
import { Modal, Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import DateTimePicker, {
  DateTimePickerAndroid,
  type DateTimePickerEvent,
} from '@react-native-community/datetimepicker';
import { colors, fontSizes, radii, spacing } from '../ui/theme';
import { DateField } from '../ui/DateField';
import { clampDay } from '../ui/dateLimits';
import type { DatePickerProps } from './datePicker';

/** Phones: the system date picker, opened from the same field as in the browser. */
export function DatePicker({ value, minimumDate, maximumDate, placeholder, onChange, testID }: DatePickerProps) {
  const [iosOpen, setIosOpen] = useState(false);
  // The picker's starting day: the chosen one, or today when there is none, moved inside the
  // limits. With a maximum of 10 June and no value on 15 June, it opens on 10 June.
  const opening = clampDay(value ?? new Date(), minimumDate, maximumDate);

  const picked = (event: DateTimePickerEvent, date?: Date) => {
    // Runs for a dismissal as well as a choice, so the modal closes either way; on Android the
    // flag is already false.
    setIosOpen(false);
    // The system pickers honour the limits; the clamp keeps a stray value inside them too.
    if (event.type === 'set' && date) onChange(clampDay(date, minimumDate, maximumDate));
  };

  const openPicker = () => {
    if (Platform.OS === 'android') {
      // The dialog keeps the values passed in this call, so the limits and the callback are those
      // of the render in which the field was pressed.
      DateTimePickerAndroid.open({ value: opening, mode: 'date', minimumDate, maximumDate, onChange: picked });
    } else {
      setIosOpen(true);
    }
  };

  return (
    <>
      <DateField value={value} placeholder={placeholder} onPress={openPicker} testID={testID} />
      {Platform.OS !== 'android' && (
        <Modal visible={iosOpen} transparent animationType="fade" onRequestClose={() => setIosOpen(false)}>
          <View style={styles.backdrop}>
            <View style={styles.sheet}>
              <DateTimePicker
                value={opening}
                mode="date"
                display="inline"
                locale="en"
                minimumDate={minimumDate}
                maximumDate={maximumDate}
                onChange={picked}
              />
              <TouchableOpacity onPress={() => setIosOpen(false)} accessibilityRole="button" style={styles.cancel}>
                <Text style={styles.cancelText}>Cancel</Text>
              </TouchableOpacity>
            </View>
          </View>
        </Modal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: spacing.xl },
  sheet: { backgroundColor: colors.white, borderRadius: radii.xl, padding: spacing.xs },
  cancel: { alignSelf: 'flex-end', padding: spacing.md },
  cancelText: { color: colors.blue, fontSize: fontSizes.lg, fontWeight: 'bold' },
});
