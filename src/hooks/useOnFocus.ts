import { useIsFocused } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Runs `onFocus` each time the screen gains focus, the first showing included, once per focus.
 * It follows the focus state rather than focus events: a covered stack screen may be frozen on
 * phones, which detaches its effects (and event listeners) until it shows again.
 */
export function useOnFocus(onFocus: () => void) {
  const isFocused = useIsFocused();
  const latest = useRef(onFocus);
  useLayoutEffect(() => {
    latest.current = onFocus;
  });
  useEffect(() => {
    if (isFocused) latest.current();
  }, [isFocused]);
}
