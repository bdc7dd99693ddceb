import { StyleSheet } from 'react-native';

export interface DatePickerProps {
  testID: string;
  /** The date shown, or null for none yet. */
  value: Date | null;
  /** What the field shows while no date is chosen. */
  placeholder: string;
  /** The chosen date as the form writes it; "" while none is chosen. */
  shown: string;
  minimumDate: Date;
  maximumDate: Date;
  confirmText: string;
  cancelText: string;
  /** The font families of the field's text and of the sheet's buttons. */
  fonts: { text: string; button: string };
  onChange: (date: Date) => void;
}

/** The look of the closed field, shared by every platform's picker. */
export const datePickerStyles = StyleSheet.create({
  field: {
    borderBottomWidth: 1,
    borderBottomColor: 'black',
    paddingTop: 18,
    paddingBottom: 8,
    minHeight: 56,
    justifyContent: 'flex-end',
  },
  text: { fontSize: 16, color: 'black' },
  placeholder: { color: 'rgba(0, 0, 0, 0.54)' },
});
