import type { JSX } from 'preact';

type ButtonHandlers = Pick<
  JSX.HTMLAttributes<HTMLButtonElement>,
  'onPointerDown' | 'onPointerUp' | 'onLostPointerCapture' | 'onKeyDown' | 'onClick'
>;

/**
 * A screen's buttons, acting as a pointer is released over one: a browser sends no
 * click for a tap made while another finger rests on the screen, as a partner's
 * does on a pad at the end of a game. Fingers pressing two of the buttons at once
 * choose neither. Keys and screen readers act through the click, which a pointer's
 * own release is followed by and which then acts no more.
 */
export class ButtonPresses {
  /** Each pointer down on one of the buttons, and whether another was down with it. */
  private _down = new Map<number, boolean>();
  /** The click that follows a pointer's release is that release's. */
  private _released = false;

  handlers(act: () => void): ButtonHandlers {
    return {
      onPointerDown: (event) => {
        if (event.button !== 0) return;
        // Its mousedown would come after the release has acted, and move the focus
        // off the page that the release brought up.
        event.preventDefault();
        // A mouse released elsewhere must still end its press here.
        event.currentTarget.setPointerCapture(event.pointerId);
        this._released = false;
        const crowded = this._down.size > 0;
        for (const id of this._down.keys()) this._down.set(id, true);
        this._down.set(event.pointerId, crowded);
      },
      onPointerUp: (event) => {
        const crowded = this._down.get(event.pointerId);
        if (crowded === undefined) return;
        this._down.delete(event.pointerId);
        this._released = true;
        const { left, right, top, bottom } = event.currentTarget.getBoundingClientRect();
        const { clientX: x, clientY: y } = event;
        if (!crowded && x >= left && x <= right && y >= top && y <= bottom) act();
      },
      // After the release, or in place of it when the browser takes the pointer over.
      onLostPointerCapture: (event) => {
        this._down.delete(event.pointerId);
      },
      onKeyDown: () => {
        this._released = false;
      },
      onClick: () => {
        if (this._released) this._released = false;
        else act();
      },
    };
  }
}
