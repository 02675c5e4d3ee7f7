// A pad button shows that it is held straight on its element, so a press re-renders nothing.

import { vibrate } from './vibration';

/** A tick felt under the finger, too short to blur into the next press. */
export const PRESS_VIBRATION_MS = 12;
const HELD_CLASS = 'is-held';

/** The pointers holding each button: a button lets go once the last of them lifts. */
const holders = new WeakMap<Element, Set<number>>();

/** Shows `button` held by the pointer of `event` until that pointer lifts or is cancelled. */
export function holdButton(button: Element, event: PointerEvent): void {
  let pointers = holders.get(button);
  if (!pointers) {
    pointers = new Set();
    holders.set(button, pointers);
  }
  pointers.add(event.pointerId);
  button.classList.add(HELD_CLASS);
  // A mouse that slides off before lifting still lets go here.
  try {
    button.setPointerCapture(event.pointerId);
  } catch {
    // The pointer has already gone; its lift or cancel still arrives.
  }
  vibrate(PRESS_VIBRATION_MS);
}

export function releaseButton(button: Element, event: PointerEvent): void {
  const pointers = holders.get(button);
  if (!pointers?.delete(event.pointerId) || pointers.size > 0) return;
  button.classList.remove(HELD_CLASS);
}
