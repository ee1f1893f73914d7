import { useEffect, useRef } from 'react';

/** True while the component is mounted: a reply that comes back later must not set its state. */
export function useMountedRef() {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
