/** A buzz of `ms` where the device can; elsewhere nothing, and never an error. */
export function vibrate(ms: number): void {
  if (!('vibrate' in navigator)) return;
  try {
    navigator.vibrate(ms);
  } catch {
    // Some browsers throw where others return false: a buzz refused either way.
  }
}
