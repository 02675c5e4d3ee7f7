/** When the buzz last started ends, by performance.now(). */
let buzzEnds = 0;

/**
 * A buzz of `ms` where the device can; elsewhere nothing, and never an error. A buzz stops the
 * one running, so one that would end sooner than it is left out: a press does not cut a longer
 * buzz short.
 */
export function vibrate(ms: number): void {
  if (!('vibrate' in navigator)) return;
  const now = performance.now();
  if (now + ms < buzzEnds) return;
  try {
    if (navigator.vibrate(ms)) buzzEnds = now + ms;
  } catch {
    // Some browsers throw where others return false: a buzz refused either way.
  }
}
