/** Undoes one `listen`. */
export type Unbind = () => void;

/**
 * Binds `listener` to `type` on `target`, and returns what unbinds it: every page-wide listener
 * goes through here, so that whoever binds one holds the one way to let it go.
 */
export function listen<K extends keyof WindowEventMap>(
  target: Window,
  type: K,
  listener: (event: WindowEventMap[K]) => void,
  options?: AddEventListenerOptions,
): Unbind;
export function listen<K extends keyof DocumentEventMap>(
  target: Document,
  type: K,
  listener: (event: DocumentEventMap[K]) => void,
  options?: AddEventListenerOptions,
): Unbind;
export function listen(
  target: EventTarget,
  type: string,
  listener: (event: Event) => void,
  options?: AddEventListenerOptions,
): Unbind;
export function listen(
  target: EventTarget,
  type: string,
  listener: (event: Event) => void,
  options?: AddEventListenerOptions,
): Unbind {
  target.addEventListener(type, listener, options);
  return () => target.removeEventListener(type, listener, options);
}
