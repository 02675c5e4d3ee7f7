import { listen } from '../device';

/**
 * Marks the root with the last input, a pointer (finger, pen or mouse) or the
 * keyboard, so that focus rings show for the keyboard alone and alike in every
 * engine. Engines disagree on whether focus that the page moves itself is
 * visible: after a tap WebKit rings the first button of a dialog that opens,
 * where Chromium and Gecko do not; after keys Gecko rings none, where Chromium
 * and WebKit do.
 */
export function followInputModality(root: HTMLElement = document.documentElement): void {
  const options = { capture: true, passive: true };
  listen(window, 'pointerdown', () => root.setAttribute('data-input', 'pointer'), options);
  listen(window, 'keydown', () => root.setAttribute('data-input', 'keyboard'), options);
}
