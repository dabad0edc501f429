import { useEffect, useRef, type RefObject } from 'react';

/** False once the screen has gone away, for answers that arrive after it was left. */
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
