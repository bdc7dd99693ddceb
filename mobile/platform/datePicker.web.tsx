import { createElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Font } from '../AppCommon/Font';
import type { DatePickerProps } from './datePickerParts';

export type { DatePickerProps } from './datePickerParts';

const pad = (n: number) => String(n).padStart(2, '0');
const isoDay = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The browser's own date field, bounded by the earliest and latest dates. */
export function DatePicker(props: DatePickerProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.placeholder}</Text>
      {createElement('input', {
        type: 'date',
        'data-testid': props.testID,
        'aria-label': props.placeholder,
        value: props.value ? isoDay(props.value) : '',
        min: isoDay(props.minimumDate),
        max: isoDay(props.maximumDate),
        style: {
          fontFamily: Font.FontLight,
          fontSize: 16,
          border: 'none',
          background: 'transparent',
          padding: '4px 0',
        },
        onChange: (event: { target: { value: string } }) => {
          const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(event.target.value);
          if (match)
            props.onChange(new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
        },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { borderBottomWidth: 1, borderBottomColor: 'black', paddingTop: 6, minHeight: 56 },
  label: { fontFamily: Font.FontLight, fontSize: 12, color: 'black' },
});
