import { useEffect, useState } from 'react';

/** How long a payment step may take before the screen says it is still working on it. */
export const STILL_WORKING_AFTER_MS = 8000;

/** True once `active` has held for `afterMs` without a break; false again as soon as it ends. */
export function useStillWorking(active: boolean, afterMs: number = STILL_WORKING_AFTER_MS): boolean {
  const [late, setLate] = useState(false);
  useEffect(() => {
    setLate(false);
    if (!active) return;
    const timer = setTimeout(() => setLate(true), afterMs);
    return () => clearTimeout(timer);
  }, [active, afterMs]);
  return active && late;
}
