/**
 * Calls `onChange` with `true` each time the page is hidden (another tab, the
 * phone's home screen, a call) and with `false` each time it is shown again.
 * Returns what stops the calls.
 */
export function watchPageVisibility(onChange: (hidden: boolean) => void): () => void {
  const listener = () => onChange(document.visibilityState === 'hidden');
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}
