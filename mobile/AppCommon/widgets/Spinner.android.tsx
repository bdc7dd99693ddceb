import { ActivityIndicator } from 'react-native';

/** Android uses the platform's own indeterminate spinner, in black. */
export function Spinner({ size = 50 }: { size?: number }) {
  return (
    <ActivityIndicator testID="spinner" accessibilityLabel="Loading" size={size} color="#000000" />
  );
}
