import { createElement } from 'react';
import { View } from 'react-native';
import type { DatePickerProps } from './datePickerParts';

export type { DatePickerProps } from './datePickerParts';

const pad = (n: number) => String(n).padStart(2, '0');
const isoDay = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/**
 * A date field that shows the date as the form writes it (DD-MM-YYYY) in the owner's field,
 * whatever the browser's own order; the browser's date field lies unseen over it and opens its
 * calendar on a touch.
 */
export function DatePicker(props: DatePickerProps) {
  return (
    <View>
      {props.field}
      {createElement('input', {
        type: 'date',
        'data-testid': props.testID,
        'aria-label': props.label,
        value: props.value ? isoDay(props.value) : '',
        min: isoDay(props.minimumDate),
        max: isoDay(props.maximumDate),
        style: styles.input,
        onClick: (event: { currentTarget: { showPicker?: () => void } }) => {
          try {
            event.currentTarget.showPicker?.();
          } catch {
            // A browser that refuses (not a user gesture) still takes typing in the field.
          }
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

const styles = {
  input: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    opacity: 0,
    border: 'none',
    padding: 0,
    margin: 0,
    cursor: 'pointer',
  },
} as const;
