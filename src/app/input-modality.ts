/**
 * Marks the root while the last input was a pointer (finger, pen or mouse), so
 * that focus rings show for the keyboard alone. Engines disagree on whether
 * focus that the page moves itself is visible: WebKit rings the first button of
 * a dialog that opens after a tap, where Chromium and Gecko do not.
 */
export function followInputModality(root: HTMLElement = document.documentElement): void {
  const options = { capture: true, passive: true };
  addEventListener('pointerdown', () => root.setAttribute('data-input', 'pointer'), options);
  addEventListener('keydown', () => root.removeAttribute('data-input'), options);
}
