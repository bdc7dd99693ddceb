import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { DatePickerProps } from './datePickerParts';

export type { DatePickerProps } from './datePickerParts';

/** A date field: the phone's wheel in a sheet with confirm and cancel buttons. */
export function DatePicker(props: DatePickerProps) {
  const [open, setOpen] = useState(false);
  const [draft, setDraft] = useState<Date>(props.value ?? props.maximumDate);
  return (
    <View>
      <Pressable
        testID={props.testID}
        accessibilityRole="button"
        accessibilityLabel={props.label}
        accessibilityValue={{ text: props.shown }}
        onPress={() => {
          setDraft(props.value ?? props.maximumDate);
          setOpen(true);
        }}
      >
        {props.field}
      </Pressable>
      <Modal transparent visible={open} animationType="slide" onRequestClose={() => setOpen(false)}>
        <View style={styles.backdrop}>
          <View style={styles.sheet}>
            <DateTimePicker
              testID={`${props.testID}-wheel`}
              value={draft}
              mode="date"
              display="spinner"
              minimumDate={props.minimumDate}
              maximumDate={props.maximumDate}
              onValueChange={(_event, date) => setDraft(date)}
            />
            <View style={styles.buttons}>
              <Pressable
                testID={`${props.testID}-cancel`}
                accessibilityRole="button"
                onPress={() => setOpen(false)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, { fontFamily: props.buttonFont }]}>
                  {props.cancelText}
                </Text>
              </Pressable>
              <Pressable
                testID={`${props.testID}-confirm`}
                accessibilityRole="button"
                onPress={() => {
                  setOpen(false);
                  props.onChange(draft);
                }}
                style={styles.button}
              >
                <Text style={[styles.buttonText, { fontFamily: props.buttonFont }]}>
                  {props.confirmText}
                </Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  sheet: { backgroundColor: '#ffffff', paddingBottom: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16 },
  button: { padding: 12 },
  buttonText: { fontSize: 16, color: 'black' },
});
