// A pad button shows that it is held straight on its element, so a press re-renders nothing.
// The look changes when the game next draws its board anyway: a frame of its own for each
// press and lift would cost as much again as the game's, as every canvas is handed over anew.

import { vibrate } from './vibration';

/** A tick felt under the finger, too short to blur into the next press. */
const PRESS_VIBRATION_MS = 12;
/** With no game drawing (its end, a test page), the pads bring their look up to date this soon. */
const UNDRAWN_UPDATE_MS = 60;
const HELD_CLASS = 'is-held';

/**
 * The held look of the buttons of the pads that share it, brought up to date with the view
 * that shows them: whoever draws that view calls `show` as it does.
 */
export interface PressFeedback {
  /** Holds `button` for the pointer of `event` until that pointer lifts or is cancelled. */
  hold(button: Element, event: PointerEvent): void;
  release(button: Element, event: PointerEvent): void;
  /** Brings the held look up to date; call it as the view is about to be drawn. */
  show(): void;
  /** A pad that goes takes its buttons' pending looks with it. */
  forget(pad: Element): void;
}

export function createPressFeedback(): PressFeedback {
  /** The pointers holding each button: a button lets go once the last of them lifts. */
  const holders = new WeakMap<Element, Set<number>>();
  /** Buttons whose look is behind, and those pressed since the last update. */
  const behind = new Set<Element>();
  const pressed = new Set<Element>();
  let timer: number | undefined;

  const isHeld = (button: Element) => (holders.get(button)?.size ?? 0) > 0;

  function fallBehind(button: Element): void {
    behind.add(button);
    timer ??= window.setTimeout(show, UNDRAWN_UPDATE_MS);
  }

  function show(): void {
    if (behind.size === 0) return;
    clearTimeout(timer);
    timer = undefined;
    for (const button of behind) {
      button.classList.toggle(HELD_CLASS, isHeld(button) || pressed.has(button));
    }
    behind.clear();
    // A tap that is already over shows until the next update, so that every press is seen.
    for (const button of pressed) if (!isHeld(button)) fallBehind(button);
    pressed.clear();
  }

  return {
    hold(button, event) {
      let pointers = holders.get(button);
      if (!pointers) {
        pointers = new Set();
        holders.set(button, pointers);
      }
      pointers.add(event.pointerId);
      pressed.add(button);
      fallBehind(button);
      // A mouse that slides off before lifting still lets go here.
      try {
        button.setPointerCapture(event.pointerId);
      } catch {
        // The pointer has already gone; its lift or cancel still arrives.
      }
      vibrate(PRESS_VIBRATION_MS);
    },
    release(button, event) {
      if (holders.get(button)?.delete(event.pointerId)) fallBehind(button);
    },
    show,
    forget(pad) {
      for (const button of behind) if (pad.contains(button)) behind.delete(button);
      for (const button of pressed) if (pad.contains(button)) pressed.delete(button);
      if (behind.size > 0) return;
      clearTimeout(timer);
      timer = undefined;
    },
  };
}
