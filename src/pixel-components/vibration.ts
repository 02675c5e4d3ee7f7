/** A buzz of `ms` where the device can; elsewhere nothing, and never an error. */
export function vibrate(ms: number): void {
  if ('vibrate' in navigator) navigator.vibrate(ms);
}
