import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Pressable, Text } from 'react-native';
import { datePickerStyles as styles, type DatePickerProps } from './datePickerParts';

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
      accessibilityLabel={props.placeholder}
      accessibilityValue={{ text: props.shown }}
      onPress={pick}
      style={styles.field}
    >
      <Text
        style={[
          styles.text,
          { fontFamily: props.fonts.text },
          props.shown ? null : styles.placeholder,
        ]}
      >
        {props.shown || props.placeholder}
      </Text>
    </Pressable>
  );
}
