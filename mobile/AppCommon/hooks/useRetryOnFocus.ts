import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { useLatest } from './useLatest';

/**
 * A screen whose load failed loads again each time it gains focus (a tab touched again, a layer
 * over it closed), so coming back after the connection returned needs no further touch.
 */
export function useRetryOnFocus(failed: boolean, retry: () => void): void {
  const latest = useLatest({ failed, retry });
  const focused = useIsFocused();
  useEffect(() => {
    if (focused && latest.current.failed) latest.current.retry();
  }, [focused, latest]);
}
