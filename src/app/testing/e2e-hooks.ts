import type { GlomperGame } from '../../game-logic';

// Browser tests read the running game and may set it up before the first tick.
// Only the e2e build keeps this: Vite replaces the mode with a constant, so the
// production build drops the whole body.

declare global {
  interface Window {
    glompers?: { game: GlomperGame };
    prepareGlompersGame?: (game: GlomperGame) => void;
    /** Set by a test to hear what cannot be seen: the cues sounded, in order. */
    glompersCues?: string[];
    /** Set by a test to hear when: each cue with the context time it starts at. */
    glompersCueTimes?: [cue: string, start: number][];
  }
}

export function exposeForTests(game: GlomperGame): void {
  if (import.meta.env.MODE !== 'e2e') return;
  window.glompers = { game };
  window.prepareGlompersGame?.(game);
}

export function recordCueForTests(entry: string, start: number): void {
  if (import.meta.env.MODE !== 'e2e') return;
  window.glompersCues?.push(entry);
  window.glompersCueTimes?.push([entry, start]);
}
