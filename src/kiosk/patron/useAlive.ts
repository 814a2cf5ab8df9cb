import { useEffect, useRef } from 'react';

/** False once the component has gone, so that late replies change nothing. */
export function useAlive() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
