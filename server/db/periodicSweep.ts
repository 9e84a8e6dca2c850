/**
 * Runs `sweep` now and then every `everyMs`; a failure goes to `report` and the next run still
 * comes. The timer never keeps the process alive by itself. Returns the stop.
 */
export function startPeriodicSweep(sweep: () => void, everyMs: number, report: (error: unknown) => void): () => void {
  const run = () => {
    try {
      sweep();
    } catch (error) {
      report(error);
    }
  };
  run();
  const timer = setInterval(run, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

/** Half the time a thing may wait, within a second and `atMost`: soon after its time is up, never busy. */
export function sweepPeriod(waitMs: number, atMost: number): number {
  return Math.max(1000, Math.min(atMost, waitMs / 2));
}
