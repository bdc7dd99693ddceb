import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Pressable } from 'react-native';
import type { DatePickerProps } from './datePickerParts';

export type { DatePickerProps } from './datePickerParts';

/** A date field that opens Android's calendar dialog, with the confirm and cancel texts. */
export function DatePicker(props: DatePickerProps) {
  const pick = () =>
    DateTimePickerAndroid.open({
      value: props.value ?? props.maximumDate,
      mode: 'date',
      minimumDate: props.minimumDate,
      maximumDate: props.maximumDate,
      positiveButton: { label: props.confirmText },
      negativeButton: { label: props.cancelText },
      onChange: (event, date) => {
        if (event.type === 'set' && date) props.onChange(date);
      },
    });
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityValue={{ text: props.shown }}
      onPress={pick}
    >
      {props.field}
    </Pressable>
  );
}
