import { useCallback, useEffect, useRef } from 'react';

/** `isShown()` stays true while the screen is mounted; answers for a closed screen are dropped. */
export function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
