import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { useLatest } from './useLatest';

/**
 * A screen whose load failed loads again each time it gains focus (a tab touched again, a layer
 * over it closed), so coming back after the connection returned needs no further touch.
 */
export function useRetryOnFocus(failed: boolean, retry: () => void): void {
  const latest = useLatest({ failed, retry });
  useFocusEffect(
    useCallback(() => {
      if (latest.current.failed) latest.current.retry();
    }, [latest]),
  );
}
