import type { ReactNode } from 'react';

export interface DatePickerProps {
  testID: string;
  /** The date shown, or null for none yet. */
  value: Date | null;
  /** The closed field, drawn by the owner as its other fields are; a touch on it opens the picker. */
  field: ReactNode;
  /** The field's name and value, as a screen reader tells them. */
  label: string;
  /** The chosen date as the form writes it; "" while none is chosen. */
  shown: string;
  minimumDate: Date;
  maximumDate: Date;
  confirmText: string;
  cancelText: string;
  /** The font family of the sheet's buttons. */
  buttonFont: string;
  onChange: (date: Date) => void;
}
