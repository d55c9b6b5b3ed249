import { useEffect, useRef, type RefObject } from 'react';

/** True while the screen is shown: an answer that arrives after it closed must leave it alone. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
