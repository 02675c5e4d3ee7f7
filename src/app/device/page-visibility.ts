import { listen, type Unbind } from './listen';

/**
 * Calls `onChange` with `true` each time the page is hidden (another tab, the
 * phone's home screen, a call) and with `false` each time it is shown again.
 */
export function watchPageVisibility(onChange: (hidden: boolean) => void): Unbind {
  return listen(document, 'visibilitychange', () =>
    onChange(document.visibilityState === 'hidden'),
  );
}
