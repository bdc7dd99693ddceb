import { useLayoutEffect, useRef } from 'react';

/**
 * A ref holding the value of the latest render, for callbacks made once that must call or read
 * what the screen handed over last. It is set as the render is committed, before any effect.
 */
export function useLatest<T>(value: T) {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
